import type { BridgeApi } from '../../api/bridge_api';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isReadOnly, type CreateAgentResult, type Snapshot } from '../../model/models';
import { apiProvider, bridgesProvider, type BridgeConn } from '../../state/bridges';
import type { Container } from '../../state/container';
import { sessionFilterProvider } from '../../state/snapshot';
import { errorText } from '../dashboard/error_text';
import {
  cwdForWorkspace,
  focusedWorkspace,
  generatedName,
  isValidAgentName,
  isValidCwd,
  preferredKind,
  workspaceLabel,
} from './create_agent_rules';
import { fireAndForget } from '../../util/fire_and_forget';

/** What the sheet hands back after a create call that returned (fully or partly created). */
export interface CreateAgentOutcome {
  readonly bridgeId: string;
  /** The Kavri session the agent was created in; absent for the primary session. */
  readonly session?: string;
  readonly result: CreateAgentResult;
}

/** Everything the sheet shows. */
export interface CreateAgentFormState {
  readonly name: string;
  readonly cwd: string;
  readonly task: string;
  readonly bridge?: string;
  /** Absent: the primary session. */
  readonly session?: string;
  readonly kind?: string;
  /** Empty: a new workspace. */
  readonly workspace: string;
  readonly snapshot?: Snapshot;
  readonly kinds: readonly string[];
  readonly error?: string;
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly nameEdited: boolean;
  readonly cwdEdited: boolean;
  /** Shown under their fields after "Create" found them invalid. */
  readonly nameInvalid: boolean;
  readonly cwdInvalid: boolean;
}

const initialState: CreateAgentFormState = {
  name: '',
  cwd: '',
  task: '',
  workspace: '',
  kinds: [],
  loading: true,
  submitting: false,
  nameEdited: false,
  cwdEdited: false,
  nameInvalid: false,
  cwdInvalid: false,
};

/** The bridges that can take a new agent: ready and with a client, in list order. */
export function readyBridges(conns: readonly BridgeConn[]): BridgeConn[] {
  return conns.filter((c) => c.status === 'ready' && c.api !== undefined);
}

/**
 * The create-agent form's state and its flows, apart from the view. Loads are not cancelled: a counter
 * drops the late answer of an older load. After `dispose` (the sheet is gone) no answer changes anything.
 */
export class CreateAgentForm {
  private _state: CreateAgentFormState = initialState;
  private _loadGeneration = 0;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _container: Container,
    private _l10n: AppLocalizations,
    private readonly _close: (outcome: CreateAgentOutcome) => void,
  ) {}

  /** The catalogue of the form's own messages follows the interface language. */
  setLocalizations(l10n: AppLocalizations): void {
    this._l10n = l10n;
  }

  get state(): CreateAgentFormState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _set(change: Partial<CreateAgentFormState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  /** Whether "Create" is enabled. */
  canCreate(ready: readonly BridgeConn[]): boolean {
    const s = this._state;
    if (s.loading || s.submitting || !s.snapshot || s.kinds.length === 0) return false;
    return ready.some((b) => b.id === s.bridge) && !isReadOnly(s.snapshot);
  }

  /** Right after the sheet is first shown: the preferred ready bridge, else the first one. */
  selectInitialBridge(preferredBridgeId: string | undefined): void {
    if (this._disposed) return;
    const ready = readyBridges(this._container.read(bridgesProvider));
    if (ready.length === 0) {
      this._set({ loading: false });
      return;
    }
    const chosen = ready.find((b) => b.id === preferredBridgeId) ?? ready[0]!;
    this.selectBridge(chosen.id);
  }

  /** A bridge starts in the session the dashboard shows for it. */
  selectBridge(id: string): void {
    const session = this._container.read(sessionFilterProvider(id));
    this._set({ bridge: id, session, snapshot: undefined, workspace: '', cwdEdited: false, cwd: '' });
    fireAndForget('[create agent] loading the options', this._loadTarget());
  }

  selectSession(session: string | undefined): void {
    this._set({ session, snapshot: undefined, workspace: '', cwdEdited: false, cwd: '' });
    fireAndForget('[create agent] loading the options', this._loadTarget());
  }

  selectKind(kind: string): void {
    this._set(this._state.nameEdited ? { kind } : { kind, name: generatedName(kind) });
  }

  /** Choosing a workspace takes its directory, even over a typed one. */
  selectWorkspace(workspaceId: string): void {
    const snapshot = this._state.snapshot;
    // "New workspace" (the empty id) prefers panes that belong to no workspace.
    const cwd = snapshot ? cwdForWorkspace(snapshot, workspaceId) : '';
    this._set(cwd !== '' ? { workspace: workspaceId, cwd } : { workspace: workspaceId });
  }

  typeName(name: string): void {
    this._set({ name, nameEdited: true });
  }

  typeCwd(cwd: string): void {
    this._set({ cwd, cwdEdited: true });
  }

  pickRecentDirectory(cwd: string): void {
    this._set({ cwd, cwdEdited: true });
  }

  typeTask(task: string): void {
    this._set({ task });
  }

  private async _loadTarget(): Promise<void> {
    const { bridge, session } = this._state;
    if (bridge === undefined) return;
    const api: BridgeApi | undefined = this._container.read(apiProvider(bridge));
    if (!api) {
      this._set({ loading: false, error: this._l10n.createAgentNoComputer });
      return;
    }
    const generation = ++this._loadGeneration;
    this._set({ loading: true, error: undefined, kinds: [], kind: undefined });
    try {
      const [snapshot, kinds] = await Promise.all([api.getSnapshot(session), api.getAgentKinds(session)]);
      if (this._disposed || generation !== this._loadGeneration) return;
      const kind = preferredKind(kinds);
      const focused = focusedWorkspace(snapshot);
      const s = this._state;
      this._set({
        snapshot,
        kinds,
        kind,
        workspace: focused?.workspaceId ?? '',
        loading: false,
        name: !s.nameEdited && kind !== undefined ? generatedName(kind) : s.name,
        cwd: s.cwdEdited ? s.cwd : cwdForWorkspace(snapshot, focused?.workspaceId),
        error: kinds.length === 0 ? this._l10n.createAgentNoKinds : undefined,
      });
    } catch (error) {
      if (this._disposed || generation !== this._loadGeneration) return;
      this._set({ loading: false, error: this._l10n.createAgentLoadFailed(errorText(error)) });
    }
  }

  /** "Create": validates, calls the bridge, and closes with the outcome once the call returns. */
  async submit(): Promise<void> {
    const s = this._state;
    if (s.submitting || this._disposed) return;
    const nameInvalid = !isValidAgentName(s.name);
    const cwdInvalid = !isValidCwd(s.cwd);
    this._set({ nameInvalid, cwdInvalid });
    if (nameInvalid || cwdInvalid) return;
    const { bridge, kind, session } = s;
    if (bridge === undefined || kind === undefined) return;
    const api = this._container.read(apiProvider(bridge));
    if (!api) return;
    this._set({ submitting: true, error: undefined });
    const cwd = s.cwd.trim();
    const name = s.name.trim();
    const task = s.task.trim();
    try {
      const result = await api.createAgent(
        {
          name,
          kind,
          cwd,
          ...(s.workspace === ''
            ? { workspaceLabel: workspaceLabel(cwd, name) }
            : { workspaceId: s.workspace }),
          ...(task !== '' ? { initialPrompt: task } : {}),
        },
        session,
      );
      if (this._disposed) return;
      this._close({ bridgeId: bridge, session, result });
    } catch (error) {
      if (this._disposed) return;
      this._set({ submitting: false, error: errorText(error) });
    }
  }
}
