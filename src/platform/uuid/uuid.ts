// Web and Node both have the standard crypto.randomUUID.
export function randomUuidV4(): string {
  return globalThis.crypto.randomUUID();
}
