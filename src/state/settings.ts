import type { AppLocalePreference } from '../l10n/app_localizations_for';
import type { RemoteProfile } from '../model/remote_profile';
import { createCredentialStore } from '../platform/credentials/credentials';
import type { CredentialStore } from '../platform/credentials/types';
import type { Prefs } from '../platform/prefs/types';
import { Notifier, notifierProvider, provider, scheduleMicrotask, type Ref } from './container';
import { prefsKeys, removeLegacyKey } from './prefs_keys';
import { ProfileStore } from './profile_store';

export type { AppLocalePreference };
export { ProfileStore };

/** A feature whose implementation must be supplied from outside (here: an override at start-up). */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/** The store a notifier's last build read from; its writes go there too. */
function builtPrefs(prefs: Prefs | undefined): Prefs {
  if (!prefs) throw new Error('[bug] preference notifier used before its build');
  return prefs;
}

/** The opened preference store; start-up overrides this entry before the interface starts. */
export const sharedPrefsProvider = provider<Prefs>(
  () => {
    throw new UnimplementedError('sharedPrefsProvider 未 override');
  },
  { name: 'sharedPrefsProvider' },
);

/** Where profile secrets live; tests override it with an in-memory store they can inspect. */
export const credentialStoreProvider = provider<CredentialStore>(() => createCredentialStore(), {
  name: 'credentialStoreProvider',
});

export const profileStoreProvider = provider<ProfileStore>(
  (ref) => {
    const prefs = ref.watch(sharedPrefsProvider);
    const credentials = ref.watch(credentialStoreProvider);
    // Profiles live only under bridge_profiles_v1; nothing is carried over from the old keys.
    removeLegacyKey(prefs, prefsKeys.legacyBridgeSettingsV1);
    removeLegacyKey(prefs, prefsKeys.legacyBridgeSettingsV2);
    return new ProfileStore(prefs, credentials);
  },
  { name: 'profileStoreProvider' },
);

/** The enabled profiles in stored order; empty until the first `reload` (one microtask after the build). */
export class EnabledProfilesNotifier extends Notifier<readonly RemoteProfile[]> {
  private _store: ProfileStore | undefined;

  build(ref: Ref): readonly RemoteProfile[] {
    this._store = ref.watch(profileStoreProvider);
    scheduleMicrotask(() => {
      if (!this.mounted) return;
      this.reload().catch((error: unknown) =>
        console.warn('[profiles] reading the stored profiles failed:', error),
      );
    });
    return [];
  }

  /** Reads the store again; a result that arrives after disposal, or from a replaced store, is dropped. */
  async reload(): Promise<void> {
    const store = this._store;
    if (!store) throw new Error('[bug] EnabledProfilesNotifier reloaded before its build');
    const profiles = await store.list();
    if (!this.mounted || store !== this._store) return;
    this.state = profiles.filter((p) => p.enabled);
  }
}

export const enabledProfilesProvider = notifierProvider(() => new EnabledProfilesNotifier(), {
  name: 'enabledProfilesProvider',
});

// ---------------------------------------------------------------------------------------------------
// Preferences. Each notifier reads its key when built and writes through on every change: the state
// changes at once, the returned promise settles when the write has.

export const defaultTerminalFontSize = 12.5;
export const minTerminalFontSize = 9.5;
export const maxTerminalFontSize = 16.0;

/** Every size that enters the state: finite, within 9.5..16, one decimal (halves away from zero). */
export function normalizeTerminalFontSize(size: number): number {
  if (typeof size !== 'number' || !Number.isFinite(size)) return defaultTerminalFontSize;
  const clamped = Math.min(maxTerminalFontSize, Math.max(minTerminalFontSize, size));
  // Math.round rounds halves up, which is away from zero for the positive values left after clamping.
  return Math.round(clamped * 10) / 10;
}

export class TerminalFontSizeNotifier extends Notifier<number> {
  private _prefs: Prefs | undefined;

  build(ref: Ref): number {
    const prefs = ref.watch(sharedPrefsProvider);
    this._prefs = prefs;
    return normalizeTerminalFontSize(prefs.getDouble(prefsKeys.terminalFontSize) ?? defaultTerminalFontSize);
  }

  /** Live feedback while a slider moves: shown, not stored. */
  preview(size: number): void {
    this.state = normalizeTerminalFontSize(size);
  }

  async setFontSize(size: number): Promise<void> {
    const normalized = normalizeTerminalFontSize(size);
    this.state = normalized;
    await builtPrefs(this._prefs).setDouble(prefsKeys.terminalFontSize, normalized);
  }

  reset(): Promise<void> {
    return this.setFontSize(defaultTerminalFontSize);
  }
}

export class TerminalAutoResizeNotifier extends Notifier<boolean> {
  private _prefs: Prefs | undefined;

  build(ref: Ref): boolean {
    const prefs = ref.watch(sharedPrefsProvider);
    this._prefs = prefs;
    return prefs.getBool(prefsKeys.terminalAutoResize) ?? true;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.state = enabled;
    await builtPrefs(this._prefs).setBool(prefsKeys.terminalAutoResize, enabled);
  }
}

/** The members of `AppLocalePreference`, in order. */
export const appLocalePreferences: readonly AppLocalePreference[] = [
  'system',
  'simplifiedChinese',
  'english',
];

export class AppLocaleNotifier extends Notifier<AppLocalePreference> {
  private _prefs: Prefs | undefined;

  build(ref: Ref): AppLocalePreference {
    const prefs = ref.watch(sharedPrefsProvider);
    this._prefs = prefs;
    const stored = prefs.getString(prefsKeys.appLocale);
    return appLocalePreferences.find((member) => member === stored) ?? 'system';
  }

  async select(preference: AppLocalePreference): Promise<void> {
    this.state = preference;
    await builtPrefs(this._prefs).setString(prefsKeys.appLocale, preference);
  }
}

export const terminalFontSizeProvider = notifierProvider(() => new TerminalFontSizeNotifier(), {
  name: 'terminalFontSizeProvider',
});
export const terminalAutoResizeProvider = notifierProvider(() => new TerminalAutoResizeNotifier(), {
  name: 'terminalAutoResizeProvider',
});
export const appLocaleProvider = notifierProvider(() => new AppLocaleNotifier(), {
  name: 'appLocaleProvider',
});

/** "Keep watching in the background": off unless the user turns it on. */
export class BackgroundWatchNotifier extends Notifier<boolean> {
  private _prefs: Prefs | undefined;

  build(ref: Ref): boolean {
    const prefs = ref.watch(sharedPrefsProvider);
    this._prefs = prefs;
    return prefs.getBool(prefsKeys.backgroundWatch) ?? false;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.state = enabled;
    await builtPrefs(this._prefs).setBool(prefsKeys.backgroundWatch, enabled);
  }
}

export const backgroundWatchProvider = notifierProvider(() => new BackgroundWatchNotifier(), {
  name: 'backgroundWatchProvider',
});
