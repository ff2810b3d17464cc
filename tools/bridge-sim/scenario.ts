// The scenario a simulator plays: its sessions, workspaces and panes, what their agents do over time, and
// the bridge's own settings. Scenario files live in ./scenarios/<name>.json.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

export type SimStatus = 'idle' | 'working' | 'blocked' | 'done';
export type MenuFamily = 'select' | 'trust' | 'plan' | 'permission';

export interface MenuOption {
  readonly label: string;
  /** One line under the option. */
  readonly description?: string;
  /** Lines the agent prints once this option is chosen. */
  readonly then?: readonly string[];
  /** The status after the choice; working unless given. */
  readonly status?: SimStatus;
}

export interface MenuSpec {
  readonly family?: MenuFamily;
  /** Lines above the question (a heading, a diff, a command). */
  readonly title?: readonly string[];
  readonly question: string;
  readonly options: readonly MenuOption[];
  /** A last option that opens free-text entry; answered by a reply. */
  readonly freeText?: string;
  /** Replaces the family's usual footer line. */
  readonly footer?: string;
  /** Someone at the desk answers the menu after this long, with this option (1-based). */
  readonly autoAnswer?: { readonly afterMs: number; readonly option: number };
}

export interface ScriptStep {
  /** Milliseconds after the previous step ran (or after the answer that let the script go on). */
  readonly after: number;
  readonly status?: SimStatus;
  readonly append?: readonly string[];
  /** Clears the screen first. */
  readonly clear?: boolean;
  /** Shows a menu and waits for its answer. */
  readonly menu?: MenuSpec;
  /** Waits for a reply. */
  readonly awaitReply?: boolean;
}

export interface HistoryEntryJson {
  readonly uuid: string;
  readonly ts: string;
  readonly role: string;
  readonly parts: readonly Readonly<Record<string, unknown>>[];
}

export interface HistorySpec {
  /** The bridge's reason for having none ("disabled", "no-session", "no-log", ...). */
  readonly unavailable?: string;
  readonly entries?: readonly HistoryEntryJson[];
  /** Generates this many varied entries (every part kind) after `entries`. */
  readonly generate?: number;
  readonly pageSize?: number;
  readonly fileTruncated?: boolean;
}

export interface ScenarioPane {
  readonly id: string;
  /** The agent program; absent for a plain shell. */
  readonly agent?: string;
  /** The shell program of a shell pane. */
  readonly shell?: string;
  readonly status?: SimStatus;
  readonly cwd: string;
  readonly label?: string;
  readonly sessionName?: string;
  readonly tab?: string;
  readonly focused?: boolean;
  readonly output?: readonly string[];
  readonly menu?: MenuSpec;
  readonly script?: readonly ScriptStep[];
  readonly loop?: boolean;
  /** `textDelivered`: replies reach the pane but Enter is never confirmed. */
  readonly replyBehavior?: 'ok' | 'textDelivered';
  readonly history?: HistorySpec;
  /** How long before the start the pane was last active. */
  readonly lastActiveAgoMs?: number;
  readonly cols?: number;
  readonly rows?: number;
}

export interface ScenarioWorkspace {
  readonly id: string;
  readonly label: string;
  readonly focused?: boolean;
  readonly panes: readonly ScenarioPane[];
}

export interface ScenarioSession {
  readonly name: string;
  readonly primary?: boolean;
  readonly reachable?: boolean;
  readonly workspaces: readonly ScenarioWorkspace[];
}

export interface ScenarioNetwork {
  readonly name?: string;
  readonly secret?: string;
  readonly virtualIp?: string;
  readonly port?: number;
  readonly peers?: readonly string[];
}

export interface Scenario {
  readonly name: string;
  /** The label of the pairing payload. */
  readonly label?: string;
  readonly network?: ScenarioNetwork;
  /** Whether the bridge reaches Kavri on its computer; true unless given. */
  readonly kavriConnected?: boolean;
  readonly device?: { readonly enforced: boolean; readonly authorized: boolean; readonly device?: string };
  readonly agentKinds?: readonly string[];
  readonly leaseTtlMs?: number;
  readonly upload?: { readonly maxBytes?: number; readonly types?: readonly string[] };
  /** Creating an agent whose name matches makes the pane but reports a failure. */
  readonly createFailure?: {
    readonly namePattern?: string;
    readonly status?: number;
    readonly error?: string;
  };
  readonly sessions: readonly ScenarioSession[];
}

export const scenariosDir = path.join(__dirname, 'scenarios');

type Check = (value: unknown, where: string) => void;

