/*
 * Checks the pinned-pane code from its key and set helpers up to the provider that holds the live
 * set. The helpers are called directly on plain sets, while the reading, writing and provider
 * tests get a fresh in-memory preference store from `setup`. Stored results are checked in the
 * backend's own entries, so a passing assertion means the value got past the preference object.
 */
import { createMemoryPrefs, MemoryPrefsBackend } from '../platform/prefs/backed_prefs';
import { Container } from './container';
import {
  isPinned,
  pinKey,
  pinnedPanesProvider,
  readPinned,
  splitPinned,
  togglePinned,
  writePinned,
} from './pinned';
import { sharedPrefsProvider } from './settings';

/**
 * `removeLegacyKey` returns no promise to await, so the test yields one event-loop turn, by which
 * time promise callbacks already queued have run.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function setup(seed: Record<string, string | number | boolean> = {}) {
  const backend = new MemoryPrefsBackend();
  const prefs = await createMemoryPrefs(seed, backend);
  // Parses twice: the backend entry is a JSON object whose `v` is the stored string, and that
  // string is itself the JSON array of keys. Undefined means nothing was ever written.
  const storedPins = (): unknown => {
    const encoded = backend.entries.get('pinned_panes_v2');
    return encoded === undefined ? undefined : JSON.parse((JSON.parse(encoded) as { v: string }).v);
  };
  return { backend, prefs, storedPins };
}

describe('pane keys', () => {
  // No session and an empty one share a key. The last row shows that colons are not escaped:
  // session `a:b` with pane `p1` gives the same key as session `a` with pane `b:p1`.
  it.each<[string | undefined, string]>([
    [undefined, 'b1::p1'],
    ['', 'b1::p1'],
    ['main', 'b1:main:p1'],
    ['a:b', 'b1:a:b:p1'],
  ])('session %p gives %s', (session, expected) => {
    expect(pinKey('b1', session, 'p1')).toBe(expected);
  });

  it('pins a pane only under the session it was pinned in', () => {
    const pinned = new Set([pinKey('b1', 'main', 'p1')]);
    expect(isPinned(pinned, 'b1', 'main', 'p1')).toBe(true);
    expect(isPinned(pinned, 'b1', undefined, 'p1')).toBe(false);
    expect(isPinned(pinned, 'b1', 'other', 'p1')).toBe(false);
    expect(isPinned(pinned, 'b2', 'main', 'p1')).toBe(false);
  });
});

describe('togglePinned', () => {
  it('adds a new key last and removes a present one, moving nothing else', () => {
    const start: ReadonlySet<string> = new Set(['a', 'b', 'c']);
    const added = togglePinned(start, 'd');
    expect([...added]).toEqual(['a', 'b', 'c', 'd']);
    expect([...togglePinned(start, 'b')]).toEqual(['a', 'c']);
    // Removing and adding again does not restore the old place: a, b, c becomes a, c and then a,
    // c, b.
    expect([...togglePinned(togglePinned(start, 'b'), 'b')]).toEqual(['a', 'c', 'b']);
    expect([...togglePinned(added, 'd')]).toEqual(['a', 'b', 'c']);
    // The input set must stay untouched, because the notifier passes its current state in.
    expect([...start]).toEqual(['a', 'b', 'c']);
  });
});

describe('splitPinned', () => {
  it('splits in input order by the key of this bridge and session', () => {
    const items = [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }, { id: 'p4' }];
    // p3 is pinned before p1 to show that the order of the items decides, not that of the set. p2
    // and p4 have pins, but under another session and another bridge, so the lookups of `b:s:p2`
    // and `b:s:p4` miss.
    const pinned = new Set([
      pinKey('b', 's', 'p3'),
      pinKey('b', 's', 'p1'),
      pinKey('b', '', 'p2'),
      pinKey('x', 's', 'p4'),
    ]);
    const { pinned: top, others } = splitPinned(items, pinned, 'b', 's', (i) => i.id);
    expect(top.map((i) => i.id)).toEqual(['p1', 'p3']);
    expect(others.map((i) => i.id)).toEqual(['p2', 'p4']);
  });
});

describe('readPinned and writePinned', () => {
  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['an empty string', '', []],
    ['not JSON', '[oops', []],
    ['an object', '{"k":1}', []],
    ['repeats and other elements', '["b1::p1", 3, "b1::p1", null, "b2:main:p9"]', ['b1::p1', 'b2:main:p9']],
  ])('reads %s', async (_name, raw, expected) => {
    const { prefs } = await setup(raw === undefined ? {} : { pinned_panes_v2: raw });
    expect([...readPinned(prefs)]).toEqual(expected);
  });

  it('removes the legacy key on every read', async () => {
    const { prefs, backend } = await setup({ pinned_panes_v1: '["old"]' });
    expect([...readPinned(prefs)]).toEqual([]);
    await settle();
    expect(backend.entries.has('pinned_panes_v1')).toBe(false);
  });

  it('writes the keys in set order', async () => {
    const { prefs, storedPins } = await setup();
    await writePinned(prefs, new Set(['z', 'a', 'm']));
    expect(storedPins()).toEqual(['z', 'a', 'm']);
    expect([...readPinned(prefs)]).toEqual(['z', 'a', 'm']);
  });
});

describe('pinnedPanesProvider', () => {
  it('toggles at once and stores the whole set after each change', async () => {
    const { prefs, storedPins } = await setup({ pinned_panes_v2: '["b1::p0"]' });
    const container = new Container({ overrides: [sharedPrefsProvider.overrideWithValue(prefs)] });
    const notifier = container.read(pinnedPanesProvider.notifier);
    expect([...container.read(pinnedPanesProvider)]).toEqual(['b1::p0']);

    // Started without awaiting in between: each toggle replaces the state before its first await,
    // so the next one builds on it. The last call uses an empty session, which matches the seeded
    // `b1::p0` and removes it.
    const writes = [
      notifier.toggle('b1', undefined, 'p1'),
      notifier.toggle('b1', 'main', 'p2'),
      notifier.toggle('b1', '', 'p0'),
    ];
    expect([...container.read(pinnedPanesProvider)]).toEqual(['b1::p1', 'b1:main:p2']);
    await Promise.all(writes);
    expect(storedPins()).toEqual(['b1::p1', 'b1:main:p2']);
  });

  it('overwrites a corrupt stored list on the next toggle', async () => {
    const { prefs, storedPins } = await setup({ pinned_panes_v2: 'garbage' });
    const container = new Container({ overrides: [sharedPrefsProvider.overrideWithValue(prefs)] });
    // The state is not read beforehand, so this also relies on reading the notifier to run
    // `build`; `toggle` throws without it.
    await container.read(pinnedPanesProvider.notifier).toggle('b', 's', 'p');
    expect(storedPins()).toEqual(['b:s:p']);
  });
});
