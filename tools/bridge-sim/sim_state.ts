// Everything the simulated bridge knows and everything it was told.
import { LeaseTable } from './leases';
import { PaneSim, type PanePlace } from './pane_sim';
import { type Scenario, type ScenarioPane } from './scenario';
import { SimClock } from './sim_clock';

/**
 * The number is the one-based position within its own session, while workspaceId is kept unique
 * across sessions when addWorkspace picks it.
 */
export interface WorkspaceSim {
  readonly workspaceId: string;
  readonly number: number;
  label: string;
  focused: boolean;
}

export interface SessionSim {
  readonly name: string;
  readonly isPrimary: boolean;
  reachable: boolean;
  readonly workspaces: WorkspaceSim[];
}

/**
 * The upload handler keeps the content in bytes and only makes up the path; it writes nothing to
 * disk.
 */
export interface UploadRecord {
  readonly paneId: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** What clients sent, for tests and the control endpoint. */
export interface Received {
  readonly replies: { paneId: string; session: string; text: string; submit: boolean; outcome: string }[];
  readonly keys: {
    paneId: string;
    session: string;
    keys: string[];
    expectedPrompt?: string;
    outcome: string;
  }[];
  readonly renames: { paneId: string; session: string; label: string }[];
  /**
   * The upload handler numbers stored paths by the length of this list, so removing entries would
   * let a later path repeat an earlier number.
   */
  readonly uploads: UploadRecord[];
  readonly created: { paneId: string; session: string; request: Record<string, unknown>; outcome: string }[];
}

/**
 * The clock, the leases and the panes share one virtual time: each pane and the lease table get
 * the same clock object, and advance is what moves it while running due pane steps.
 */
export class SimState {
  readonly clock: SimClock;
  readonly sessions: SessionSim[];
  readonly panes = new Map<string, PaneSim>();
  readonly leases: LeaseTable;
  readonly received: Received = { replies: [], keys: [], renames: [], uploads: [], created: [] };
  kavriConnected: boolean;
  device: { enforced: boolean; authorized: boolean; device: string } | undefined;
  agentKinds: string[];
  uploadLimits: { maxBytes: number; types: string[] };
  createFailure: { namePattern: RegExp; status: number; error: string } | undefined;
  /**
   * Only counts up, and createPane skips values whose id is already taken.
   */
  private paneCounter = 0;

