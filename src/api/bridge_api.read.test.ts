/*
 * Runs the reading calls of the bridge client against a simulated bridge: snapshots, pane text,
 * history and agent kinds. The tests compare the decoded result with the simulated state, and
 * often also the query and headers of the recorded request, since trimming, paging and caching
 * show only there. Cached entity tags belong to one client object, so the caching tests keep a
 * single client for all their reads. Planted faults supply error answers, bodies of the wrong
 * shape and answers without a tag.
 */
import { AppLocalizationsZh } from '../l10n/app_localizations';
import { FormatError } from '../model/format_error';
import { ApiException, BridgeApi } from './bridge_api';
import { simPerTest } from './sim_fixture';

const t = simPerTest();
/**
 * Looks up the newest request each time it is called, so it must be called after the awaited call
 * it is meant to inspect and before the next one.
 */
const lastRequest = () => t.sim.requests[t.sim.requests.length - 1]!;

describe('common rules', () => {
  it('trims the base URL, drops trailing slashes and sends the origin and the default headers', async () => {
    // The leading space and both slashes must go: otherwise the path would start with extra
    // slashes and the origin header would differ from the bridge's URL.
    const api = new BridgeApi(` ${t.sim.url}//`);
    await api.getSnapshot();
    const req = lastRequest();
    expect(req.path).toBe('/api/v1/snapshot');
    expect(req.headers['origin']).toBe(t.sim.url);
    expect(req.headers['x-requested-with']).toBe('XMLHttpRequest');
  });

  // A filter that is empty or blank after trimming is left out of the query altogether, and is not
  // sent as an empty session.
  it.each([
    { session: undefined, expected: {} },
    { session: '', expected: {} },
    { session: '  ', expected: {} },
    { session: ' ops ', expected: { session: 'ops' } },
  ])('session filter "$session" sends $expected', async ({ session, expected }) => {
    await t.api().getSnapshot(session);
    expect(lastRequest().query).toEqual(expected);
  });

  // The reason is the body's error text or a plain text body, in that order of rows. An empty
  // body, or an object with only a code, leaves the localized server error.
  it.each([
    { fault: { status: 500, body: { error: 'disk full' } }, en: 'disk full', zh: 'disk full', status: 500 },
    { fault: { status: 502, body: '' }, en: 'Server error', zh: '服务器错误', status: 502 },
    { fault: { status: 404, body: 'no such thing' }, en: 'no such thing', zh: 'no such thing', status: 404 },
    { fault: { status: 503, body: { code: 'busy' } }, en: 'Server error', zh: '服务器错误', status: 503 },
  ])('a $fault.status answer raises "$en" ("$zh")', async ({ fault, en, zh, status }) => {
    // as const makes each entry a pair, so api and reason keep their own types instead of becoming
    // a union.
    for (const [api, reason] of [
      [t.api(), en],
      [t.api({ localizations: AppLocalizationsZh }), zh],
    ] as const) {
      // Planted anew in each round, because one use covers only one client's call.
      t.sim.faults.set('snapshot', { ...fault, times: 1 });
      const error = await api.getSnapshot().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ error: reason, statusCode: status });
      expect(String(error)).toBe(`HTTP ${status}: ${reason}`);
    }
    expect(t.logLines()).toEqual([]); // an answer with a bad status is not a transport failure
  });

  // These calls report a success answer of the wrong shape as a FormatError from decoding, unlike
  // the writing calls and getAgentKinds, which raise an ApiException with the status. The rows
  // cover an array, a string and malformed content.
  it.each([
    { endpoint: 'snapshot', call: (api: BridgeApi) => api.getSnapshot() },
    { endpoint: 'readPane', call: (api: BridgeApi) => api.readPane('p1', 10) },
    { endpoint: 'history', call: (api: BridgeApi) => api.fetchHistory('p1') },
  ] as const)(
    '$endpoint fails with a format error when a success answer is not a JSON object',
    async ({ endpoint, call }) => {
      for (const fault of [
        { status: 200, body: [1, 2] },
        { status: 200, body: 'fine' },
        { malformed: true },
      ]) {
        t.sim.faults.set(endpoint, { ...fault, times: 1 });
        await expect(call(t.api())).rejects.toBeInstanceOf(FormatError);
      }
    },
  );
});

