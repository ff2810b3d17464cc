import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type Fault } from './faults';
import { sendJson } from './http_util';
import { type PaneSim } from './pane_sim';
import { type SessionSim, type SimState } from './sim_state';

/** What a handler of one API request gets. */
export interface HandlerContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly state: SimState;
  readonly query: URLSearchParams;
  readonly session: SessionSim;
  /** The pane named by the path, for pane endpoints. */
  readonly pane: PaneSim | undefined;
  /** The lease id of a release. */
  readonly leaseId: string | undefined;
  /** The fault that applies to this request, when it changes how the handler answers (noEtag). */
  readonly fault: Fault | undefined;
  /** Extra headers of every answer (cross-origin). */
  readonly headers: Record<string, string>;
}

export type Handler = (ctx: HandlerContext) => Promise<void> | void;

export function answer(
  ctx: HandlerContext,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJson(ctx.res, status, body, { ...ctx.headers, ...headers });
}

export function refuse(
  ctx: HandlerContext,
  status: number,
  error: string,
  extra: Record<string, unknown> = {},
): void {
  answer(ctx, status, { ok: false, error, ...extra });
}

/** The pane of a pane endpoint; the router guarantees it. */
export function paneOf(ctx: HandlerContext): PaneSim {
  if (!ctx.pane) throw new Error('[bug] a pane handler ran without a pane');
  return ctx.pane;
}
