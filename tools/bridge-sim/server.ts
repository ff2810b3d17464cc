// The HTTP side of the simulator: recording, cross-origin rules, faults, and dispatch to the handlers.
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { isLoopbackHost } from '../loopback_host';
import { handleControl, type ControlOps } from './control';
import { type Fault, type FaultTable } from './faults';
import { type HandlerContext } from './handler_context';
import { answerPreflight, corsHeaders, isLoopbackOrigin, sendBody, sendJson } from './http_util';
import { matchRoute } from './routes';
import { type SimState } from './sim_state';

/**
 * One entry per request that passes the host check and is not a control call. It is stored before
 * the origin, route and header checks, so refused requests and preflights appear here too.
 */
export interface RecordedRequest {
  readonly method: string;
  /** The path as sent, still encoded. */
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  /**
   * Undefined for preflights, unknown paths and known paths called with the wrong method.
   */
  readonly endpoint?: string;
}

export interface ServerDeps {
  readonly state: SimState;
  readonly faults: FaultTable;
  readonly requests: RecordedRequest[];
  readonly log: (line: string) => void;
  /** The control endpoint's extra operations (advance, step). */
  readonly control: ControlOps;
}

/**
 * Once the log is longer than this, the oldest entries are dropped from the front.
 */
const requestLogLimit = 2000;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Node gives some headers, such as set-cookie, as arrays; those are joined so that each name maps
 * to one string.
 */
function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** Carries out a fault that replaces the answer; false when the request is to be handled after all. */
async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  // The delay comes first and combines with whatever follows. A fault with nothing but a delay
  // falls through to the final false, so the request is handled normally, only later.
  if (fault.delayMs) await delay(fault.delayMs);
  if (fault.hang) return true; // the connection stays open until the simulator closes it
  // From here the first matching kind wins: a fault with both reset and status resets the
  // connection and never sends the status.
  if (fault.reset) {
    req.socket.resetAndDestroy();
    return true;
  }
  const cors = corsHeaders(req);
  // The headers and the start of a JSON object go out, but the response is never ended, so a
  // client sees a 200 and then waits for the rest of the body.
  if (fault.stallBody) {
    res.writeHead(200, { ...cors, 'content-type': 'application/json' });
    res.write('{"paneId":');
    return true;
  }
  // Compared with undefined, so a body of null or an empty string is passed on as given and only
  // an absent one gets the default error object.
  if (fault.status !== undefined) {
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    sendBody(
      res,
      fault.status,
      fault.body === undefined ? { error: `injected fault (HTTP ${fault.status})` } : fault.body,
    );
    return true;
  }
  // Unlike the stalled body, this response is complete; the client receives all of it and then
  // fails to parse the JSON.
  if (fault.malformed) {
    res.writeHead(200, { ...cors, 'content-type': 'application/json' });
    res.end('{"bridge": "connected", "agents": [');
    return true;
  }
  return false;
}

export async function handleRequest(
  req: IncomingMessage,
  res: ServerResponse,
  deps: ServerDeps,
): Promise<void> {
  const { state } = deps;
  // The base only lets a relative request target parse; just the query is read from the result.
  // The path is cut from the raw text below because URL parsing would resolve dot segments.
  const url = new URL(req.url ?? '/', 'http://sim');
  const rawPath = (req.url ?? '/').split('?')[0]!;
  const method = req.method ?? 'GET';
  // A page that reached this port through a rebound name of its own gets nothing, control endpoints
  // included; so does a page of another origin.
  if (!isLoopbackHost(req.headers.host)) return sendJson(res, 403, { error: 'host not allowed' });
  const origin = req.headers.origin;
  const foreignOrigin = origin !== undefined && !isLoopbackOrigin(origin);
  if (rawPath.startsWith('/__sim/')) {
    if (foreignOrigin) return sendJson(res, 403, { error: 'origin not allowed' });
    return handleControl(req, res, state, deps.control);
  }
  // A preflight skips route matching, so it is logged without an endpoint and answered before any
  // 404 or 405 could arise.
  const match = method === 'OPTIONS' ? { kind: 'none' as const } : matchRoute(method, rawPath);
  deps.requests.push({
    method,
    path: rawPath,
    query: Object.fromEntries(url.searchParams),
    headers: flatHeaders(req),
    endpoint: match.kind === 'route' ? match.route.endpoint : undefined,
  });
  // Trimmed in place, because other holders of the dependencies share this same array.
  if (deps.requests.length > requestLogLimit) deps.requests.splice(0, deps.requests.length - requestLogLimit);
  if (method === 'OPTIONS') return answerPreflight(req, res);

  const headers = corsHeaders(req);
  if (foreignOrigin) return sendJson(res, 403, { error: 'origin not allowed' });
  if (match.kind === 'none')
    return sendJson(res, 404, { error: `no such endpoint: ${method} ${rawPath}` }, headers);
  if (match.kind === 'wrongMethod')
    return sendJson(res, 405, { error: `method ${method} not allowed here` }, headers);
  // Checked before the fault look-up, so a request refused here does not reach the fault table.
  if (req.headers['x-requested-with'] !== 'XMLHttpRequest') {
    return sendJson(res, 403, { error: 'missing x-requested-with header' }, headers);
  }

  const fault = deps.faults.take(match.route.endpoint);
  // When applyFault returns false the fault is still handed to the handler through the context
  // below.
  if (fault && (await applyFault(fault, req, res))) return;

  // The reachability probe asks about the bridge itself, whatever its Kavri sessions are doing.
  const bridgeLevel = match.route.endpoint === 'config';
  // For the config endpoint a session parameter is ignored, and the first session stands in when
  // none is primary.
  const sessionName = bridgeLevel ? undefined : (url.searchParams.get('session') ?? undefined);
  const session = state.session(sessionName) ?? (bridgeLevel ? state.sessions[0] : undefined);
  if (!session) return sendJson(res, 404, { error: `unknown session: ${sessionName}` }, headers);
  if (!bridgeLevel && !session.reachable)
    return sendJson(res, 502, { error: `session ${session.name} is not reachable` }, headers);
  const pane = match.paneId !== undefined ? state.pane(match.paneId) : undefined;
  // A pane that exists in another session gets the same 404 as one that does not exist.
  if (match.paneId !== undefined && (!pane || pane.place.session !== session.name)) {
    return sendJson(res, 404, { ok: false, error: `pane not found: ${match.paneId}` }, headers);
  }
  // Comes after the look-ups, so a write to an unknown pane is a 404 even when the device may not
  // write.
  if (match.route.write && state.readOnly) {
    return sendJson(
      res,
      403,
      { ok: false, error: 'this device is not authorized to write', code: 'device_not_authorized' },
      headers,
    );
  }
  state.leases.expire();
  const ctx: HandlerContext = {
    req,
    res,
    state,
    query: url.searchParams,
    session,
    pane,
    leaseId: match.leaseId,
    fault,
    headers,
  };
  await match.route.handler(ctx);
}
