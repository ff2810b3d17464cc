import { isJsonObject, type JsonObject } from '../model/json_fields';
import { RemoteProfile } from '../model/remote_profile';
import type { CredentialStore } from '../platform/credentials/types';
import type { Prefs } from '../platform/prefs/types';
import { prefsKeys } from './prefs_keys';

/**
 * The credential-storage key of a profile's secret. Platform key stores accept only [A-Za-z0-9._-], so any
 * other code unit (and the escape character itself) is written as `_` plus four hex digits; a UUID passes
 * unchanged and two ids never share a key.
 */
export function profileSecretKey(profileId: string): string {
  let escaped = '';
  for (let i = 0; i < profileId.length; i++) {
    const ch = profileId[i]!;
    escaped += /[A-Za-z0-9.-]/.test(ch) ? ch : `_${profileId.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return `profile_secret.${escaped}`;
}

/** Whether two profiles name the same bridge: network name, virtual address and port. */
export function isSameBridge(
  a: Pick<RemoteProfile, 'networkName' | 'virtualIp' | 'port'>,
  b: Pick<RemoteProfile, 'networkName' | 'virtualIp' | 'port'>,
): boolean {
  return a.networkName === b.networkName && a.virtualIp === b.virtualIp && a.port === b.port;
}

/** What `pair` stored: the profile, and whether it replaced the pairing of one already there. */
export interface PairResult {
  readonly profile: RemoteProfile;
  readonly repaired: boolean;
}

// The stored object: every persisted key but the secret, in the persisted order.
function storedForm(profile: RemoteProfile): Record<string, unknown> {
  return {
    id: profile.id,
    label: profile.label,
    server: [...profile.server],
    networkName: profile.networkName,
    virtualIp: profile.virtualIp,
    port: profile.port,
    enabled: profile.enabled,
  };
}

/**
 * The paired bridges, kept as one JSON list in the preference store and their secrets in the credential
 * storage. Every operation reads the whole list and writes it back, so operations run one at a time in
 * call order: two started together never lose one another's change.
 */
export class ProfileStore {
  private _tail: Promise<unknown> = Promise.resolve();
  // What the credential storage held for each id at the last read or write ('' for nothing), so a save
  // writes only the secrets that changed. Refreshed by every operation's read.
  private readonly _heldSecrets = new Map<string, string>();

  constructor(
    private readonly _prefs: Prefs,
    private readonly _credentials: CredentialStore,
  ) {}

  /** All profiles in stored order, as a new list. */
  list(): Promise<RemoteProfile[]> {
    return this._serial(() => this._read());
  }

  /** Appends the profile (no duplicate check) and returns it. */
  add(profile: RemoteProfile): Promise<RemoteProfile> {
    return this._serial(async () => {
      const profiles = await this._read();
      await this._save([...profiles, profile], profiles);
      return profile;
    });
  }

  /**
   * Pairs a scanned or linked profile: a profile already paired with the same bridge (network name,
   * virtual address and port) takes the new secret and peer servers and keeps its id, label and switch;
   * otherwise the profile is appended. Completes with the profile as stored.
   */
  pair(profile: RemoteProfile): Promise<PairResult> {
    return this._serial(async () => {
      const profiles = await this._read();
      const index = profiles.findIndex((p) => isSameBridge(p, profile));
      if (index < 0) {
        await this._save([...profiles, profile], profiles);
        return { profile, repaired: false };
      }
      const old = profiles[index]!;
      const repaired = new RemoteProfile({ ...old.toJson(), secret: profile.secret, server: profile.server });
      const next = [...profiles];
      next[index] = repaired;
      await this._save(next, profiles);
      return { profile: repaired, repaired: true };
    });
  }

  /** Removes every profile with that id, and their secret; the list is rewritten even when none matched. */
  remove(id: string): Promise<void> {
    return this._serial(async () => {
      const profiles = await this._read();
      await this._save(
        profiles.filter((p) => p.id !== id),
        profiles,
      );
    });
  }

  setEnabled(id: string, enabled: boolean): Promise<void> {
    return this._serial(async () => {
      const profiles = await this._read();
      const index = profiles.findIndex((p) => p.id === id);
      if (index < 0) return;
      const next = [...profiles];
      next[index] = profiles[index]!.copyWith({ enabled });
      await this._save(next, profiles);
    });
  }

  /** Renames the first profile with that id; a label of only blanks changes nothing. */
  setLabel(id: string, label: string): Promise<void> {
    const trimmed = label.trim();
    if (trimmed.length === 0) return Promise.resolve();
    return this._serial(async () => {
      const profiles = await this._read();
      const index = profiles.findIndex((p) => p.id === id);
      if (index < 0) return;
      const next = [...profiles];
      next[index] = profiles[index]!.copyWith({ label: trimmed });
      await this._save(next, profiles);
    });
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._tail.then(operation);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private _decodeStored(): JsonObject[] {
    const raw = this._prefs.getString(prefsKeys.bridgeProfiles);
    if (!raw) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      // A corrupt list reads as empty; the next save overwrites it.
      return [];
    }
    return Array.isArray(decoded) ? decoded.filter(isJsonObject) : [];
  }

  // A failing credential read fails the operation rather than reading the list as empty: a save after
  // such a read would otherwise drop every profile.
  private async _read(): Promise<RemoteProfile[]> {
    const stored = this._decodeStored().map((map) => RemoteProfile.fromJson(map));
    const held = await Promise.all(stored.map((p) => this._credentials.get(profileSecretKey(p.id))));
    return stored.map((profile, i) => {
      const secret = held[i] ?? '';
      this._heldSecrets.set(profile.id, secret);
      // A list written before secrets moved to the credential storage still carries them in the JSON.
      return secret ? new RemoteProfile({ ...profile.toJson(), secret }) : profile;
    });
  }

  private async _save(profiles: readonly RemoteProfile[], previous: readonly RemoteProfile[]): Promise<void> {
    // Secrets first, so the JSON never drops a secret the credential storage does not hold yet.
    for (const profile of profiles) {
      if (this._heldSecrets.get(profile.id) === profile.secret) continue;
      const key = profileSecretKey(profile.id);
      await (profile.secret ? this._credentials.set(key, profile.secret) : this._credentials.delete(key));
      this._heldSecrets.set(profile.id, profile.secret);
    }
    await this._prefs.setString(prefsKeys.bridgeProfiles, JSON.stringify(profiles.map(storedForm)));
    const kept = new Set(profiles.map((p) => p.id));
    for (const gone of new Set(previous.map((p) => p.id))) {
      if (kept.has(gone)) continue;
      await this._credentials.delete(profileSecretKey(gone));
      this._heldSecrets.delete(gone);
    }
  }
}
