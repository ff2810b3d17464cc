import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException, BridgeApi, type CreateAgentRequest } from '../../api/bridge_api';
import type { CreateAgentResult, Snapshot } from '../../model/models';
import { apiProvider, bridgesProvider, type BridgeConn } from '../../state/bridges';
import { Container } from '../../state/container';
import { sessionFilterProvider } from '../../state/snapshot';
import { unnamedControls } from '../../test/a11y';
import { renderWithProviders } from '../../test/render';
import type { OverlayHost } from '../overlay_host';
import { OverlayHostProbe } from '../../test/overlay_host';
import { showCreateAgentSheet, type CreateAgentOutcome } from './create_agent_sheet';
import { pane, session, snapshot } from '../../test/model_fixtures';
import { deferred, type Deferred } from '../../test/deferred';
import { nextFrame } from '../../test/frames';

/** A bridge client whose answers the test gives, one per call; it opens no socket. */
class ControlledApi extends BridgeApi {
  readonly loads: { session?: string; snapshot: Deferred<Snapshot>; kinds: Deferred<string[]> }[] = [];
  readonly creates: { request: CreateAgentRequest; session?: string; answer: Deferred<CreateAgentResult> }[] =
    [];
  constructor() {
    super('http://127.0.0.1:9');
  }
  override getSnapshot(session?: string): Promise<Snapshot> {
    const load = { session, snapshot: deferred<Snapshot>(), kinds: deferred<string[]>() };
    this.loads.push(load);
    return load.snapshot.promise;
  }
  override getAgentKinds(): Promise<string[]> {
    return this.loads[this.loads.length - 1]!.kinds.promise;
  }
  override createAgent(request: CreateAgentRequest, session?: string): Promise<CreateAgentResult> {
    const answer = deferred<CreateAgentResult>();
    this.creates.push({ request, session, answer });
    return answer.promise;
  }
  /** Answers the latest load (or the given one). */
  async answer(s: Snapshot, kinds: string[], index = this.loads.length - 1) {
    await act(async () => {
      this.loads[index]!.snapshot.resolve(s);
      this.loads[index]!.kinds.resolve(kinds);
    });
  }
}

const workspaces = [
  { workspaceId: 'w1', number: 1, label: 'web', focused: false },
  { workspaceId: 'w2', number: 2, label: 'api', focused: true },
];
const desk = snapshot([pane('p1', { workspaceId: 'w2', cwd: '/srv/api' }), pane('p2', { cwd: '/srv/web' })], {
  workspaces,
});

function ready(id: string, api: BridgeApi, label = id): BridgeConn {
  return { id, label, status: 'ready', api };
}

async function openSheet(conns: BridgeConn[], preferred?: string, filters: Record<string, string> = {}) {
  const overrides = [
    bridgesProvider.overrideWithValue(conns),
    ...conns.map((c) => apiProvider(c.id).overrideWithValue(c.api)),
  ];
  const container = new Container({ overrides });
  for (const [id, filter] of Object.entries(filters))
    container.read(sessionFilterProvider(id).notifier).state = filter;
  let host: OverlayHost | undefined;
  renderWithProviders(<OverlayHostProbe onHost={(h) => (host = h)} />, { container });
  let outcome!: Promise<CreateAgentOutcome | undefined>;
  act(() => {
    outcome = showCreateAgentSheet(preferred, host!);
  });
  await screen.findByText('Create agent');
  // The sheet picks its bridge after the first frame.
  await act(nextFrame);
  return { outcome: { done: outcome }, container };
}

const nameField = () => screen.getByTestId('create-agent-name');
const cwdField = () => screen.getByTestId('create-agent-cwd');
const submit = () => screen.getByTestId('create-agent-submit');

async function choose(fieldTestId: string, optionIndex: number) {
  fireEvent.press(screen.getByTestId(fieldTestId));
  fireEvent.press(await screen.findByTestId(`${fieldTestId}-option-${optionIndex}`));
}