  constructor(
    readonly scenario: Scenario,
    epochAtStart: number,
  ) {
    this.clock = new SimClock(epochAtStart);
    this.kavriConnected = scenario.kavriConnected ?? true;
    // The scenario's own fields override the default name. Without a device in the scenario this
    // stays undefined, and readOnly is then false.
    this.device = scenario.device && { device: 'sim-phone', ...scenario.device };
    // Copied, so that changing the list during a run leaves the scenario untouched.
    this.agentKinds = [...(scenario.agentKinds ?? ['claude', 'codex'])];
    this.uploadLimits = {
      maxBytes: scenario.upload?.maxBytes ?? 10 * 1024 * 1024,
      types: [
        ...(scenario.upload?.types ?? ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic']),
      ],
    };
    const failure = scenario.createFailure;
    // The default pattern matches a name with at least one ordinary character, so an empty name
    // does not match it.
    this.createFailure = failure && {
      namePattern: new RegExp(failure.namePattern ?? '.'),
      status: failure.status ?? 502,
      error: failure.error ?? 'the pane was created but the agent did not start',
    };
    // The callback looks the pane up when it is called, so the table can be built before any pane
    // exists.
    this.leases = new LeaseTable(this.clock, scenario.leaseTtlMs ?? 15_000, (paneId) =>
      this.applyLeaseSize(paneId),
    );
    // The first session becomes primary only when none is marked. With a and b unmarked, a is
    // primary; with b marked, a is not. An explicit false on the first session is kept, which can
    // leave no primary at all.
    const anyPrimary = scenario.sessions.some((s) => s.primary);
    this.sessions = scenario.sessions.map((s, i) => ({
      name: s.name,
      isPrimary: s.primary ?? (!anyPrimary && i === 0),
      reachable: s.reachable ?? true,
      workspaces: s.workspaces.map((w, n) => ({
        workspaceId: w.id,
        number: n + 1,
        label: w.label,
        focused: w.focused ?? n === 0,
      })),
    }));
    // Must follow the assignment of sessions, because addPane finds the workspace through them.
    for (const s of scenario.sessions)
      for (const w of s.workspaces) for (const p of w.panes) this.addPane(p, s.name, w.id);
  }

  /** The Kavri session a request names, the primary one when it names none. */
  session(name: string | undefined): SessionSim | undefined {
    return name === undefined
      ? this.sessions.find((s) => s.isPrimary)
      : this.sessions.find((s) => s.name === name);
  }

  pane(paneId: string): PaneSim | undefined {
    return this.panes.get(paneId);
  }

  /**
   * Panes come in the order they were added, which the snapshot relies on for the order of tabs.
   */
  panesOf(session: string): PaneSim[] {
    return [...this.panes.values()].filter((p) => p.place.session === session);
  }

  get readOnly(): boolean {
    return this.device !== undefined && this.device.enforced && !this.device.authorized;
  }

  /** Moves virtual time on, running every scripted step that falls due on the way, in time order. */
  advance(ms: number): void {
    // A negative amount counts as zero, which still runs steps already due and expires leases.
    const target = this.clock.now() + Math.max(0, ms);
    // The panes are scanned again after each step, since a step may set a new due time. Advancing
    // from 0 by 100 with panes due at 40 and 70 runs 40 first; if that pane is then due at 60, it
    // runs again before the one at 70.
    for (;;) {
      let next: PaneSim | undefined;
      for (const pane of this.panes.values()) {
        const due = pane.dueAt;
        // The strict comparison lets the pane added first win when two are due at the same time.
        if (due !== undefined && due <= target && (next === undefined || due < next.dueAt!)) next = pane;
      }
      if (!next) break;
      // A step may have fallen due before the current time, and setNow throws on going back, so
      // the clock then stays where it is.
      this.clock.setNow(Math.max(this.clock.now(), next.dueAt!));
      // This has to clear or move on the pane's dueAt, or the loop would pick the same step
      // forever.
      next.runDue();
    }
    this.clock.setNow(target);
    this.leases.expire();
  }

  /** A new agent pane, as agent creation makes it. */
  createPane(spec: Omit<ScenarioPane, 'id'>, session: string, workspaceId: string): PaneSim {
    let id: string;
    // Scenario panes bring their own ids. If one is already called p1, the first created pane
    // becomes p2.
    do id = `p${++this.paneCounter}`;
    while (this.panes.has(id));
    return this.addPane({ ...spec, id }, session, workspaceId);
  }

  addWorkspace(session: SessionSim, label: string): WorkspaceSim {
    let n = session.workspaces.length + 1;
    // Ids are compared across all sessions. A session holding only w1, beside another session
    // holding w2, gets w3, though its number is 2.
    while (this.sessions.some((s) => s.workspaces.some((w) => w.workspaceId === `w${n}`))) n += 1;
    const workspace = { workspaceId: `w${n}`, number: session.workspaces.length + 1, label, focused: false };
    session.workspaces.push(workspace);
    return workspace;
  }

  private addPane(spec: ScenarioPane, session: string, workspaceId: string): PaneSim {
    // The session and the workspace must already exist; an unknown name or id throws here.
    const workspace = this.session(session)!.workspaces.find((w) => w.workspaceId === workspaceId)!;
    const tabLabel = spec.tab ?? spec.label ?? spec.agent ?? spec.shell ?? 'shell';
    // panes of one workspace with the same tab label share a tab
    const tabs = [
      ...new Set(
        [...this.panes.values()]
          .filter((p) => p.place.workspaceId === workspaceId)
          .map((p) => p.place.tabLabel),
      ),
    ];
    // The tab id follows the order in which labels first appeared in the workspace. With labels a
    // and b in w1, another b pane joins w1-t2 and a pane labelled c opens w1-t3.
    if (!tabs.includes(tabLabel)) tabs.push(tabLabel);
    const place: PanePlace = {
      session,
      workspaceId,
      workspaceNumber: workspace.number,
      workspaceLabel: workspace.label,
      tabId: `${workspaceId}-t${tabs.indexOf(tabLabel) + 1}`,
      tabLabel,
    };
    const pane = new PaneSim(spec, place, this.clock);
    this.panes.set(pane.id, pane);
    return pane;
  }

  private applyLeaseSize(paneId: string): void {
    const pane = this.panes.get(paneId);
    if (!pane) return;
    const lease = this.leases.current(paneId);
    // Columns and rows fall back separately, and without a current lease the pane returns to its
    // default size.
    pane.setSize(lease?.cols ?? pane.defaultSize.cols, lease?.rows ?? pane.defaultSize.rows);
  }
}
