// Which handler answers a request, by method and path.
import * as agents from './agent_handlers';
import { type Endpoint } from './faults';
import { type Handler } from './handler_context';
import * as panes from './pane_handlers';
import { upload } from './upload_handler';

/**
 * Maps a method and path to a handler without calling it. matchRoute splits and decodes the path,
 * then compares its segments with the fixed routes and, for POST actions on a pane, with the
 * paneActions table. The result carries the route and the ids taken from the path, or says whether
 * the path or just the method failed to match.
 */
export interface Route {
  readonly endpoint: Endpoint;
  readonly handler: Handler;
  /** Writes to the computer, so an unauthorised device is refused. */
  readonly write: boolean;
}

export type Match =
  | { readonly kind: 'route'; readonly route: Route; readonly paneId?: string; readonly leaseId?: string }
  | { readonly kind: 'wrongMethod' }
  | { readonly kind: 'none' };

const read = (endpoint: Endpoint, handler: Handler): Route => ({ endpoint, handler, write: false });
const write = (endpoint: Endpoint, handler: Handler): Route => ({ endpoint, handler, write: true });

const paneActions: Readonly<Record<string, Route>> = {
  reply: write('reply', panes.reply),
  keys: write('keys', panes.keys),
  rename: write('rename', panes.rename),
  upload: write('upload', upload),
  resize: write('resize', panes.resize),
};

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the undefined returned instead
 * lets matchRoute answer "none".
 */
function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Matches the raw path segment by segment, so an encoded "/" stays inside its pane id. */
export function matchRoute(method: string, rawPath: string): Match {
  // Splitting must come before decoding: "/api/v1/pane/a%2Fb" gives "", "api", "v1", "pane" and
  // "a/b". A query string has to be cut off beforehand, since "config?x" would not equal "config".
  const parts = rawPath.split('/').map(decode);
  if (parts.some((p) => p === undefined) || parts[0] !== '' || parts[1] !== 'api' || parts[2] !== 'v1')
    return { kind: 'none' };
  const rest = parts.slice(3) as string[];
  // Used once the path has matched, so another method means "wrongMethod" and not "none".
  const only = (expected: string, route: Route, extra: { paneId?: string; leaseId?: string } = {}): Match =>
    method === expected ? { kind: 'route', route, ...extra } : { kind: 'wrongMethod' };

  if (rest.length === 1 && rest[0] === 'config') return only('GET', read('config', agents.config));
  if (rest.length === 1 && rest[0] === 'snapshot') return only('GET', read('snapshot', agents.snapshot));
  if (rest.length === 2 && rest[0] === 'agents' && rest[1] === 'kinds')
    return only('GET', read('agentKinds', agents.agentKinds));
  if (rest.length === 1 && rest[0] === 'agents')
    return only('POST', write('createAgent', agents.createAgent));
  if (rest[0] !== 'pane' || rest.length < 2) return { kind: 'none' };
  const paneId = rest[1]!;
  if (rest.length === 2) return only('GET', read('readPane', panes.readPane), { paneId });
  const action = rest[2]!;
  if (rest.length === 3 && action === 'history')
    return only('GET', read('history', panes.history), { paneId });
  if (rest.length === 3 && paneActions[action]) return only('POST', paneActions[action], { paneId });
  // Taking a lease is a POST that ends at "resize"; giving it back is a DELETE with the lease id
  // as one more segment.
  if (rest.length === 4 && action === 'resize')
    return only('DELETE', write('release', panes.release), { paneId, leaseId: rest[3] });
  return { kind: 'none' };
}
