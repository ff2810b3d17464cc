/*
 * Checks that late answers cannot disturb the create-agent form, either after a newer load or
 * after its sheet has gone. A hand-driven API holds each load open until the test answers it, and
 * a container serves that API as the one ready bridge. Each test starts loads through the form,
 * answers them in a chosen order, lets the promises settle and then reads the state.
 */
import { BridgeApi } from '../../api/bridge_api';
import type { Snapshot } from '../../model/models';
import { apiProvider, bridgesProvider } from '../../state/bridges';
import { Container } from '../../state/container';
import { createAgentFormProvider } from './create_agent_form';

/**
 * setImmediate fires after the queued promise callbacks have run, so the form has finished
 * handling an answer by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The directory of the single agent pane ends up in the form's cwd, which shows whose answer was
 * applied.
 */
function snapshotWith(cwd: string): Snapshot {
  const pane = {
    paneId: 'p',
    workspaceId: 'w',
    workspaceLabel: '',
    agent: 'a',
    status: 'idle' as const,
    cwd,
    hasSession: false,
  };
  return { connected: true, agents: [pane], shellPanes: [], workspaces: [], sessions: [] };
}

/** Answers each load when the test says so, in any order. */
class ManualApi extends BridgeApi {
  readonly pending: { session?: string; answer: (s: Snapshot, kinds: string[]) => void }[] = [];
  private _kinds: Promise<string[]> = Promise.resolve([]);
  constructor() {
    super('http://127.0.0.1:9');
  }
  override getSnapshot(session?: string): Promise<Snapshot> {
    return new Promise((resolveSnapshot) => {
      // Promise executors run synchronously, so the kinds promise is in place before this call
      // returns. The form asks for the snapshot first and the kinds straight after; the reverse
      // order would pair a load with the previous load's kinds.
      this._kinds = new Promise((resolveKinds) => {
        this.pending.push({
          session,
          answer: (s, kinds) => {
            resolveSnapshot(s);
            resolveKinds(kinds);
          },
        });
      });
    });
  }
  override getAgentKinds(): Promise<string[]> {
    return this._kinds;
  }
}

function formOn(api: ManualApi) {
  const container = new Container({
    overrides: [
      bridgesProvider.overrideWithValue([{ id: 'b', label: 'B', status: 'ready', api }]),
      apiProvider('b').overrideWithValue(api),
    ],
  });
  // What the sheet does while it is shown: watch the form.
  const stopWatching = container.listen(createAgentFormProvider, () => {});
  // Read anew on each call, because a disposed form is replaced by another notifier.
  return { container, stopWatching, form: () => container.read(createAgentFormProvider.notifier) };
}

describe('CreateAgentFormNotifier', () => {
  it('drops the answer of a session load that a newer session choice superseded', async () => {
    const api = new ManualApi();
    const { form } = formOn(api);
    form().selectInitialBridge(undefined);
    api.pending[0]!.answer(snapshotWith('/primary'), ['claude']);
    await settle();

    form().selectSession('a');
    form().selectSession('b');
    expect(api.pending.map((p) => p.session)).toEqual([undefined, 'a', 'b']);
    // The loads carry generations 1, 2 and 3. Answering the third first fills the form; the second
    // then arrives with 2 against a current 3 and is dropped.
    api.pending[2]!.answer(snapshotWith('/from-b'), ['codex']);
    await settle();
    api.pending[1]!.answer(snapshotWith('/from-a'), ['claude']);
    await settle();

    expect(form().state).toMatchObject({ session: 'b', cwd: '/from-b', kind: 'codex', loading: false });
    expect(form().state.problem).toBeUndefined();
  });

  it('is gone with the sheet: a late answer changes nothing, and the next sheet starts empty', async () => {
    const api = new ManualApi();
    const { container, stopWatching, form } = formOn(api);
    const first = form();
    first.selectInitialBridge(undefined);
    first.typeName('kept-nowhere');
    // This was the only listener, so the auto-disposed entry goes with it.
    stopWatching();
    expect(first.mounted).toBe(false);
    api.pending[0]!.answer(snapshotWith('/late'), ['claude']);
    await settle();

    container.listen(createAgentFormProvider, () => {});
    expect(form()).not.toBe(first);
    // Nothing has selected a bridge on the new form, so loading is still true from its initial
    // state.
    expect(form().state).toMatchObject({ name: '', cwd: '', loading: true, kinds: [] });
  });
});