describe('getSnapshot', () => {
  it('decodes the session the filter names, with every session counted', async () => {
    const main = await t.api().getSnapshot();
    expect(main.connected).toBe(true);
    expect(main.agents.map((p) => p.paneId)).toEqual(['p1', 'p2', 'p4']);
    // The shell pane p3 is kept apart from the agents, so code that looks for a pane by id among
    // the agents will not find it.
    expect(main.shellPanes.map((p) => [p.paneId, p.agent])).toEqual([['p3', 'zsh']]);
    // Both sessions are listed with their counts even though the panes above are those of main
    // alone.
    expect(main.sessions).toEqual([
      { name: 'main', isPrimary: true, reachable: true, working: 1, blocked: 1 },
      { name: 'ops', isPrimary: false, reachable: true, working: 0, blocked: 0 },
    ]);
    const p1 = main.agents[0]!;
    expect(p1).toMatchObject({
      status: 'blocked',
      sessionName: 'fix-login',
      workspaceLabel: 'api',
      hasSession: true,
    });
    expect(p1.paneLabel).toBeUndefined(); // sent as null
    const ops = await t.api().getSnapshot('ops');
    expect(ops.agents.map((p) => p.paneId)).toEqual(['p5']);
    expect(ops.workspaces.map((w) => w.label)).toEqual(['infra']);
  });
});

