/*
 * Exercises `ProfileStore` over an in-memory preference backend and credential store, looking at
 * both sides of the split between the stored JSON and the secrets. `setup` builds one store and
 * gives access to the raw list text and to a second store over the same data. Reopening matters
 * because a new store starts with no remembered secrets, so what it lists must come from storage.
 * The last group checks how profile ids are turned into credential keys.
 */
import * as fc from 'fast-check';

import { RemoteProfile } from '../model/remote_profile';
import { MemoryCredentialStore } from '../platform/credentials/memory_credentials';
import { createMemoryPrefs, MemoryPrefsBackend } from '../platform/prefs/backed_prefs';
import { ProfileStore, profileSecretKey } from './profile_store';

/**
 * Spelled out instead of taken from `prefsKeys`, so changing the key there, which would orphan
 * lists already stored, makes these tests fail.
 */
const key = 'bridge_profiles_v1';

/**
 * The label comes out equal to the network name, which lets tests identify profiles by label. The
 * shared `secret-of-` prefix lets one substring search find any leaked secret.
 */
function pairing(networkName: string, secret = `secret-of-${networkName}`): RemoteProfile {
  return RemoteProfile.fromPairingJson({
    v: 1,
    server: 'tcp://peer.example:11010',
    networkName,
    secret,
    virtualIp: '10.144.0.2',
    port: 8080,
  });
}

/**
 * Without `raw` the key is absent altogether, which is a different case from an empty string.
 * Tests pass their own credential store to prefill it or make it fail.
 */
async function setup(raw?: string, credentials = new MemoryCredentialStore()) {
  const backend = new MemoryPrefsBackend();
  const prefs = await createMemoryPrefs(raw === undefined ? {} : { [key]: raw }, backend);
  const store = new ProfileStore(prefs, credentials);
  return {
    backend,
    prefs,
    credentials,
    store,
    /** The list as written to the platform store. */
    rawList: () => {
      // Only the backend's outer wrapper is parsed; the list stays as text so that tests can
      // compare its exact formatting.
      const encoded = backend.entries.get(key);
      return encoded === undefined ? undefined : (JSON.parse(encoded) as { v: string }).v;
    },
    /** A second store over the same persisted state, as after a restart. */
    reopen: async () => new ProfileStore(await createMemoryPrefs({}, backend), credentials),
  };
}

