// Faults injected per endpoint, so that clients can be tested against a misbehaving bridge.

export const endpoints = [
  'config',
  'snapshot',
  'readPane',
  'reply',
  'keys',
  'rename',
  'upload',
  'resize',
  'release',
  'history',
  'agentKinds',
  'createAgent',
] as const;

export type Endpoint = (typeof endpoints)[number];

export interface Fault {
  /** Waits this long before handling (or before the other fault). */
  readonly delayMs?: number;
  /** Answers with this status instead of handling the request. */
  readonly status?: number;
  /** The body for `status`: a JSON value, or a string sent as plain text ("" for none). */
  readonly body?: unknown;
  /** Closes the connection with a TCP reset instead of answering. */
  readonly reset?: boolean;
  /** Accepts the request and never answers. */
  readonly hang?: boolean;
  /** Sends the headers and the start of the body, then stalls. */
  readonly stallBody?: boolean;
  /** Answers 200 with a JSON body cut short. */
  readonly malformed?: boolean;
  /** The pane read answers without an entity tag. */
  readonly noEtag?: boolean;
  /** Applies to this many requests, then goes away; every request when absent. */
  readonly times?: number;
}

export function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'string' && (endpoints as readonly string[]).includes(value);
}

interface Armed {
  fault: Fault;
  remaining: number;
}

export class FaultTable {
  private readonly armed = new Map<Endpoint | '*', Armed>();

  /** Injects a fault for one endpoint, or for all with "*"; replaces an earlier one. */
  set(endpoint: Endpoint | '*', fault: Fault): void {
    this.armed.set(endpoint, { fault, remaining: fault.times ?? Infinity });
  }

  clear(endpoint?: Endpoint | '*'): void {
    if (endpoint === undefined) this.armed.clear();
    else this.armed.delete(endpoint);
  }

  /** The fault for this request, counting it as used. */
  take(endpoint: Endpoint): Fault | undefined {
    for (const key of [endpoint, '*'] as const) {
      const armed = this.armed.get(key);
      if (!armed) continue;
      armed.remaining -= 1;
      if (armed.remaining <= 0) this.armed.delete(key);
      return armed.fault;
    }
    return undefined;
  }

  list(): Record<string, Fault> {
    return Object.fromEntries([...this.armed].map(([k, v]) => [k, v.fault]));
  }
}
