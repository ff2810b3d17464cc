/**
 * Lenient readers for one key of a decoded JSON object. A bridge may send any JSON, so a missing key, JSON
 * null and a value of the wrong type all give the default; nothing here throws.
 */

/** A decoded JSON object (never an array or null). */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON string, else `fallback`. */
export function readString(map: JsonObject, key: string, fallback = ''): string {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

/** A JSON string, else none. */
export function readOptionalString(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

function truncate(value: number): number {
  // `|| 0` folds -0 (from -0.5) into 0, so equality and JSON output stay plain
  return Math.trunc(value) || 0;
}

/** A JSON number truncated toward zero, else 0; a number sent as a string is not parsed. */
export function readInt(map: JsonObject, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? truncate(value) : 0;
}

/** A JSON number truncated toward zero, else none. */
export function readOptionalInt(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? truncate(value) : undefined;
}

/** True exactly when the value is the JSON literal true. */
export function readBool(map: JsonObject, key: string): boolean {
  return map[key] === true;
}

/** The JSON-object elements of an array, in order; anything else gives an empty list. */
export function readObjects(map: JsonObject, key: string): JsonObject[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
