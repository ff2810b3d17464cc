/*
 * Checks what createAgent sends and how it sorts the bridge's answers into three outcomes: a
 * complete creation, a partial one returned with ok false and the pane it left behind, and a
 * raised error. Where the simulator handles the request itself, a later snapshot confirms that the
 * returned pane exists; unusual answers are planted as faults.
 */
import { AppLocalizationsZh } from '../l10n/app_localizations';
import { simPerTest } from './sim_fixture';

const t = simPerTest();

describe('createAgent', () => {
  it('creates the agent and sends the keys in their order, the optional ones only when given', async () => {
    const result = await t
      .api()
      .createAgent({ name: 'docs', kind: 'codex', cwd: '/home/dev/docs', initialPrompt: 'write the README' });
    expect(result).toEqual({ ok: true, paneId: expect.stringMatching(/^p\d+$/) });
    const [created] = t.sim.state.received.created;
    // Object.keys follows the order in which the keys were received, so this checks the order as
    // well as the absence of optional keys that were not given.
    expect(Object.keys(created!.request)).toEqual(['name', 'kind', 'cwd', 'initialPrompt']);
    const snapshot = await t.api().getSnapshot();
    const pane = snapshot.agents.find((p) => p.paneId === result.paneId)!;
    expect(pane).toMatchObject({
      agent: 'codex',
      cwd: '/home/dev/docs',
      status: 'working',
      workspaceLabel: 'docs',
    });
  });

  it('puts the agent into the workspace it names, in the session of the filter', async () => {
    const result = await t
      .api()
      .createAgent(
        { name: 'infra2', kind: 'claude', cwd: '/srv/infra', workspaceId: 'w3', workspaceLabel: undefined },
        'ops',
      );
    // workspaceLabel was passed as undefined and must not show up as a key, just as if it had been
    // left out.
    expect(Object.keys(t.sim.state.received.created[0]!.request)).toEqual([
      'name',
      'kind',
      'cwd',
      'workspaceId',
    ]);
    // The new pane belongs to the session given as the second argument, so the snapshot has to be
    // asked with the same filter to list it.
    const ops = await t.api().getSnapshot('ops');
    expect(ops.agents.find((p) => p.paneId === result.paneId)!.workspaceId).toBe('w3');
  });

  it('returns a partial creation with the pane the bridge made', async () => {
    const result = await t.api().createAgent({ name: 'broken-one', kind: 'claude', cwd: '/tmp' });
    expect(result).toEqual({
      ok: false,
      paneId: expect.stringMatching(/^p\d+$/),
      error: 'the pane was created but the agent did not start',
    });
    // The pane is really there although the agent did not start. This is why the failure is
    // returned with its id: a raised error would leave the caller without a way to find it.
    expect((await t.api().getSnapshot()).agents.some((p) => p.paneId === result.paneId)).toBe(true);
  });

  // What decides is a non-empty created.paneId in the body of the failed call. The first row has
  // no error text, so its reason comes from the localizations and differs by language.
  it.each([
    { body: { created: { paneId: 'p9' } }, en: 'Unknown error', zh: '未知错误' },
    {
      body: { error: 'agent crashed', created: { paneId: 'p9', tabId: 't' } },
      en: 'agent crashed',
      zh: 'agent crashed',
    },
  ])('maps a 502 with $body to a partial result "$en"', async ({ body, en, zh }) => {
    t.sim.faults.set('createAgent', { status: 502, body, times: 2 });
    const request = { name: 'x', kind: 'claude', cwd: '/x' };
    await expect(t.api().createAgent(request)).resolves.toEqual({ ok: false, paneId: 'p9', error: en });
    await expect(t.api({ localizations: AppLocalizationsZh }).createAgent(request)).resolves.toEqual({
      ok: false,
      paneId: 'p9',
      error: zh,
    });
  });

  // With a success status, ok and a non-empty pane id are both required; if either is missing,
  // createdFrom raises the same reason as for a body that is no object. With status 502, an empty
  // created.paneId or a created that is a string names no pane, so partialCreation gives nothing
  // and the call is raised.
  it.each([
    {
      fault: { status: 200, body: { ok: true, paneId: '' } },
      error: 'Response is not a JSON object',
      status: 200,
    },
    {
      fault: { status: 200, body: { ok: false, paneId: 'p9' } },
      error: 'Response is not a JSON object',
      status: 200,
    },
    {
      fault: { status: 502, body: { error: 'no pane', created: { paneId: '' } } },
      error: 'no pane',
      status: 502,
    },
    { fault: { status: 502, body: { created: 'p9' } }, error: 'Server error', status: 502 },
  ])('raises "$error" for $fault', async ({ fault, error, status }) => {
    t.sim.faults.set('createAgent', { ...fault, times: 1 });
    await expect(t.api().createAgent({ name: 'x', kind: 'claude', cwd: '/x' })).rejects.toMatchObject({
      error,
      statusCode: status,
    });
  });

  // No fault is planted here: the simulator itself refuses these requests. No pane was made, so
  // they are raised with the bridge's own reason and status.
  it.each([
    { request: { name: 'Bad', kind: 'claude', cwd: '/x' }, error: 'invalid agent name', status: 400 },
    { request: { name: 'ok', kind: 'vim', cwd: '/x' }, error: 'unknown agent kind: vim', status: 400 },
    {
      request: { name: 'ok', kind: 'claude', cwd: 'relative' },
      error: 'cwd must be an absolute path',
      status: 400,
    },
    {
      request: { name: 'ok', kind: 'claude', cwd: '/x', workspaceId: 'w9' },
      error: 'workspace not found: w9',
      status: 404,
    },
  ])('raises the bridge refusal "$error"', async ({ request, error, status }) => {
    await expect(t.api().createAgent(request)).rejects.toMatchObject({ error, statusCode: status });
  });
});
