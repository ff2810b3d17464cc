import type { BridgeApi } from '../../api/bridge_api';
import { isReadOnly, type CreateAgentResult, type Snapshot } from '../../model/models';
import { apiProvider, bridgesProvider, type BridgeConn } from '../../state/bridges';
import { Notifier, notifierProvider, type Listenable } from '../../state/container';
import { sessionFilterProvider } from '../../state/snapshot';
import { errorText } from '../../util/error_text';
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

/** Why the form cannot go on, shown under its fields; the view words it in the current language. */
export type CreateAgentProblem =
  | { readonly kind: 'NoComputer' }
  | { readonly kind: 'NoKinds' }
  | { readonly kind: 'LoadFailed'; readonly reason: string }
  | { readonly kind: 'CreateFailed'; readonly reason: string };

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
  readonly problem?: CreateAgentProblem;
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

/** Whether "Create" is enabled. */
export function canCreate(s: CreateAgentFormState, ready: readonly BridgeConn[]): boolean {
  if (s.loading || s.submitting || !s.snapshot || s.kinds.length === 0) return false;
  return ready.some((b) => b.id === s.bridge) && !isReadOnly(s.snapshot);
}

/**
 * The create-agent form's state and its flows, apart from the view: one form at a time, held while the
 * sheet watches it and started afresh for the next sheet. Loads are not cancelled: a counter drops the
 * late answer of an older load, and once the sheet is gone (the entry disposed) no answer changes anything.
 */
export class CreateAgentFormNotifier extends Notifier<CreateAgentFormState> {
  private _loadGeneration = 0;

  build(): CreateAgentFormState {
    return initialState;
  }

  private _set(change: Partial<CreateAgentFormState>): void {
    if (!this.mounted) return;
    this.state = { ...this.state, ...change };
  }

  private _read<T>(p: Listenable<T>): T {
    return this.ref.read(p);
  }

  /** Right after the sheet is first shown: the preferred ready bridge, else the first one. */
  selectInitialBridge(preferredBridgeId: string | undefined): void {
    if (!this.mounted) return;
    const ready = readyBridges(this._read(bridgesProvider));
    if (ready.length === 0) {
      this._set({ loading: false });
      return;
    }
    const chosen = ready.find((b) => b.id === preferredBridgeId) ?? ready[0]!;
    this.selectBridge(chosen.id);
  }

  /** A bridge starts in the session the dashboard shows for it. */
  selectBridge(id: string): void {
    const session = this._read(sessionFilterProvider(id));
    this._set({ bridge: id, session, snapshot: undefined, workspace: '', cwdEdited: false, cwd: '' });
    fireAndForget('[create agent] loading the options', this._loadTarget());
  }

  selectSession(session: string | undefined): void {
    this._set({ session, snapshot: undefined, workspace: '', cwdEdited: false, cwd: '' });
    fireAndForget('[create agent] loading the options', this._loadTarget());
  }

  selectKind(kind: string): void {
    this._set(this.state.nameEdited ? { kind } : { kind, name: generatedName(kind) });
  }

  /** Choosing a workspace takes its directory, even over a typed one. */
  selectWorkspace(workspaceId: string): void {
    const snapshot = this.state.snapshot;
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
    const { bridge, session } = this.state;
    if (bridge === undefined) return;
    const api: BridgeApi | undefined = this._read(apiProvider(bridge));
    if (!api) {
      this._set({ loading: false, problem: { kind: 'NoComputer' } });
      return;
    }
    const generation = ++this._loadGeneration;
    this._set({ loading: true, problem: undefined, kinds: [], kind: undefined });
    try {
      const [snapshot, kinds] = await Promise.all([api.getSnapshot(session), api.getAgentKinds(session)]);
      if (!this.mounted || generation !== this._loadGeneration) return;
      const kind = preferredKind(kinds);
      const focused = focusedWorkspace(snapshot);
      const s = this.state;
      this._set({
        snapshot,
        kinds,
        kind,
        workspace: focused?.workspaceId ?? '',
        loading: false,
        name: !s.nameEdited && kind !== undefined ? generatedName(kind) : s.name,
        cwd: s.cwdEdited ? s.cwd : cwdForWorkspace(snapshot, focused?.workspaceId),
        problem: kinds.length === 0 ? { kind: 'NoKinds' } : undefined,
      });
    } catch (error) {
      if (!this.mounted || generation !== this._loadGeneration) return;
      this._set({ loading: false, problem: { kind: 'LoadFailed', reason: errorText(error) } });
    }
  }

  /**
   * "Create": validates and calls the bridge. Completes with the outcome once the call returned, else
   * (invalid fields, a failed call, the form gone) with nothing.
   */
  async submit(): Promise<CreateAgentOutcome | undefined> {
    const s = this.state;
    if (s.submitting || !this.mounted) return undefined;
    const nameInvalid = !isValidAgentName(s.name);
    const cwdInvalid = !isValidCwd(s.cwd);
    this._set({ nameInvalid, cwdInvalid });
    if (nameInvalid || cwdInvalid) return undefined;
    const { bridge, kind, session } = s;
    if (bridge === undefined || kind === undefined) return undefined;
    const api = this._read(apiProvider(bridge));
    if (!api) return undefined;
    this._set({ submitting: true, problem: undefined });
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
      return this.mounted ? { bridgeId: bridge, session, result } : undefined;
    } catch (error) {
      this._set({ submitting: false, problem: { kind: 'CreateFailed', reason: errorText(error) } });
      return undefined;
    }
  }
}

export const createAgentFormProvider = notifierProvider(() => new CreateAgentFormNotifier(), {
  autoDispose: true,
  name: 'createAgentFormProvider',
});