const fail = (where: string, what: string): never => {
  throw new Error(`scenario: ${where} ${what}`);
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function fields(
  value: unknown,
  where: string,
  spec: Record<string, [required: boolean, check: Check]>,
): void {
  if (!isObject(value)) fail(where, 'must be an object');
  const obj = value as Record<string, unknown>;
  for (const key of Object.keys(obj)) if (!(key in spec)) fail(`${where}.${key}`, 'is not a known field');
  for (const [key, [required, check]] of Object.entries(spec)) {
    if (obj[key] === undefined) {
      if (required) fail(`${where}.${key}`, 'is required');
    } else check(obj[key], `${where}.${key}`);
  }
}

const str: Check = (v, w) => void (typeof v === 'string' || fail(w, 'must be a string'));
const bool: Check = (v, w) => void (typeof v === 'boolean' || fail(w, 'must be a boolean'));
const num: Check = (v, w) =>
  void ((typeof v === 'number' && Number.isFinite(v) && v >= 0) || fail(w, 'must be a number ≥ 0'));
const oneOf =
  (...values: string[]): Check =>
  (v, w) =>
    void (values.includes(v as string) || fail(w, `must be one of ${values.join(', ')}`));
const listOf =
  (check: Check): Check =>
  (v, w) => {
    if (!Array.isArray(v)) fail(w, 'must be an array');
    (v as unknown[]).forEach((item, i) => check(item, `${w}[${i}]`));
  };
const any: Check = () => undefined;
const status = oneOf('idle', 'working', 'blocked', 'done');

const option: Check = (v, w) =>
  fields(v, w, {
    label: [true, str],
    description: [false, str],
    then: [false, listOf(str)],
    status: [false, status],
  });

const menu: Check = (v, w) => {
  fields(v, w, {
    family: [false, oneOf('select', 'trust', 'plan', 'permission')],
    title: [false, listOf(str)],
    question: [true, str],
    options: [true, listOf(option)],
    freeText: [false, str],
    footer: [false, str],
    autoAnswer: [false, (a, aw) => fields(a, aw, { afterMs: [true, num], option: [true, num] })],
  });
  const count =
    (v as { options: unknown[] }).options.length + ((v as { freeText?: string }).freeText ? 1 : 0);
  if (count < 2 || count > 9) fail(`${w}.options`, 'must make 2 to 9 options');
  if (!(v as { question: string }).question.includes('?')) fail(`${w}.question`, 'must contain "?"');
};

const step: Check = (v, w) =>
  fields(v, w, {
    after: [true, num],
    status: [false, status],
    append: [false, listOf(str)],
    clear: [false, bool],
    menu: [false, menu],
    awaitReply: [false, bool],
  });

const history: Check = (v, w) =>
  fields(v, w, {
    unavailable: [false, str],
    entries: [false, listOf(any)],
    generate: [false, num],
    pageSize: [false, num],
    fileTruncated: [false, bool],
  });

const pane: Check = (v, w) =>
  fields(v, w, {
    id: [true, str],
    agent: [false, str],
    shell: [false, str],
    status: [false, status],
    cwd: [true, str],
    label: [false, str],
    sessionName: [false, str],
    tab: [false, str],
    focused: [false, bool],
    output: [false, listOf(str)],
    menu: [false, menu],
    script: [false, listOf(step)],
    loop: [false, bool],
    replyBehavior: [false, oneOf('ok', 'textDelivered')],
    history: [false, history],
    lastActiveAgoMs: [false, num],
    cols: [false, num],
    rows: [false, num],
  });

const workspace: Check = (v, w) =>
  fields(v, w, { id: [true, str], label: [true, str], focused: [false, bool], panes: [true, listOf(pane)] });

const session: Check = (v, w) =>
  fields(v, w, {
    name: [true, str],
    primary: [false, bool],
    reachable: [false, bool],
    workspaces: [true, listOf(workspace)],
  });

/** Checks a decoded scenario, naming the first field that is wrong. */
export function parseScenario(value: unknown): Scenario {
  fields(value, 'scenario', {
    name: [true, str],
    label: [false, str],
    network: [
      false,
      (v, w) =>
        fields(v, w, {
          name: [false, str],
          secret: [false, str],
          virtualIp: [false, str],
          port: [false, num],
          peers: [false, listOf(str)],
        }),
    ],
    kavriConnected: [false, bool],
    device: [
      false,
      (v, w) => fields(v, w, { enforced: [true, bool], authorized: [true, bool], device: [false, str] }),
    ],
    agentKinds: [false, listOf(str)],
    leaseTtlMs: [false, num],
    upload: [false, (v, w) => fields(v, w, { maxBytes: [false, num], types: [false, listOf(str)] })],
    createFailure: [
      false,
      (v, w) => fields(v, w, { namePattern: [false, str], status: [false, num], error: [false, str] }),
    ],
    sessions: [true, listOf(session)],
  });
  const scenario = value as Scenario;
  if (scenario.sessions.length === 0) fail('scenario.sessions', 'must not be empty');
  const ids = new Set<string>();
  for (const s of scenario.sessions)
    for (const ws of s.workspaces)
      for (const p of ws.panes) {
        if (ids.has(p.id)) fail(`pane ${p.id}`, 'is defined twice');
        ids.add(p.id);
      }
  return scenario;
}

/** A scenario by name (from ./scenarios) or by the path of a JSON file. */
export function loadScenario(nameOrPath: string): Scenario {
  const file =
    nameOrPath.endsWith('.json') || nameOrPath.includes('/')
      ? nameOrPath
      : path.join(scenariosDir, `${nameOrPath}.json`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`scenario "${nameOrPath}" not found (looked for ${file})`);
  }
  return parseScenario(JSON.parse(text) as unknown);
}
