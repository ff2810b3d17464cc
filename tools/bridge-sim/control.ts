// /__sim/…: lets tests in other processes (the browser tests) steer the simulator and see what it got.
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type FaultTable, isEndpoint, type Fault } from './faults';
import { corsHeaders, readJsonObject, sendJson } from './http_util';
import { type SimState } from './sim_state';

/**
 * The caller supplies what SimState does not hold. `step` returns a boolean because the handler
 * turns false into a 400; the device and the connected flag need no entry here, as the handler
 * writes them to the state itself.
 */
export interface ControlOps {
  readonly faults: FaultTable;
  readonly requests: () => readonly unknown[];
  readonly advance: (ms: number) => void;
  readonly step: (paneId: string) => boolean;
}

/** A JSON view of the state, without upload bytes. */
export function describeState(state: SimState): Record<string, unknown> {
  // Optional values become null because JSON.stringify would drop an undefined property. `leases`
  // must stay ahead of `leaseEvents`: active() first expires overdue leases, and those expiries
  // are then already in the events this view returns.
  return {
    clockMs: state.clock.now(),
    kavriConnected: state.kavriConnected,
    device: state.device ?? null,
    panes: [...state.panes.values()].map((p) => ({
      paneId: p.id,
      session: p.place.session,
      agent: p.program,
      status: p.status,
      label: p.label ?? null,
      cols: p.cols,
      rows: p.rows,
      revision: p.revision,
      menu: p.menuShown ? { question: p.menuShown.spec.question, highlight: p.menuShown.highlight } : null,
    })),
    leases: state.leases.active(),
    leaseEvents: state.leases.events,
    received: {
      ...state.received,
      uploads: state.received.uploads.map(({ bytes: _bytes, ...rest }) => rest),
    },
  };
}

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  state: SimState,
  ops: ControlOps,
): Promise<void> {
  const headers = {
    ...corsHeaders(req),
    'access-control-allow-methods': 'GET, POST, DELETE',
    'access-control-allow-headers': 'content-type',
  };
  // The query is cut off so that the switch compares the bare path.
  const path = (req.url ?? '').split('?')[0];
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') return void res.writeHead(204, headers).end();
  // Each POST needs a JSON object, if only `{}`: an empty body fails to parse and gets 400, even
  // on an unknown path. A body over 1 MiB rejects with BodyTooLarge, which passes to the caller.
  const body = method === 'POST' ? await readJsonObject(req) : {};
  if (typeof body === 'string') return sendJson(res, 400, { error: body }, headers);
  // A function, so that the state is described after the operation has changed it.
  const ok = () => sendJson(res, 200, { ok: true, state: describeState(state) }, headers);
  switch (`${method} ${path}`) {
    case 'GET /__sim/state':
      return sendJson(res, 200, describeState(state), headers);
    case 'GET /__sim/requests':
      return sendJson(res, 200, ops.requests(), headers);
    case 'POST /__sim/faults': {
      const endpoint = body['endpoint'];
      // "*" is not in the endpoint list, so isEndpoint alone would refuse it.
      if (endpoint !== '*' && !isEndpoint(endpoint))
        return sendJson(res, 400, { error: 'unknown endpoint' }, headers);
      // Without `fault` an empty one is armed, which still replaces the endpoint's earlier fault.
      ops.faults.set(endpoint, (body['fault'] ?? {}) as Fault);
      return ok();
    }
    case 'DELETE /__sim/faults':
      ops.faults.clear();
      return ok();
    case 'POST /__sim/advance':
      ops.advance(typeof body['ms'] === 'number' ? body['ms'] : 0);
      return ok();
    case 'POST /__sim/step':
      if (typeof body['paneId'] !== 'string' || !ops.step(body['paneId'])) {
        return sendJson(res, 400, { error: 'no such pane, or nothing scheduled' }, headers);
      }
      return ok();
    case 'POST /__sim/device':
      // Only a literal true sets a flag, and the whole device is replaced, so a flag left out goes
      // back to false.
      state.device = {
        device: 'sim-phone',
        enforced: body['enforced'] === true,
        authorized: body['authorized'] === true,
      };
      return ok();
    case 'POST /__sim/connected':
      // The default is the reverse here: `{}` connects, and only a literal false disconnects.
      state.kavriConnected = body['connected'] !== false;
      return ok();
    default:
      return sendJson(res, 404, { error: `no control operation ${method} ${path}` }, headers);
  }
}
