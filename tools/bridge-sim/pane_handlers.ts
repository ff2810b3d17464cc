// Reading a pane and writing to it: text with entity tags, replies, keys, rename, size leases, history.
import { answer, paneOf, refuse, type HandlerContext } from './handler_context';
import { readJsonObject } from './http_util';

/**
 * Serves requests on a single pane: each handler finds it through paneOf, checks the query or
 * body, acts on the pane or the size leases, and finishes with answer or refuse. A body that
 * readJsonObject returns as a string becomes the text of a 400 answer. Replies, renames and
 * well-formed key requests are also noted in ctx.state.received, key requests even when the prompt
 * had changed. The format checks come before the first change, so a malformed request leaves the
 * pane as it was.
 */
const namedKeys = new Set([
  'Enter',
  'Escape',
  'Tab',
  'shift+tab',
  'Up',
  'Down',
  'Left',
  'Right',
  'ctrl+c',
  'ctrl+d',
  'Backspace',
  'Space',
]);

/**
 * Names match by exact case and a digit counts only on its own: "7" passes, "10" and "enter" do
 * not.
 */
function isKnownKey(key: unknown): key is string {
  return typeof key === 'string' && (namedKeys.has(key) || /^[0-9]$/.test(key));
}

/**
 * Gives the fallback for an absent parameter and undefined for a bad one, which the caller turns
 * into a 400. Only plain digits pass, so "", "-5" and "1.5" are refused rather than rounded.
 */
function intParam(value: string | null, fallback: number, min: number, max: number): number | undefined {
  if (value === null) return fallback;
  if (!/^\d+$/.test(value)) return undefined;
  const n = Number(value);
  return n >= min && n <= max ? n : undefined;
}

export function readPane(ctx: HandlerContext): void {
  const pane = paneOf(ctx);
  const lines = intParam(ctx.query.get('lines'), 200, 1, 10_000);
  if (lines === undefined) return refuse(ctx, 400, 'lines must be an integer from 1 to 10000');
  // This precedes the 304 branch so that a poll which finds nothing new still counts as seen.
  if (ctx.req.headers['x-bridge-seen'] === '1') pane.lastSeenAt = ctx.state.clock.wall();
  // The tag carries the line count because one revision reads differently at another length:
  // revision 7 at 200 lines gives "r7-l200", which does not match "r7-l50".
  const etag = `"r${pane.revision}-l${lines}"`;
  const withTag: Record<string, string> = ctx.fault?.noEtag ? {} : { etag };
  if (!ctx.fault?.noEtag && ctx.req.headers['if-none-match'] === etag) {
    ctx.res.writeHead(304, { ...ctx.headers, ...withTag, 'cache-control': 'no-store' }).end();
    return;
  }
  const { text, truncated } = pane.read(lines);
  answer(ctx, 200, { paneId: pane.id, text, truncated, revision: pane.revision }, withTag);
}

export async function reply(ctx: HandlerContext): Promise<void> {
  const pane = paneOf(ctx);
  const body = await readJsonObject(ctx.req);
  if (typeof body === 'string') return refuse(ctx, 400, body);
  if (typeof body['text'] !== 'string') return refuse(ctx, 400, 'text must be a string');
  const text = body['text'];
  // Only a literal false holds Enter back; a missing or null submit still sends it.
  const submit = body['submit'] !== false;
  const outcome = pane.reply(text, submit);
  ctx.state.received.replies.push({ paneId: pane.id, session: ctx.session.name, text, submit, outcome });
  // By now the text is on the screen, so a client that simply sends it again makes it appear
  // twice.
  if (outcome === 'textDelivered') {
    return refuse(ctx, 500, 'the text was typed but Enter was not confirmed', { code: 'text_delivered' });
  }
  answer(ctx, 200, { ok: true });
}

export async function keys(ctx: HandlerContext): Promise<void> {
  const pane = paneOf(ctx);
  const body = await readJsonObject(ctx.req);
  if (typeof body === 'string') return refuse(ctx, 400, body);
  const list = body['keys'];
  if (!Array.isArray(list) || list.length === 0) return refuse(ctx, 400, 'keys must be a non-empty array');
  // The whole list is checked before the first press, so one bad key in the middle means that none
  // is pressed.
  const unknown = list.find((k) => !isKnownKey(k));
  if (unknown !== undefined) return refuse(ctx, 400, `unknown key: ${JSON.stringify(unknown)}`);
  const expected = body['expectedPrompt'];
  if (expected !== undefined && typeof expected !== 'string')
    return refuse(ctx, 400, 'expectedPrompt must be a string');
  const record = {
    paneId: pane.id,
    session: ctx.session.name,
    keys: list as string[],
    expectedPrompt: expected,
  };
  // Without a menu signature() is undefined, so any expected prompt then ends in a 409. Nothing is
  // awaited between this comparison and pressKeys, so the script cannot swap the menu in between.
  if (expected !== undefined && pane.signature() !== expected) {
    ctx.state.received.keys.push({ ...record, outcome: 'prompt_changed' });
    return refuse(ctx, 409, 'the screen no longer shows the expected prompt', { code: 'prompt_changed' });
  }
  pane.pressKeys(list as string[]);
  ctx.state.received.keys.push({ ...record, outcome: 'accepted' });
  answer(ctx, 200, { ok: true });
}

export async function rename(ctx: HandlerContext): Promise<void> {
  const pane = paneOf(ctx);
  const body = await readJsonObject(ctx.req);
  if (typeof body === 'string') return refuse(ctx, 400, body);
  if (typeof body['label'] !== 'string') return refuse(ctx, 400, 'label must be a string');
  const label = body['label'].trim();
  if (label.length > 64) return refuse(ctx, 400, 'label is longer than 64 characters');
  // A blank label removes the name: "  " is trimmed to "", recorded as "" and answered as null.
  pane.label = label === '' ? undefined : label;
  ctx.state.received.renames.push({ paneId: pane.id, session: ctx.session.name, label });
  answer(ctx, 200, { ok: true, paneId: pane.id, paneLabel: pane.label ?? null });
}

const isSize = (v: unknown, min: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= 1000;

export async function resize(ctx: HandlerContext): Promise<void> {
  const pane = paneOf(ctx);
  const body = await readJsonObject(ctx.req);
  if (typeof body === 'string') return refuse(ctx, 400, body);
  const { cols, rows, leaseId } = body;
  if (!isSize(cols, 10) || !isSize(rows, 3))
    return refuse(ctx, 400, 'cols (10..1000) and rows (3..1000) must be integers');
  if (leaseId !== undefined && (typeof leaseId !== 'string' || leaseId === ''))
    return refuse(ctx, 400, 'leaseId must be a string');
  // An absent leaseId is passed on as undefined, while null and "" were refused above; the client
  // learns the id in force from the answer.
  const lease = ctx.state.leases.hold(pane.id, cols, rows, leaseId);
  answer(ctx, 200, { ok: true, leaseId: lease.leaseId, cols, rows, expiresInMs: ctx.state.leases.ttlMs });
}

export function release(ctx: HandlerContext): void {
  const pane = paneOf(ctx);
  if (!ctx.state.leases.release(pane.id, ctx.leaseId ?? '')) return refuse(ctx, 404, 'lease not found');
  answer(ctx, 200, { ok: true });
}

export function history(ctx: HandlerContext): void {
  const pane = paneOf(ctx);
  if (ctx.req.headers['x-bridge-seen'] === '1') pane.lastSeenAt = ctx.state.clock.wall();
  const page = pane.history.page(ctx.query.get('before') ?? undefined);
  answer(ctx, page.status, page.body);
}
