/*
 * Exercises the settings providers against in-memory preference and credential stores: the profile
 * store, the list of enabled profiles, and the font size, auto-resize and locale preferences.
 * `setup` builds a fresh container over a backend that a test can pass in again, which stands for
 * a restart of the app. The preference tests start a write, check the state before awaiting it,
 * and then look at what the backend holds. The enabled-profiles tests hold back a credential read
 * to make a reload finish late, after disposal or after its store was replaced.
 */
import { RemoteProfile } from '../model/remote_profile';
import { MemoryCredentialStore } from '../platform/credentials/memory_credentials';
import type { CredentialStore } from '../platform/credentials/types';
import { createMemoryPrefs, MemoryPrefsBackend } from '../platform/prefs/backed_prefs';
import { Container, Notifier, notifierProvider } from './container';
import {
  appLocaleProvider,
  credentialStoreProvider,
  enabledProfilesProvider,
  normalizeTerminalFontSize,
  profileStoreProvider,
  sharedPrefsProvider,
  terminalAutoResizeProvider,
  terminalFontSizeProvider,
  UnimplementedError,
} from './settings';

/** Lets every queued promise job run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Profiles differ only in their network name. No label is given, and the tests below expect the
 * network name to appear as the label.
 */
function pairing(networkName: string): RemoteProfile {
  return RemoteProfile.fromPairingJson({
    v: 1,
    server: 'tcp://peer:11010',
    networkName,
    secret: 'pw',
    virtualIp: '10.0.0.2',
    port: 9000,
  });
}

/**
 * A second call with the same `backend` and an empty seed gives new preferences and a new
 * container over the old data, as after a restart.
 */
async function setup(
  seed: Record<string, string | number | boolean> = {},
  backend = new MemoryPrefsBackend(),
) {
  const prefs = await createMemoryPrefs(seed, backend);
  const credentials = new MemoryCredentialStore();
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      credentialStoreProvider.overrideWithValue(credentials),
    ],
  });
  /** The raw value the platform store holds for a key (its stored value, without the type tag). */
  const stored = (key: string): unknown => {
    // An absent key is answered before parsing, since `JSON.parse(undefined)` would throw instead
    // of reporting that nothing is stored.
    const encoded = backend.entries.get(key);
    return encoded === undefined ? undefined : (JSON.parse(encoded) as { v: unknown }).v;
  };
  return { prefs, backend, credentials, container, stored };
}

afterEach(() => jest.restoreAllMocks());

describe('sharedPrefsProvider', () => {
  it('fails with an unimplemented-feature error when start-up did not override it', () => {
    const container = new Container();
    expect(() => container.read(sharedPrefsProvider)).toThrow(
      new UnimplementedError('sharedPrefsProvider 未 override'),
    );
    // Checked again by class, because `toThrow` with an error object compares only the message.
    expect(() => container.read(sharedPrefsProvider)).toThrow(UnimplementedError);
    // The profile store watches the preferences, so their error surfaces through it as well.
    expect(() => container.read(profileStoreProvider)).toThrow('sharedPrefsProvider 未 override');
  });
});

describe('profileStoreProvider', () => {
  it('removes the legacy keys and carries nothing over from them', async () => {
    const legacy = JSON.stringify([pairing('legacy').toJson()]);
    const { container, backend, stored } = await setup({
      bridge_settings_v1: legacy,
      bridge_settings_v2: legacy,
      terminal_font_size_v1: 14,
    });
    const store = container.read(profileStoreProvider);
    // The store is cached: a second read must not build another one.
    expect(container.read(profileStoreProvider)).toBe(store);
    // The provider starts the removal of the legacy keys without awaiting it, so the test gives it
    // time to finish.
    await settle();
    // The font size key is seeded only to show that the clean-up leaves other keys alone.
    expect([...backend.entries.keys()]).toEqual(['terminal_font_size_v1']);
    expect(await store.list()).toEqual([]);
    expect(stored('bridge_profiles_v1')).toBeUndefined();
  });

  it('keeps secrets in the credential storage it is given', async () => {
    const { container, credentials, backend } = await setup();
    const profile = pairing('net');
    await container.read(profileStoreProvider).add(profile);
    expect([...credentials.entries.values()]).toEqual(['pw']);
    expect(backend.entries.get('bridge_profiles_v1')).not.toContain('"pw"');
  });
});

