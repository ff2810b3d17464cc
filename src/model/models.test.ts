/*
 * Covers the decoders for snapshots, panes, pane text and agent creation, along with the two
 * helpers that derive read-only mode and the display name. Tables of small payloads fix the rule
 * for each field: which values are accepted, which turn into a default and which stay undefined. A
 * closing property test feeds generated objects to the decoders and checks that they return a
 * value without throwing.
 */
import * as fc from 'fast-check';

import {
  AgentStatus,
  CreateAgentResult,
  PaneInfo,
  PaneRead,
  Snapshot,
  isReadOnly,
  paneDisplayName,
  type JsonObject,
} from './models';

describe('Snapshot.fromJson', () => {
  // `toEqual` treats an undefined property like a missing one, so the `device` line documents the
  // outcome but does not prove that the key is present.
  it('reads an empty object as a disconnected bridge without device and with four empty lists', () => {
    const snap = Snapshot.fromJson({});
    expect(snap).toEqual({
      connected: false,
      device: undefined,
      agents: [],
      shellPanes: [],
      workspaces: [],
      sessions: [],
    });
    expect(isReadOnly(snap)).toBe(false);
  });

  // Of the five elements only one survives. `null` and `[1]` are the tricky ones, as `typeof`
  // calls both of them objects. The surviving pane shows the three sorts of default: an empty
  // string or `?`, undefined for optional fields, and false.
  it('keeps only the object elements of a list, with defaults for what a pane lacks', () => {
    const snap = Snapshot.fromJson({ bridge: 'connected', agents: [3, 'x', { paneId: '%1' }, null, [1]] });
    expect(snap.connected).toBe(true);
    expect(snap.agents).toEqual([
      {
        paneId: '%1',
        workspaceId: '',
        workspaceLabel: '',
        agent: '?',
        status: 'unknown',
        cwd: '',
        paneLabel: undefined,
        sessionName: undefined,
        tabLabel: undefined,
        lastActiveAt: undefined,
        hasSession: false,
      },
    ]);
  });

  // The comparison is exact: different case, a trailing space or a boolean all leave the bridge
  // disconnected.
  it.each([
    { bridge: 'Connected', expected: false },
    { bridge: 'connected ', expected: false },
    { bridge: true, expected: false },
    { bridge: 'connected', expected: true },
  ])('bridge $bridge gives connected $expected', ({ bridge, expected }) => {
    expect(Snapshot.fromJson({ bridge }).connected).toBe(expected);
  });

  // Numbers are cut and not parsed from strings, so `working: 2.7` gives 2 and `blocked: '1'`
  // gives 0. Extra keys such as `ts`, `tabs` and `tabCount` must not leak into the records, which
  // `toEqual` would report for the device, sessions and workspaces.
  it('decodes every record of a full answer, ignoring the keys the app does not read', () => {
    const snap = Snapshot.fromJson({
      bridge: 'connected',
      ts: 1,
      tabs: [{ tabId: 't1' }],
      device: { device: 'phone', enforced: true, authorized: true },
      sessions: [{ name: 'main', isPrimary: true, reachable: true, agents: 3, working: 2.7, blocked: '1' }],
      workspaces: [{ workspaceId: 'w1', number: 2, label: 'api', focused: true, tabCount: 4 }],
      shellPanes: [{ paneId: '%9', cwd: '/srv', agent: 'zsh' }],
    });
    expect(snap.device).toEqual({ enforced: true, authorized: true });
    expect(snap.sessions).toEqual([
      { name: 'main', isPrimary: true, reachable: true, working: 2, blocked: 0 },
    ]);
    expect(snap.workspaces).toEqual([{ workspaceId: 'w1', number: 2, label: 'api', focused: true }]);
    expect(snap.shellPanes.map((p) => [p.paneId, p.cwd, p.agent])).toEqual([['%9', '/srv', 'zsh']]);
  });
});

describe('field rules', () => {
  // Truncation goes toward zero, so -3.9 gives -3 where rounding down would give -4. The last row
  // is beyond the 32-bit range and would be mangled by a bitwise shortcut such as `| 0`. Unusable
  // values stay undefined, so they can't be mistaken for a real time of 0.
  it.each([
    { lastActiveAt: 42.9, expected: 42 },
    { lastActiveAt: -3.9, expected: -3 },
    { lastActiveAt: '42', expected: undefined },
    { lastActiveAt: null, expected: undefined },
    { lastActiveAt: 1712345678901, expected: 1712345678901 },
  ])('lastActiveAt $lastActiveAt gives $expected', ({ lastActiveAt, expected }) => {
    expect(PaneInfo.fromJson({ lastActiveAt }).lastActiveAt).toBe(expected);
  });

  // Each value takes two routes. Through `PaneInfo` the number 2 is first read as an empty string,
  // while `AgentStatus.fromJson` sees the raw 2; both must end at `unknown`.
  it.each([
    ['idle', 'idle'],
    ['working', 'working'],
    ['blocked', 'blocked'],
    ['done', 'done'],
    ['Blocked', 'unknown'],
    ['', 'unknown'],
    [2, 'unknown'],
    [undefined, 'unknown'],
  ])('status %p gives %p', (status, expected) => {
    expect(PaneInfo.fromJson({ status }).status).toBe(expected);
    expect(AgentStatus.fromJson(status)).toBe(expected);
  });

  // An empty string is still a string and is kept, which differs from the number 7, read as
  // undefined. The display name depends on this difference.
  it('reads optional strings only from strings, and booleans only from the literal true', () => {
    const pane = PaneInfo.fromJson({
      paneLabel: 7,
      sessionName: 'fix-login',
      tabLabel: '',
      hasSession: 'true',
    });
    expect([pane.paneLabel, pane.sessionName, pane.tabLabel, pane.hasSession]).toEqual([
      undefined,
      'fix-login',
      '',
      false,
    ]);
  });
});