describe('ProfileStore', () => {
  it('keeps secrets out of the stored JSON and reads them back from the credential storage', async () => {
    const { store, rawList, backend, credentials, reopen } = await setup();
    const a = pairing('alpha');
    expect(await store.add(a)).toBe(a);
    await store.add(pairing('beta'));

    const raw = rawList()!;
    // Looks at every entry in the backend, so a secret written under some other key would be
    // caught too.
    for (const encoded of backend.entries.values()) expect(encoded).not.toContain('secret-of-');
    expect(JSON.parse(raw)[0]).toEqual({
      id: a.id,
      label: 'alpha',
      server: ['tcp://peer.example:11010'],
      networkName: 'alpha',
      virtualIp: '10.144.0.2',
      port: 8080,
      enabled: true,
    });
    // `toEqual` ignores key order, so the persisted order needs a check of its own.
    expect(Object.keys(JSON.parse(raw)[0])).toEqual([
      'id',
      'label',
      'server',
      'networkName',
      'virtualIp',
      'port',
      'enabled',
    ]);
    expect(credentials.entries.get(profileSecretKey(a.id))).toBe('secret-of-alpha');

    const listed = await (await reopen()).list();
    expect(listed.map((p) => [p.label, p.secret])).toEqual([
      ['alpha', 'secret-of-alpha'],
      ['beta', 'secret-of-beta'],
    ]);
    expect(listed[0]).toEqual(a);
  });

  it('moves a secret still carried by the stored JSON into the credential storage at the next save', async () => {
    const legacy = { ...pairing('old').toJson(), secret: 'in-the-clear' };
    const { store, rawList, credentials, reopen } = await setup(JSON.stringify([legacy]));
    // Nothing is held for this id, so the read remembers an empty secret and keeps the one from
    // the JSON. That difference is what makes the next save write it to the credential storage.
    expect((await store.list())[0]!.secret).toBe('in-the-clear');

    await store.setLabel(legacy.id, 'Renamed');
    expect(rawList()).not.toContain('in-the-clear');
    expect(credentials.entries.get(profileSecretKey(legacy.id))).toBe('in-the-clear');
    expect((await (await reopen()).list())[0]).toMatchObject({ label: 'Renamed', secret: 'in-the-clear' });
  });

  it('prefers the credential storage over a stale secret in the JSON', async () => {
    const profile = pairing('p');
    const credentials = new MemoryCredentialStore();
    credentials.entries.set(profileSecretKey(profile.id), 'current');
    const { store, rawList } = await setup(
      JSON.stringify([{ ...profile.toJson(), secret: 'stale' }]),
      credentials,
    );
    // The held value replaces the one in the JSON during the read. The save then finds the secret
    // unchanged and skips the credential write, while the rewritten JSON loses the stale copy.
    expect((await store.list())[0]!.secret).toBe('current');
    await store.setEnabled(profile.id, false);
    expect(rawList()).not.toContain('stale');
    expect(credentials.entries.get(profileSecretKey(profile.id))).toBe('current');
  });

  it('runs operations one at a time in call order, so none loses another one’s change', async () => {
    const { store, reopen } = await setup();
    const [a, b, c] = [pairing('a'), pairing('b'), pairing('c')];
    await store.add(a);
    await store.add(b);

    // Two switches toggled at once, plus a rename, an add and an add-then-remove in flight together.
    const d = pairing('d');
    // All six calls are queued before the first one runs. Without the queue, several would read
    // the same two-profile list and the last write would undo the others. The remove of d works
    // because its add was queued earlier.
    await Promise.all([
      store.setEnabled(a.id, false),
      store.setEnabled(b.id, false),
      store.setLabel(a.id, 'A'),
      store.add(c),
      store.add(d),
      store.remove(d.id),
    ]);
    const listed = await (await reopen()).list();
    expect(listed.map((p) => [p.label, p.enabled])).toEqual([
      ['A', false],
      ['b', false],
      ['c', true],
    ]);

    // Call order decides: a remove started before the add leaves the profile in place.
    const e = pairing('e');
    // The remove runs first, finds no such profile and rewrites the list as it was; the add then
    // appends e.
    await Promise.all([store.remove(e.id), store.add(e)]);
    expect((await store.list()).map((p) => p.label)).toEqual(['A', 'b', 'c', 'e']);
  });

  it('keeps going after an operation fails', async () => {
    class FailingOnce extends MemoryCredentialStore {
      fail = true;
      /**
       * Only the first write fails, so the second add meets a working store and any failure there
       * would come from the queue.
       */
      override async set(k: string, v: string): Promise<void> {
        if (this.fail) {
          this.fail = false;
          throw new Error('keystore unavailable');
        }
        return super.set(k, v);
      }
    }
    const { store, rawList } = await setup(undefined, new FailingOnce());
    const first = store.add(pairing('first'));
    // Queued before the first add has failed. The queue continues from a caught copy of each run,
    // so the rejection reaches the first caller without stopping this operation.
    const second = store.add(pairing('second'));
    await expect(first).rejects.toThrow('keystore unavailable');
    await second;
    // The failed add wrote nothing, so no profile exists without its secret.
    expect((await store.list()).map((p) => p.label)).toEqual(['second']);
    expect(rawList()).not.toContain('first');
  });

  it('fails rather than reading an empty list when the credential storage cannot be read', async () => {
    const { store, prefs } = await setup();
    // One profile has to be stored first: with an empty list the read asks for no secrets, and the
    // failing `get` would never be called.
    await store.add(pairing('kept'));
    const broken = new MemoryCredentialStore();
    broken.get = () => Promise.reject(new Error('locked'));
    const blind = new ProfileStore(prefs, broken);
    await expect(blind.add(pairing('new'))).rejects.toThrow('locked');
    // The failed read ended the operation before its save, so the shared list still holds the
    // earlier profile.
    expect((await store.list()).map((p) => p.label)).toEqual(['kept']);
  });

  it('removes every profile with the id, and its secret', async () => {
    const { store, credentials } = await setup();
    const a = pairing('a');
    const b = pairing('b');
    await store.add(a);
    await store.add(b);
    // `add` does not check for duplicates, so the list is now a, b, a and the remove has to drop
    // two entries that share one secret.
    await store.add(a);
    await store.remove(a.id);
    expect((await store.list()).map((p) => p.id)).toEqual([b.id]);
    expect(credentials.entries.has(profileSecretKey(a.id))).toBe(false);
    expect(credentials.entries.get(profileSecretKey(b.id))).toBe('secret-of-b');
  });

  describe('with a stored list in a form it did not write itself', () => {
    const stored = pairing('stored');
    // Indented on purpose: any save writes compact JSON, so unchanged indentation proves that
    // nothing was written. `JSON.stringify` leaves out the undefined secret.
    const pretty = JSON.stringify([{ ...stored.toJson(), secret: undefined }], null, 2);
    const compact = JSON.stringify(JSON.parse(pretty));

    // `remove` saves even when nothing matched, which turns the text compact. The setters return
    // before saving when the id is unknown, and a blank label returns before the list is even
    // read.
    it.each<[string, (s: ProfileStore) => Promise<unknown>, string]>([
      ['remove of an unknown id rewrites it unchanged', (s) => s.remove('nobody'), compact],
      ['setEnabled of an unknown id leaves it alone', (s) => s.setEnabled('nobody', false), pretty],
      ['setLabel of an unknown id leaves it alone', (s) => s.setLabel('nobody', 'X'), pretty],
      ['setLabel with only blanks leaves it alone', (s) => s.setLabel(stored.id, '   '), pretty],
    ])('%s', async (_name, operation, expected) => {
      const { store, rawList } = await setup(pretty);
      await operation(store);
      expect(rawList()).toBe(expected);
    });
  });

  it('trims a new label and changes only the first profile with the id', async () => {
    const { store } = await setup();
    const a = pairing('a');
    await store.add(a);
    await store.add(a);
    await store.setLabel(a.id, '  Desk  ');
    // Both entries have the same id, and the search stops at the first, so the second keeps its
    // label.
    expect((await store.list()).map((p) => p.label)).toEqual(['Desk', 'a']);
  });

  // Text that does not parse and values other than arrays read as no profiles. Within an array
  // just the JSON objects are kept, so the last row yields one profile from six elements.
  it.each<[string, string, string[]]>([
    ['not JSON', '{oops', []],
    ['an object at the top level', '{"id":"x"}', []],
    ['a number', '42', []],
    ['null', 'null', []],
    ['an empty string', '', []],
    ['an array with other elements', '[1, {"id":"one","label":"One"}, "s", null, [], true]', ['One']],
  ])('reads %s as the profiles it can, and the next save overwrites it', async (_name, raw, labels) => {
    const { store, rawList } = await setup(raw);
    expect((await store.list()).map((p) => p.label)).toEqual(labels);
    await store.add(pairing('fresh'));
    // The save writes back what was read plus the new profile, so the unusable elements are gone
    // for good.
    expect((JSON.parse(rawList()!) as { label: string }[]).map((p) => p.label)).toEqual([...labels, 'fresh']);
  });

  it('returns a new list each time', async () => {
    const { store } = await setup();
    await store.add(pairing('a'));
    const first = await store.list();
    // Shortens the caller's array only; the next `list` decodes the stored text again.
    first.pop();
    expect(await store.list()).toHaveLength(1);
  });
});

describe('profileSecretKey', () => {
  it('keeps a UUID as it is', () => {
    const id = pairing('x').id;
    // A UUID consists of hex digits and hyphens, none of which are escaped.
    expect(profileSecretKey(id)).toBe(`profile_secret.${id}`);
  });

  it('gives every id its own key made of key-store characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        expect(profileSecretKey(a)).toMatch(/^[A-Za-z0-9._-]+$/);
        // The generator may produce the same string twice, and equal ids must of course share a
        // key.
        if (a !== b) expect(profileSecretKey(a)).not.toBe(profileSecretKey(b));
      }),
    );
    // The escape character has to be escaped as well: `a_b` becomes `a_005fb` and `a/b` becomes
    // `a_002fb`. If underscores passed through, the id `a_002fb` would get the same key as `a/b`.
    expect(profileSecretKey('a_b')).not.toBe(profileSecretKey('a/b'));
  });
});