describe('CreateAgentSheet, loading the options', () => {
  it('falls back to the first ready bridge and fills the form from its options', async () => {
    const a = new ControlledApi();
    const b = new ControlledApi();
    await openSheet(
      [{ id: 'gone', label: 'Gone', status: 'connecting' }, ready('a', a, 'Alpha'), ready('b', b, 'Beta')],
      'gone',
    );
    await waitFor(() => expect(a.loads).toHaveLength(1));
    expect(b.loads).toHaveLength(0);
    expect(screen.getByTestId('bridge-a')).toHaveTextContent(/Alpha/);
    expect(screen.getByTestId('create-agent-loading')).toBeTruthy();
    expect(submit()).toBeDisabled();

    await a.answer(desk, ['claude', 'codex']);
    expect(screen.getByTestId('kind-codex')).toBeTruthy();
    expect(nameField().props.value).toMatch(/^codex-\d{13}$/);
    expect(screen.getByTestId('workspace-w2')).toHaveTextContent(/2 · api/);
    expect(cwdField().props.value).toBe('/srv/api');
    expect(screen.getByText('/srv/web')).toBeTruthy();
    expect(screen.queryByTestId('create-agent-loading')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it('ignores the late answer of the bridge it switched away from', async () => {
    const a = new ControlledApi();
    const b = new ControlledApi();
    await openSheet([ready('a', a), ready('b', b)], 'a', { b: 'side' });
    await waitFor(() => expect(a.loads).toHaveLength(1));
    await choose('bridge-a', 0);
    expect(a.loads).toHaveLength(1);
    await choose('bridge-a', 1);
    await waitFor(() => expect(b.loads).toHaveLength(1));
    expect(b.loads[0]!.session).toBe('side');

    await b.answer(snapshot([pane('p', { cwd: '/from-b' })]), ['aider']);
    await a.answer(snapshot([pane('p', { cwd: '/from-a' })]), ['claude']);
    expect(screen.getByTestId('bridge-b')).toBeTruthy();
    expect(screen.getByTestId('kind-aider')).toBeTruthy();
    expect(cwdField().props.value).toBe('/from-b');
  });

  it('lists sessions from two on, keeps unreachable ones unchoosable, and reloads for the chosen one', async () => {
    const a = new ControlledApi();
    await openSheet([ready('a', a)]);
    await waitFor(() => expect(a.loads).toHaveLength(1));
    const sessions = [
      session('main', { isPrimary: true }),
      session('side'),
      session('off', { reachable: false }),
    ];
    await a.answer(snapshot([pane('p', { cwd: '/main' })], { sessions }), ['claude']);
    fireEvent.press(screen.getByTestId('session-primary'));
    expect(await screen.findByTestId('session-primary-option-2')).toBeDisabled();
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
    fireEvent.press(screen.getByTestId('session-primary-option-1'));
    await waitFor(() => expect(a.loads).toHaveLength(2));
    expect(a.loads[1]!.session).toBe('side');
    expect(cwdField().props.value).toBe('');

    await a.answer(snapshot([pane('p', { cwd: '/side' })], { sessions }), ['codex'], 1);
    expect(screen.getByTestId('session-side')).toBeTruthy();
    expect(cwdField().props.value).toBe('/side');
    expect(screen.getByTestId('kind-codex')).toBeTruthy();
  });

  it.each([
    {
      name: 'no agent types',
      snap: desk,
      kinds: [],
      text: 'Kavri did not report any available agent types.',
    },
    {
      name: 'a read-only device',
      snap: snapshot([], { device: { enforced: true, authorized: false } }),
      kinds: ['claude'],
      text: 'This device is not authorized to write (read-only mode)',
    },
  ])('explains $name and disables Create', async ({ snap, kinds, text }) => {
    const a = new ControlledApi();
    await openSheet([ready('a', a)]);
    await waitFor(() => expect(a.loads).toHaveLength(1));
    await a.answer(snap, kinds);
    expect(screen.getByText(text)).toBeTruthy();
    expect(submit()).toBeDisabled();
  });

  it('shows a failed load with its reason', async () => {
    const a = new ControlledApi();
    await openSheet([ready('a', a)]);
    await waitFor(() => expect(a.loads).toHaveLength(1));
    await act(async () => a.loads[0]!.snapshot.reject(new ApiException('Bad gateway', 502)));
    expect(screen.getByText('Could not load agent options: HTTP 502: Bad gateway')).toBeTruthy();
  });

  it('shows only the no-computer text when no bridge is ready', async () => {
    await openSheet([{ id: 'a', label: 'A', status: 'connecting' }]);
    expect(screen.getByText('No connected computer is available for creating agents.')).toBeTruthy();
    expect(screen.queryByTestId('create-agent-submit')).toBeNull();
  });
});

describe('CreateAgentSheet, creating', () => {
  async function loaded(kinds = ['claude']) {
    const a = new ControlledApi();
    const opened = await openSheet([ready('a', a)], 'a', { a: 'side' });
    await waitFor(() => expect(a.loads).toHaveLength(1));
    await a.answer(desk, kinds);
    return { a, ...opened };
  }

  it('renames with the type until a name is typed, then keeps it; validates before any call', async () => {
    const { a } = await loaded(['claude', 'gemini']);
    expect(nameField().props.value).toMatch(/^claude-\d{13}$/);
    await choose('kind-claude', 1);
    expect(nameField().props.value).toMatch(/^gemini-\d{13}$/);
    fireEvent.changeText(nameField(), 'Bad Name');
    await choose('kind-gemini', 0);
    expect(screen.getByTestId('kind-claude')).toBeTruthy();
    expect(nameField().props.value).toBe('Bad Name');
    fireEvent.changeText(cwdField(), '~/proj');
    fireEvent.press(submit());
    expect(
      screen.getByText('Use 1–32 characters: lowercase letters, numbers, - or _; start with a letter.'),
    ).toBeTruthy();
    expect(screen.getByText('Enter an absolute path.')).toBeTruthy();
    expect(a.creates).toHaveLength(0);
    expect(nameField().props.value).toBe('Bad Name');
  });

  it.each([
    { cwd: '/home/u/proj/', task: '  fix the tests  ', label: 'proj', prompt: 'fix the tests' },
    { cwd: '/', task: '   ', label: 'my-agent', prompt: undefined },
  ])(
    'sends a new workspace for $cwd labelled $label and closes with the outcome',
    async ({ cwd, task, label, prompt }) => {
      const { a, outcome } = await loaded();
      await choose('workspace-w2', 0);
      fireEvent.changeText(nameField(), ' my-agent ');
      fireEvent.changeText(cwdField(), cwd);
      fireEvent.changeText(screen.getByTestId('create-agent-prompt'), task);
      fireEvent.press(submit());
      await waitFor(() => expect(a.creates).toHaveLength(1));
      expect(screen.getByText('Creating agent…')).toBeTruthy();
      expect(a.creates[0]!.request).toEqual({
        name: 'my-agent',
        kind: 'claude',
        cwd: cwd.trim(),
        workspaceLabel: label,
        ...(prompt !== undefined ? { initialPrompt: prompt } : {}),
      });
      expect(a.creates[0]!.session).toBe('side');
      const result = { ok: false, paneId: 'p9', error: 'agent did not start' };
      await act(async () => a.creates[0]!.answer.resolve(result));
      await expect(outcome.done).resolves.toEqual({ bridgeId: 'a', session: 'side', result });
    },
  );

  it('takes the directory of a chosen workspace over a typed one, the current workspace too', async () => {
    const a = new ControlledApi();
    await openSheet([ready('a', a)]);
    await waitFor(() => expect(a.loads).toHaveLength(1));
    const panes = [
      pane('p1', { workspaceId: 'w2', cwd: '/srv/api' }),
      pane('p2', { workspaceId: '', cwd: '/loose' }),
    ];
    await a.answer(snapshot(panes, { workspaces }), ['claude']);
    fireEvent.changeText(cwdField(), '/typed');
    await choose('workspace-w2', 2);
    expect(cwdField().props.value).toBe('/srv/api');
    await choose('workspace-w2', 0);
    expect(screen.getByTestId('workspace-')).toBeTruthy();
    expect(cwdField().props.value).toBe('/loose');
  });

  it('sends the chosen workspace, and on failure stays filled in with the error', async () => {
    const { a } = await loaded();
    fireEvent.press(screen.getByText('/srv/web'));
    expect(cwdField().props.value).toBe('/srv/web');
    fireEvent.press(submit());
    await waitFor(() => expect(a.creates).toHaveLength(1));
    expect(a.creates[0]!.request).toMatchObject({ workspaceId: 'w2', cwd: '/srv/web' });
    expect(a.creates[0]!.request.workspaceLabel).toBeUndefined();
    await act(async () => a.creates[0]!.answer.reject(new ApiException('name taken', 409)));
    expect(screen.getByText('HTTP 409: name taken')).toBeTruthy();
    expect(cwdField().props.value).toBe('/srv/web');
    expect(submit()).toBeEnabled();
  });
});
