/*
 * Runs option taps against a simulated bridge and checks both the result and the keys that the
 * bridge recorded. A menu is read and detected first, then a test may change the pane or set a
 * fault, and the tap follows with the earlier model. That order matters, because the tap reads the
 * pane anew and compares what it finds with that model before it sends keys.
 */
import { parseAnsi, splitLines } from '../ansi/ansi';
import { ApiException, type BridgeApi } from '../api/bridge_api';
import { simPerTest } from '../api/sim_fixture';
import { tapPromptOption } from './prompt_action';
import { type PromptModel } from './prompt_model';
import { detectPromptSelect } from './prompt_select';

const t = simPerTest();

/** The menu as a screen shows it: read as the pane poller reads, then detected. */
async function shownMenu(api: BridgeApi, paneId: string, session?: string): Promise<PromptModel> {
  const read = await api.readPane(paneId, 200, session);
  const model = detectPromptSelect(splitLines(parseAnsi(read.text)));
  if (!model) throw new Error(`no menu on ${paneId}`);
  return model;
}

const pane = (id: string) => {
  const found = t.sim.state.pane(id);
  if (!found) throw new Error(`no pane ${id}`);
  return found;
};

describe('tapPromptOption', () => {
  it('presses the number and Enter in a select menu, guarded by the signature the bridge checks', async () => {
    const api = t.api();
    const model = await shownMenu(api, 'p1');
    expect(model.family).toBe('select');
    expect(model.signature).toBe(pane('p1').signature());

    await expect(tapPromptOption(api, model.options[1], 'p1', undefined, model)).resolves.toEqual({
      outcome: 'sent',
    });
    // The tap was given no session, and the bridge records the keys under `main`. The signature
    // travels with them as `expectedPrompt`, which lets the bridge make its own check.
    expect(t.sim.state.received.keys).toEqual([
      {
        paneId: 'p1',
        session: 'main',
        keys: ['2', 'Enter'],
        expectedPrompt: model.signature,
        outcome: 'accepted',
      },
    ]);
    expect(pane('p1').menuShown).toBeUndefined();
  });

  it('presses the number alone in a permission menu, in the session it is given', async () => {
    pane('p5').showMenu({
      family: 'permission',
      title: [' Bash command', '', '   kubectl rollout restart deploy/api'],
      question: 'Do you want to proceed?',
      options: [{ label: 'Yes' }, { label: "Yes, and don't ask again" }, { label: 'No' }],
    });
    const api = t.api();
    const model = await shownMenu(api, 'p5', 'ops');

    await expect(tapPromptOption(api, model.options[2], 'p5', 'ops', model)).resolves.toEqual({
      outcome: 'sent',
    });
    expect(t.sim.state.received.keys).toMatchObject([
      { paneId: 'p5', session: 'ops', keys: ['3'], outcome: 'accepted' },
    ]);
    // Three requests to the pane carry the session: the read in `shownMenu`, the tap's own fresh
    // read and the keys.
    expect(
      t.sim.requests.filter((r) => r.path.startsWith('/api/v1/pane/')).map((r) => r.query.session),
    ).toEqual(['ops', 'ops', 'ops']);
  });

  // Each change falls between the first read and the tap's own. Descriptions are not compared
  // directly, but they and the lines just above the menu are part of the signature, so the second
  // and third cases differ there though labels and keys are the same.
  it.each([
    {
      name: 'the menu was answered at the desk',
      change: () => pane('p1').pressKeys(['1', 'Enter']),
    },
    {
      name: "an option's description changed",
      change: () => {
        const spec = pane('p1').menuShown!.spec;
        pane('p1').showMenu({
          ...spec,
          options: spec.options.map((o, i) => (i === 1 ? { ...o, description: 'shift+tab to allow' } : o)),
        });
      },
    },
    {
      name: 'a line above the menu changed',
      change: () => pane('p1').append(['\x1b[2m  ⎿  the desk printed something\x1b[22m']),
    },
  ])('reports changed and presses nothing when $name', async ({ change }) => {
    const api = t.api();
    const model = await shownMenu(api, 'p1');
    change();

    await expect(tapPromptOption(api, model.options[0], 'p1', undefined, model)).resolves.toEqual({
      outcome: 'changed',
    });
    // Stays empty in the first case too: keys pressed straight on the pane do not pass through the
    // bridge's record.
    expect(t.sim.state.received.keys).toEqual([]);
  });

  it('reports changed when the bridge refuses because the screen changed after the fresh read', async () => {
    const api = t.api();
    const model = await shownMenu(api, 'p1');
    // The key request waits at the bridge; meanwhile the agent prints a line above its menu.
    t.sim.faults.set('keys', { delayMs: 300, times: 1 });
    const tap = tapPromptOption(api, model.options[0], 'p1', undefined, model);
    // Once the key request is recorded, the tap's fresh read has already matched, so the new line
    // falls within the 300 ms delay and it is left to the bridge's signature check to notice it.
    while (!t.sim.requests.some((r) => r.path.endsWith('/keys'))) await new Promise((r) => setTimeout(r, 10));
    pane('p1').append(['one more line']);

    await expect(tap).resolves.toEqual({ outcome: 'changed' });
    expect(t.sim.state.received.keys).toMatchObject([{ keys: ['1', 'Enter'], outcome: 'prompt_changed' }]);
    expect(pane('p1').menuShown).toBeDefined();
  });

  it('fails with the text the client gives for a transport failure of the read, and presses nothing', async () => {
    const api = t.api();
    const model = await shownMenu(api, 'p1');
    // Two resets: one for the direct read that gives the expected text, and one for the read
    // inside the tap.
    t.sim.faults.set('readPane', { reset: true, times: 2 });
    const clientText = await api
      .readPane('p1', 200)
      .catch((e: unknown) => (e instanceof ApiException ? e.toString() : ''));
    expect(clientText).not.toBe('');

    await expect(tapPromptOption(api, model.options[0], 'p1', undefined, model)).resolves.toEqual({
      outcome: 'failed',
      error: clientText,
    });
    expect(t.sim.state.received.keys).toEqual([]);
  });

  // The first case is a result with `ok` false, whose error is passed on as it stands; the second
  // is an `ApiException`, whose text puts the status in front.
  it.each([
    {
      name: 'a refusal of the keys',
      fault: { status: 200, body: { ok: false, error: 'pane is busy' } },
      error: 'pane is busy',
    },
    { name: 'a failed key call', fault: { status: 500, body: '' }, error: 'HTTP 500: Server error' },
  ])('fails with the text of $name', async ({ fault, error }) => {
    const api = t.api();
    const model = await shownMenu(api, 'p1');
    t.sim.faults.set('keys', { ...fault, times: 1 });

    await expect(tapPromptOption(api, model.options[0], 'p1', undefined, model)).resolves.toEqual({
      outcome: 'failed',
      error,
    });
  });
});
