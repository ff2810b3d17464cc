// The bridge's own endpoints: the probe, the snapshot, agent kinds and agent creation.
import { sgr } from './ansi_text';
import { answer, refuse, type HandlerContext } from './handler_context';
import { readJsonObject } from './http_util';
import { snapshotJson } from './snapshot_json';

/**
 * Both ends are anchored, so the whole name must fit: a lower-case letter, then up to 31 more
 * characters, 32 in all.
 */
const agentNamePattern = /^[a-z][a-z0-9_-]{0,31}$/;

export function config(ctx: HandlerContext): void {
  answer(ctx, 200, {
    bridge: 'kavrimo-bridge',
    version: 'sim',
    transcript: true,
    leaseTtlMs: ctx.state.leases.ttlMs,
  });
}

export function snapshot(ctx: HandlerContext): void {
  answer(ctx, 200, snapshotJson(ctx.state, ctx.session));
}

export function agentKinds(ctx: HandlerContext): void {
  answer(ctx, 200, { agents: ctx.state.agentKinds });
}

/**
 * Has three results: undefined for an absent key, false for a value of another type (JSON null
 * included), otherwise the string. Callers must compare with === false, because an empty string is
 * falsy too but valid.
 */
const optionalString = (body: Record<string, unknown>, key: string): string | undefined | false => {
  const value = body[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : false;
};

export async function createAgent(ctx: HandlerContext): Promise<void> {
  const { state, session } = ctx;
  const body = await readJsonObject(ctx.req);
  // A string here is the reason the body could not be used, and it becomes the error text of the
  // 400.
  if (typeof body === 'string') return refuse(ctx, 400, body);
  const { name, kind, cwd } = body;
  if (typeof name !== 'string' || !agentNamePattern.test(name)) return refuse(ctx, 400, 'invalid agent name');
  if (typeof kind !== 'string' || !state.agentKinds.includes(kind))
    return refuse(ctx, 400, `unknown agent kind: ${String(kind)}`);
  if (typeof cwd !== 'string' || !cwd.startsWith('/') || cwd.length > 4096)
    return refuse(ctx, 400, 'cwd must be an absolute path');
  const workspaceId = optionalString(body, 'workspaceId');
  const workspaceLabel = optionalString(body, 'workspaceLabel');
  const initialPrompt = optionalString(body, 'initialPrompt');
  if (workspaceId === false || workspaceLabel === false || initialPrompt === false) {
    return refuse(ctx, 400, 'workspaceId, workspaceLabel and initialPrompt must be strings');
  }
  // Names are unique within a session. This runs before a workspace can be added, so a refused
  // request leaves nothing behind.
  if (state.panesOf(session.name).some((p) => p.sessionName === name))
    return refuse(ctx, 409, `an agent named ${name} exists`);
  let workspace =
    workspaceId !== undefined ? session.workspaces.find((w) => w.workspaceId === workspaceId) : undefined;
  // An unknown id has to stop here; otherwise the ??= below would quietly create a workspace for
  // it.
  if (workspaceId !== undefined && !workspace) return refuse(ctx, 404, `workspace not found: ${workspaceId}`);
  // Without a label the last part of cwd is used: /home/me/app/ gives "app". For "/" no part is
  // left, so the agent's name steps in.
  workspace ??= state.addWorkspace(session, workspaceLabel ?? (cwd.split('/').filter(Boolean).pop() || name));

  // A prompt of blanks trims to an empty string and counts as none: the pane starts idle with no
  // script.
  const prompt = initialPrompt?.trim();
  const pane = state.createPane(
    {
      agent: kind,
      cwd,
      sessionName: name,
      tab: name,
      status: prompt ? 'working' : 'idle',
      output: [
        sgr.bold(`${kind} · ${name}`),
        sgr.dim(cwd),
        '',
        ...(prompt ? [`${sgr.bold('>')} ${prompt}`] : []),
      ],
      script: prompt
        ? [
            { after: 2_000, append: [sgr.dim('✻ Reading the project…')] },
            { after: 4_000, status: 'idle', append: [`${sgr.green('●')} Ready for the next step.`] },
          ]
        : [],
      history: { generate: 3 },
    },
    session.name,
    workspace.workspaceId,
  );
  // A configured failure strikes after the pane exists, so the pane stays and the error answer
  // still carries its ids. The request is recorded in both cases, as partial or ok.
  const failure = state.createFailure;
  const partial = failure !== undefined && failure.namePattern.test(name);
  state.received.created.push({
    paneId: pane.id,
    session: session.name,
    request: body,
    outcome: partial ? 'partial' : 'ok',
  });
  const created = { paneId: pane.id, workspaceId: workspace.workspaceId, tabId: pane.place.tabId };
  if (partial) return refuse(ctx, failure.status, failure.error, { created, textDelivered: false });
  answer(ctx, 200, { ok: true, agentName: name, ...created });
}
