/**
 * Structural sharing between two answers of a poll: what did not change keeps the previous object, so
 * that memoised views (which compare by identity) skip it. For plain records, lists and primitives, as
 * the models parse them from JSON.
 */

/** List items are matched to the previous list's by these keys first, then by position. */
const identityKeys = ['paneId', 'id', 'name'] as const;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function identityOf(item: unknown): string | undefined {
  if (!isPlainObject(item)) return undefined;
  for (const key of identityKeys) {
    const value = item[key];
    if (typeof value === 'string') return `${key}\u0000${value}`;
  }
  return undefined;
}

function shareList(previous: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  let byIdentity: Map<string, unknown> | undefined;
  let same = previous.length === next.length;
  const out = next.map((item, index) => {
    const identity = identityOf(item);
    let candidate: unknown = index < previous.length ? previous[index] : undefined;
    if (identity !== undefined && identityOf(candidate) !== identity) {
      if (byIdentity === undefined) {
        byIdentity = new Map();
        for (const old of previous) {
          const key = identityOf(old);
          if (key !== undefined && !byIdentity.has(key)) byIdentity.set(key, old);
        }
      }
      candidate = byIdentity.get(identity);
    }
    const shared = keepUnchanged(candidate, item);
    if (shared !== previous[index]) same = false;
    return shared;
  });
  return same ? previous : out;
}

function shareRecord(
  previous: Record<string, unknown>,
  next: Record<string, unknown>,
): Record<string, unknown> {
  const keys = Object.keys(next);
  let same = keys.length === Object.keys(previous).length;
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const shared = keepUnchanged(previous[key], next[key]);
    if (shared !== previous[key] || !(key in previous)) same = false;
    out[key] = shared;
  }
  return same ? previous : out;
}

/**
 * `next`, with every part that equals the matching part of `previous` replaced by that part; `previous`
 * itself when nothing changed. Values other than plain records and lists are compared with `Object.is`.
 */
export function keepUnchanged<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next) || previous === undefined) return next;
  if (Array.isArray(next)) return (Array.isArray(previous) ? shareList(previous, next) : next) as T;
  if (isPlainObject(next) && isPlainObject(previous)) return shareRecord(previous, next) as T;
  return next;
}