describe('readPane', () => {
  it('asks with the cached entity tag and returns a fresh copy on 304', async () => {
    const api = t.api();
    const first = await api.readPane('p1', 200);
    expect(first.text).toContain('Do you want to make this edit');
    // The same client must read again with the same arguments, since the tag is remembered per
    // client; the first request could not carry one.
    const second = await api.readPane('p1', 200);
    const [a, b] = t.sim.requests.slice(-2);
    expect(a!.headers['if-none-match']).toBeUndefined();
    expect(b!.headers['if-none-match']).toBe('"r2-l200"');
    expect(b!.headers['x-bridge-seen']).toBe('1');
    expect(b!.query).toEqual({ lines: '200' });
    // A 304 brings no text, so the result comes from the cache. It has to be equal to the first
    // one but a separate object, so that callers do not share one.
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });

  it('asks for the browser cache with the tag only while the answers say no-store', async () => {
    // Kept before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    let stripCacheControl = false;
    const modes: (RequestCache | undefined)[] = [];
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      modes.push(init?.cache);
      const answer = await realFetch(input, init);
      if (!stripCacheControl) return answer;
      const headers = new Headers(answer.headers);
      // Without this header the client no longer sees no-store and takes the answer as one that
      // may be stored.
      headers.delete('cache-control');
      // A Response with status 304 must not have a body, and its constructor throws if one is
      // given, hence the null.
      const body = answer.status === 304 ? null : await answer.arrayBuffer();
      return new Response(body, { status: answer.status, headers });
    });
    try {
      const api = t.api();
      await api.readPane('p1', 200);
      await api.readPane('p1', 200);
      // The third read still asks for the cache, because the mode follows from the previous
      // answer, which said no-store. Only the fourth read sees the effect of the stripped header.
      stripCacheControl = true;
      await api.readPane('p1', 200);
      await api.readPane('p1', 200);
      // No tag yet, then the tag with the cache, then the tag and no cache once an answer may be stored.
      expect(modes).toEqual([undefined, 'force-cache', 'force-cache', undefined]);
      // The tag goes out on each read after the first, whichever cache mode was chosen.
      expect(t.sim.requests.slice(-4).map((r) => r.headers['if-none-match'])).toEqual([
        undefined,
        '"r2-l200"',
        '"r2-l200"',
        '"r2-l200"',
      ]);
    } finally {
      // Runs even when an expectation fails, so the replaced fetch does not leak into later tests.
      spy.mockRestore();
    }
  });

  it('keeps the earlier tag when an answer carries none', async () => {
    const api = t.api();
    await api.readPane('p1', 200);
    // The pane must change first: with the old text the tag would still match and the bridge could
    // answer 304 instead of sending new text without a tag.
    t.sim.state.pane('p1')!.append(['more output']);
    t.sim.faults.set('readPane', { noEtag: true, times: 1 });
    const changed = await api.readPane('p1', 200);
    expect(changed.text).toContain('more output');
    await api.readPane('p1', 200);
    // The remembered tag is now older than the text just read. That is harmless to the result, as
    // it no longer matches the pane and the bridge sends the full text again.
    expect(lastRequest().headers['if-none-match']).toBe('"r2-l200"');
  });

  // No filter, 'main' and ' main' make three separate cache entries, so none of the reads can use
  // the tag of another.
  it('caches per session filter, untrimmed', async () => {
    const api = t.api();
    await api.readPane('p1', 30);
    await api.readPane('p1', 30, 'main');
    await api.readPane('p1', 30, ' main');
    expect(api.cachedReads).toBe(3);
    expect(t.sim.requests.slice(-3).map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('cuts the text to the lines asked for and says so', async () => {
    const read = await t.api().readPane('p1', 3);
    expect(read.text.split('\n')).toHaveLength(3);
    expect(read).toMatchObject({ paneId: 'p1', truncated: true, revision: 2 });
  });

  it.each([
    { paneId: 'nope', reason: 'pane not found: nope', status: 404 },
    { paneId: 'p5', reason: 'pane not found: p5', status: 404 }, // lives in another session
  ])('raises the bridge reason for pane $paneId', async ({ paneId, reason, status }) => {
    await expect(t.api().readPane(paneId, 10)).rejects.toMatchObject({ error: reason, statusCode: status });
  });
});

describe('readPane cache bound', () => {
  // A simulator of its own with 21 panes, q0 to q20, one more than the cache holds.
  const many = simPerTest({
    scenario: {
      name: 'many',
      sessions: [
        {
          name: 'main',
          workspaces: [
            {
              id: 'w1',
              label: 'w',
              panes: Array.from({ length: 21 }, (_, i) => ({
                id: `q${i}`,
                agent: 'claude',
                cwd: '/x',
                output: [`${i}`],
              })),
            },
          ],
        },
      ],
    },
  });

  it('holds 20 tags and forgets the earliest, whose next read is unconditional', async () => {
    const api = many.api();
    // The reads run one after the other, so the order of the entries is known: storing q20 pushes
    // out q0.
    for (let i = 0; i < 21; i++) await api.readPane(`q${i}`, 10);
    expect(api.cachedReads).toBe(20);
    await api.readPane('q0', 10);
    // q20 was stored last before q0 returned, so bringing q0 back must not have cost it its tag.
    await api.readPane('q20', 10);
    const [q0, q20] = many.sim.requests.slice(-2);
    expect(q0!.headers['if-none-match']).toBeUndefined();
    expect(q20!.headers['if-none-match']).toBeDefined();
  });
});

describe('fetchHistory', () => {
  it('pages from the newest entries back with the before cursor', async () => {
    const api = t.api();
    const newest = await api.fetchHistory('p1');
    // Narrows the result to a page for the type checker, and stops the test with a clear message
    // if history is unavailable.
    if (newest.kind !== 'HistoryPage') throw new Error('expected a page');
    expect(newest.entries).toHaveLength(20);
    expect(newest.hasMore).toBe(true);
    expect(lastRequest().headers['x-bridge-seen']).toBe('1');
    // Entries within a page run from old to new, so the first one is the cursor for the page
    // before it. Using the last one would ask for entries already fetched.
    const older = await api.fetchHistory('p1', newest.entries[0]!.uuid);
    expect(lastRequest().query).toEqual({ before: newest.entries[0]!.uuid });
    if (older.kind !== 'HistoryPage') throw new Error('expected a page');
    expect(older.entries[older.entries.length - 1]!.ts < newest.entries[0]!.ts).toBe(true);
    const oldest = await api.fetchHistory('p1', older.entries[0]!.uuid);
    expect(oldest).toMatchObject({ kind: 'HistoryPage', hasMore: false });
    if (oldest.kind !== 'HistoryPage') throw new Error('expected a page');
    expect(oldest.entries).toHaveLength(5);
    // Collected over two pages to show that text, thinking and tool parts are each decoded to
    // their own kind, with no others among them.
    const kinds = new Set([...newest.entries, ...older.entries].flatMap((e) => e.parts.map((p) => p.kind)));
    expect(kinds).toEqual(new Set(['TextPart', 'ThinkingPart', 'ToolPart']));
  });

  // Missing history is a normal state of a pane, so it comes back as a value with its reason and
  // callers must check the kind before using entries.
  it.each([
    { paneId: 'p4', reason: 'no-log' },
    { paneId: 'p3', reason: 'no-session' },
  ])('reports history of $paneId unavailable: $reason', async ({ paneId, reason }) => {
    await expect(t.api().fetchHistory(paneId)).resolves.toEqual({ kind: 'HistoryUnavailable', reason });
  });
});

describe('getAgentKinds', () => {
  it('returns the string kinds in order', async () => {
    await expect(t.api().getAgentKinds()).resolves.toEqual(['claude', 'codex', 'gemini']);
    // Entries that are not strings are dropped and the rest keep their order: 'a', 3, 'b', null
    // gives 'a' and 'b'.
    t.sim.faults.set('agentKinds', { status: 200, body: { agents: ['a', 3, 'b', null] }, times: 1 });
    await expect(t.api().getAgentKinds()).resolves.toEqual(['a', 'b']);
  });

  // The first row is a JSON object, yet it gets the same reason: without a list under agents the
  // answer is unusable. It is raised, not returned as an empty list, so a broken answer cannot
  // pass for a bridge without agent kinds.
  it.each([{ body: {} }, { body: { agents: 'claude' } }, { body: 'claude' }])(
    'raises "Response is not a JSON object" for $body',
    async ({ body }) => {
      t.sim.faults.set('agentKinds', { status: 200, body, times: 2 });
      await expect(t.api().getAgentKinds()).rejects.toMatchObject({
        error: 'Response is not a JSON object',
        statusCode: 200,
      });
      await expect(t.api({ localizations: AppLocalizationsZh }).getAgentKinds()).rejects.toMatchObject({
        error: '响应不是 JSON 对象',
      });
    },
  );
});