describe('enabledProfilesProvider', () => {
  it('starts empty, fills one microtask later and follows the store on reload', async () => {
    const { container } = await setup();
    const store = container.read(profileStoreProvider);
    const [a, b, c] = [pairing('a'), pairing('b'), pairing('c')];
    await store.add(a);
    await store.add(b);
    await store.setEnabled(b.id, false);
    await store.add(c);

    // `build` returns an empty list and merely schedules the reload. Nothing is awaited between
    // the read and this check, so the microtask cannot have run yet.
    expect(container.read(enabledProfilesProvider)).toEqual([]);
    await settle();
    expect(container.read(enabledProfilesProvider).map((p) => p.label)).toEqual(['a', 'c']);

    const d = pairing('d');
    await store.add(d);
    await store.setEnabled(b.id, true);
    // Changing the store does not notify the notifier; the list stays as it was until `reload` is
    // called.
    expect(container.read(enabledProfilesProvider).map((p) => p.label)).toEqual(['a', 'c']);
    await container.read(enabledProfilesProvider.notifier).reload();
    // The re-enabled profile comes back between 'a' and 'c', since the list follows stored order
    // and not the order of enabling.
    expect(container.read(enabledProfilesProvider).map((p) => p.label)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('drops a result that arrives after disposal', async () => {
    const { container, credentials } = await setup();
    await container.read(profileStoreProvider).add(pairing('a'));
    const notifier = container.read(enabledProfilesProvider.notifier);
    await settle();

    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Listing the profiles needs their secrets, so holding this call keeps `reload` suspended
    // inside `store.list()`.
    jest.spyOn(credentials, 'get').mockImplementation(async () => {
      await gate;
      return 'pw';
    });
    const pending = notifier.reload();
    // Disposal falls between the start of the reload and its result. Once released, `reload` finds
    // `mounted` false and returns without setting the state, so the promise resolves instead of
    // rejecting.
    container.dispose();
    release();
    await expect(pending).resolves.toBeUndefined();
    expect(notifier.mounted).toBe(false);
  });

  it('drops a result read from a store that has since been replaced', async () => {
    // The credential storage is switchable here, so the profile store (and the notifier) rebuild.
    class Switch extends Notifier<CredentialStore> {
      build(): CredentialStore {
        return new MemoryCredentialStore();
      }
      use(store: CredentialStore): void {
        this.state = store;
      }
    }
    const switchProvider = notifierProvider(() => new Switch());
    const backend = new MemoryPrefsBackend();
    const prefs = await createMemoryPrefs({}, backend);
    const container = new Container({
      overrides: [
        sharedPrefsProvider.overrideWithValue(prefs),
        credentialStoreProvider.overrideWith((ref) => ref.watch(switchProvider)),
      ],
    });
    const firstStore = container.read(profileStoreProvider);
    const first = await firstStore.add(pairing('first'));
    const notifier = container.read(enabledProfilesProvider.notifier);
    await settle();
    expect(container.read(enabledProfilesProvider).map((p) => p.label)).toEqual(['first']);

    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Fetched before the switch, so the mock lands on the credential store that the first profile
    // store reads from.
    const oldCredentials = container.read(credentialStoreProvider);
    jest.spyOn(oldCredentials, 'get').mockImplementation(async () => {
      await gate;
      return undefined;
    });
    const stale = notifier.reload(); // has read the list with 'first' enabled, waits for its secret
    // Gives the stale reload time to get as far as the held credential read before the store is
    // swapped.
    await settle();

    // The new credential store passes through `credentialStoreProvider` to `profileStoreProvider`,
    // which builds a second profile store. Both share the same preferences, so the new one can
    // still find the profile by its id.
    container.read(switchProvider.notifier).use(new MemoryCredentialStore());
    const newStore = container.read(profileStoreProvider);
    expect(newStore).not.toBe(firstStore);
    await newStore.setEnabled(first.id, false);
    // The same notifier object now reads the new store, where the only profile is disabled, hence
    // the empty list.
    await notifier.reload();
    expect(container.read(enabledProfilesProvider)).toEqual([]);

    release();
    // The old reload remembered its store before awaiting. On resuming it sees that `_store` is
    // another one and returns; without that check it could overwrite the newer, empty list.
    await stale;
    expect(container.read(enabledProfilesProvider)).toEqual([]);
  });
});

describe('terminal font size', () => {
  // Clamping comes before rounding: 17.26 becomes 16, while 12.25 gives 122.5, rounds to 123 and
  // ends as 12.3. Values that are not finite skip both steps and give the default, so Infinity
  // yields 12.5 and not the upper limit of 16.
  it.each<[string, number, number]>([
    ['below the range', 8, 9.5],
    ['9.0', 9.0, 9.5],
    ['above the range', 20, 16.0],
    ['17.26', 17.26, 16.0],
    ['a half that rounds up (124.5)', 12.45, 12.5],
    ['15.95', 15.95, 16.0],
    ['12.25', 12.25, 12.3],
    ['12.34', 12.34, 12.3],
    ['14.04', 14.04, 14.0],
    ['NaN', Number.NaN, 12.5],
    ['Infinity', Number.POSITIVE_INFINITY, 12.5],
    ['-Infinity', Number.NEGATIVE_INFINITY, 12.5],
    ['a negative size', -3, 9.5],
  ])('normalises %s', (_name, size, expected) => {
    expect(normalizeTerminalFontSize(size)).toBe(expected);
  });

  // Stored numbers pass through the same normalisation as new ones, so 8 is shown as 9.5. The
  // string '14' is not converted to a number but gives the default.
  it.each<[string, Record<string, string | number | boolean>, number]>([
    ['nothing stored', {}, 12.5],
    ['a stored 8', { terminal_font_size_v1: 8 }, 9.5],
    ['a stored 12.45', { terminal_font_size_v1: 12.45 }, 12.5],
    ['a stored 13.5', { terminal_font_size_v1: 13.5 }, 13.5],
    ['a string where a number belongs', { terminal_font_size_v1: '14' }, 12.5],
  ])('reads %s', async (_name, seed, expected) => {
    const { container } = await setup(seed);
    expect(container.read(terminalFontSizeProvider)).toBe(expected);
  });

  it('previews without storing; a restart shows the stored size', async () => {
    const backend = new MemoryPrefsBackend();
    const { container, stored } = await setup({ terminal_font_size_v1: 13 }, backend);
    container.read(terminalFontSizeProvider.notifier).preview(14.04);
    expect(container.read(terminalFontSizeProvider)).toBe(14.0);
    expect(stored('terminal_font_size_v1')).toBe(13);

    // The preview of 14.0 lived only in the first container's state; the backend still holds 13.
    const restarted = await setup({}, backend);
    expect(restarted.container.read(terminalFontSizeProvider)).toBe(13);
  });

  it('shows a new size at once and stores it normalised', async () => {
    const { container, stored } = await setup();
    const seen: number[] = [];
    container.listen(terminalFontSizeProvider, (_prev, next) => seen.push(next));
    // An async method runs synchronously up to its first await, and the state is set before that.
    // The listener has therefore seen 13.4 (133.7 rounded to 134, over 10) by the time the promise
    // is returned.
    const write = container.read(terminalFontSizeProvider.notifier).setFontSize(13.37);
    expect(seen).toEqual([13.4]);
    await write;
    expect(stored('terminal_font_size_v1')).toBe(13.4);
  });

  // Nothing is stored at first, and 12.5 is just the default. `reset` goes through `setFontSize`,
  // which writes whether or not the state changes.
  it('reset stores 12.5 even when the state already is 12.5', async () => {
    const { container, stored } = await setup();
    expect(container.read(terminalFontSizeProvider)).toBe(12.5);
    await container.read(terminalFontSizeProvider.notifier).reset();
    expect(stored('terminal_font_size_v1')).toBe(12.5);
  });
});

describe('terminal auto-resize', () => {
  // The string 'false' must not switch the feature off: a value of the wrong type falls back to
  // the default, true.
  it.each<[string, Record<string, string | number | boolean>, boolean]>([
    ['nothing stored', {}, true],
    ['a stored false', { terminal_auto_resize_v1: false }, false],
    ['a string where a boolean belongs', { terminal_auto_resize_v1: 'false' }, true],
  ])('reads %s', async (_name, seed, expected) => {
    const { container } = await setup(seed);
    expect(container.read(terminalAutoResizeProvider)).toBe(expected);
  });

  it('writes through', async () => {
    const backend = new MemoryPrefsBackend();
    const { container } = await setup({}, backend);
    const write = container.read(terminalAutoResizeProvider.notifier).setEnabled(false);
    expect(container.read(terminalAutoResizeProvider)).toBe(false);
    await write;
    // A new container over the same backend reads false, which shows that the write reached
    // storage and not merely the state.
    expect((await setup({}, backend)).container.read(terminalAutoResizeProvider)).toBe(false);
  });
});

describe('app locale', () => {
  // A stored name counts only when it equals a member exactly. There is no case folding and no
  // mapping from language codes, so 'English' and 'zh' both fall back to 'system'.
  it.each<[string, Record<string, string | number | boolean>, string]>([
    ['nothing stored', {}, 'system'],
    ['english', { app_locale_v1: 'english' }, 'english'],
    ['simplifiedChinese', { app_locale_v1: 'simplifiedChinese' }, 'simplifiedChinese'],
    ['a name in other letter case', { app_locale_v1: 'English' }, 'system'],
    ['a bare language code', { app_locale_v1: 'zh' }, 'system'],
    ['a number', { app_locale_v1: 2 }, 'system'],
  ])('reads %s', async (_name, seed, expected) => {
    const { container } = await setup(seed);
    expect(container.read(appLocaleProvider)).toBe(expected);
  });

  it('stores the member name of a selection', async () => {
    const { container, stored } = await setup();
    const write = container.read(appLocaleProvider.notifier).select('simplifiedChinese');
    // Checked before the write is awaited, because the interface must switch language without
    // waiting for storage.
    expect(container.read(appLocaleProvider)).toBe('simplifiedChinese');
    await write;
    expect(stored('app_locale_v1')).toBe('simplifiedChinese');
  });
});
