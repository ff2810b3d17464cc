import {
  isJsonObject,
  readBool,
  readInt,
  readObjects,
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from './json_fields';

export { isJsonObject, type JsonObject } from './json_fields';

export type AgentStatus = 'idle' | 'working' | 'blocked' | 'done' | 'unknown';

/** The members in their declared order. */
export const agentStatuses: readonly AgentStatus[] = ['idle', 'working', 'blocked', 'done', 'unknown'];

export const AgentStatus = {
  /** Exact, case-sensitive names; anything else (another spelling, a number, absent) is `unknown`. */
  fromJson(value: unknown): AgentStatus {
    switch (value) {
      case 'idle':
      case 'working':
      case 'blocked':
      case 'done':
        return value;
      default:
        return 'unknown';
    }
  },
};

/** Whether this phone may write to the bridge. */
export interface DeviceAuth {
  readonly enforced: boolean;
  readonly authorized: boolean;
}

export const DeviceAuth = {
  fromJson(map: JsonObject): DeviceAuth {
    return { enforced: readBool(map, 'enforced'), authorized: readBool(map, 'authorized') };
  },
};

/** One Kavri session known to the bridge. */
export interface SessionSummary {
  readonly name: string;
  readonly isPrimary: boolean;
  readonly reachable: boolean;
  /** Agents of the session that are working. */
  readonly working: number;
  /** Agents of the session that wait for the user. */
  readonly blocked: number;
}

export const SessionSummary = {
  fromJson(map: JsonObject): SessionSummary {
    return {
      name: readString(map, 'name'),
      isPrimary: readBool(map, 'isPrimary'),
      reachable: readBool(map, 'reachable'),
      working: readInt(map, 'working'),
      blocked: readInt(map, 'blocked'),
    };
  },
};

/** One workspace of the session. */
export interface WorkspaceInfo {
  readonly workspaceId: string;
  readonly number: number;
  readonly label: string;
  readonly focused: boolean;
}

export const WorkspaceInfo = {
  fromJson(map: JsonObject): WorkspaceInfo {
    return {
      workspaceId: readString(map, 'workspaceId'),
      number: readInt(map, 'number'),
      label: readString(map, 'label'),
      focused: readBool(map, 'focused'),
    };
  },
};

/** One terminal pane and what runs in it. */
export interface PaneInfo {
  /** The path segment of every pane call; unique within its bridge. */
  readonly paneId: string;
  readonly workspaceId: string;
  readonly workspaceLabel: string;
  /** The agent program's name; "?" when the bridge does not say. */
  readonly agent: string;
  readonly status: AgentStatus;
  readonly cwd: string;
  /** The alias the user gave the pane. */
  readonly paneLabel?: string;
  readonly sessionName?: string;
  readonly tabLabel?: string;
  /** Epoch milliseconds of the pane's last activity. */
  readonly lastActiveAt?: number;
  /** The agent has a transcript, so its history can be read. */
  readonly hasSession: boolean;
}

export const PaneInfo = {
  fromJson(map: JsonObject): PaneInfo {
    return {
      paneId: readString(map, 'paneId'),
      workspaceId: readString(map, 'workspaceId'),
      workspaceLabel: readString(map, 'workspaceLabel'),
      agent: readString(map, 'agent', '?'),
      status: AgentStatus.fromJson(readString(map, 'status')),
      cwd: readString(map, 'cwd'),
      paneLabel: readOptionalString(map, 'paneLabel'),
      sessionName: readOptionalString(map, 'sessionName'),
      tabLabel: readOptionalString(map, 'tabLabel'),
      lastActiveAt: readOptionalInt(map, 'lastActiveAt'),
      hasSession: readBool(map, 'hasSession'),
    };
  },
};

/** The name a pane is shown by: its alias, else its session name, else the agent program. */
export function paneDisplayName(pane: PaneInfo): string {
  return pane.paneLabel ?? pane.sessionName ?? pane.agent;
}

/** The state of one bridge. */
export interface Snapshot {
  /** The bridge itself reaches the Kavri server on its computer. */
  readonly connected: boolean;
  readonly device?: DeviceAuth;
  readonly agents: readonly PaneInfo[];
  /** Panes that run no agent; only used to suggest working directories. */
  readonly shellPanes: readonly PaneInfo[];
  readonly workspaces: readonly WorkspaceInfo[];
  readonly sessions: readonly SessionSummary[];
}

export const Snapshot = {
  fromJson(map: JsonObject): Snapshot {
    const device = map['device'];
    return {
      connected: readString(map, 'bridge', 'disconnected') === 'connected',
      device: isJsonObject(device) ? DeviceAuth.fromJson(device) : undefined,
      agents: readObjects(map, 'agents').map(PaneInfo.fromJson),
      shellPanes: readObjects(map, 'shellPanes').map(PaneInfo.fromJson),
      workspaces: readObjects(map, 'workspaces').map(WorkspaceInfo.fromJson),
      sessions: readObjects(map, 'sessions').map(SessionSummary.fromJson),
    };
  },
};

/** Read-only mode: the bridge enforces device authorisation and this phone is not authorised. */
export function isReadOnly(snapshot: Snapshot | undefined): boolean {
  const device = snapshot?.device;
  return device !== undefined && device.enforced && !device.authorized;
}

/** The text of one pane. */
export class PaneRead {
  constructor(
    readonly paneId: string,
    /** Recent output, escape sequences included. */
    readonly text: string,
    /** The bridge cut the text to the requested number of lines. */
    readonly truncated: boolean,
    /** The bridge's change counter of the pane text. */
    readonly revision: number,
  ) {}

  static fromJson(map: JsonObject): PaneRead {
    return new PaneRead(
      readString(map, 'paneId'),
      readString(map, 'text'),
      readBool(map, 'truncated'),
      readInt(map, 'revision'),
    );
  }

  /** A fresh record with the same values, for an answer that says the text has not changed. */
  copyAsNotModified(): PaneRead {
    return new PaneRead(this.paneId, this.text, this.truncated, this.revision);
  }
}

/** Outcome of a writing pane call (reply, keys, rename, upload). */
export interface ActionResult {
  readonly ok: boolean;
  readonly error?: string;
  /** The reply's text reached the pane, but the bridge could not confirm that Enter took effect. */
  readonly textDelivered: boolean;
  /** Refused: the pane no longer shows the expected prompt. */
  readonly promptChanged: boolean;
  /** For an upload: where the bridge stored the file. */
  readonly path?: string;
}

const actionSuccess: ActionResult = Object.freeze({ ok: true, textDelivered: false, promptChanged: false });

export const ActionResult = {
  /** Accepted and carried out: both flags false, no error, no path. */
  success: actionSuccess,
  failed(error: string, flags: { textDelivered?: boolean; promptChanged?: boolean } = {}): ActionResult {
    return {
      ok: false,
      error,
      textDelivered: flags.textDelivered ?? false,
      promptChanged: flags.promptChanged ?? false,
    };
  },
  uploaded(path: string): ActionResult {
    return { ok: true, textDelivered: false, promptChanged: false, path };
  },
};

/** Outcome of creating an agent. */
export interface CreateAgentResult {
  readonly ok: boolean;
  readonly paneId: string;
  /** Why a partly created agent is not complete. */
  readonly error?: string;
}

export const CreateAgentResult = {
  fromJson(map: JsonObject): CreateAgentResult {
    return { ok: readBool(map, 'ok'), paneId: readString(map, 'paneId') };
  },
  /** A failed call whose answer still reports a created pane. */
  partial(body: JsonObject, error: string): CreateAgentResult {
    const created = body['created'];
    const paneId = isJsonObject(created) ? readString(created, 'paneId') : '';
    return { ok: false, paneId, error };
  },
};