describe('read-only mode and display name', () => {
  // Read-only needs `enforced` to be the literal `true` and `authorized` not to be. A missing
  // `authorized` therefore locks the phone out, whereas `enforced: 'true'` or a device that is no
  // object leaves writing enabled.
  it.each([
    { device: { enforced: true }, expected: true },
    { device: { enforced: true, authorized: false }, expected: true },
    { device: { enforced: true, authorized: true }, expected: false },
    { device: { enforced: 'true', authorized: false }, expected: false },
    { device: { enforced: 1 }, expected: false },
    { device: 'enforced', expected: false },
  ])('device $device gives read-only $expected', ({ device, expected }) => {
    expect(isReadOnly(Snapshot.fromJson({ device }))).toBe(expected);
  });

  it('is not read-only without a snapshot', () => {
    expect(isReadOnly(undefined)).toBe(false);
  });

  // Only an undefined name falls through to the next one. The second row shows the effect: an
  // empty alias is present, so it wins over the session name `s` and the pane is shown with an
  // empty name.
  it.each([
    { json: { paneLabel: 'api', sessionName: 's', agent: 'claude' }, expected: 'api' },
    { json: { paneLabel: '', sessionName: 's', agent: 'claude' }, expected: '' },
    { json: { sessionName: 's', agent: 'claude' }, expected: 's' },
    { json: { agent: 'claude' }, expected: 'claude' },
    { json: {}, expected: '?' },
  ])('display name of $json is $expected', ({ json, expected }) => {
    expect(paneDisplayName(PaneInfo.fromJson(json))).toBe(expected);
  });
});

describe('PaneRead', () => {
  // `not.toBe` checks for a new object and `toEqual` for equal values, so returning `this` would
  // fail. The revision 7.5 is already cut to 7 when first read, and the copy carries the 7.
  it('copies itself as a new record with the same values', () => {
    const read = PaneRead.fromJson({ paneId: '%1', text: 'a\nb', truncated: true, revision: 7.5 });
    const copy = read.copyAsNotModified();
    expect(copy).not.toBe(read);
    expect(copy).toEqual(new PaneRead('%1', 'a\nb', true, 7));
  });
});

describe('CreateAgentResult', () => {
  // The `error` sent here is dropped even though the record type has such a field; `fromJson` does
  // not fill it, and `partial` takes its error from the caller.
  it('reads ok and paneId, never an error', () => {
    expect(CreateAgentResult.fromJson({ ok: true, paneId: '%4', error: 'x' })).toEqual({
      ok: true,
      paneId: '%4',
    });
  });

  // The pane id is read from inside `created`, and only if that is an object. Otherwise it is an
  // empty string, so the failure is still reported without naming a pane.
  it.each([
    { body: { created: { paneId: '%5', tabId: 't' } }, paneId: '%5' },
    { body: { created: 'pane %5' }, paneId: '' },
    { body: {}, paneId: '' },
  ])('partial of $body names pane "$paneId"', ({ body, paneId }) => {
    expect(CreateAgentResult.partial(body, 'agent did not start')).toEqual({
      ok: false,
      paneId,
      error: 'agent did not start',
    });
  });
});

describe('every decoder on arbitrary objects', () => {
  // The functions are stored without their owner, which works because none of them uses `this`.
  // `partial` is wrapped to supply its second argument.
  const decoders: [string, (o: JsonObject) => unknown][] = [
    ['Snapshot', Snapshot.fromJson],
    ['PaneInfo', PaneInfo.fromJson],
    ['PaneRead', PaneRead.fromJson],
    ['CreateAgentResult', CreateAgentResult.fromJson],
    ['CreateAgentResult.partial', (o) => CreateAgentResult.partial(o, 'e')],
  ];
  const keys = fc.constantFrom(
    'bridge',
    'device',
    'agents',
    'shellPanes',
    'workspaces',
    'sessions',
    'paneId',
    'status',
    'lastActiveAt',
    'created',
    'ok',
    'text',
    'revision',
    'enforced',
    'authorized',
    'working',
  );
  // Mixes the keys the decoders read with arbitrary ones, so nested lists and objects are reached.
  const objects = fc.dictionary(fc.oneof(keys, fc.string()), fc.jsonValue({ maxDepth: 4 }));

  // The shape of the result is left to the tests above; what counts here is that decoding finishes
  // without an exception for each generated object.
  it.each(decoders)('%s returns a record and never throws', (_name, decode) => {
    fc.assert(
      fc.property(objects, (obj) => {
        expect(decode(obj)).toBeDefined();
      }),
    );
  });
});
