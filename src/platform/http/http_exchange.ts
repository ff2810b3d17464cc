// Node and browsers: the platform's fetch, whose answer body is a stream read piece by piece.
import { type BodyPiece, type HttpExchange, type StartHttpExchange } from './types';

/**
 * Resolves once the headers are in, leaving the body unread until nextPiece is called. With manual
 * redirects a 3xx is not followed.
 */
export const startHttpExchange: StartHttpExchange = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
    signal: request.signal,
    ...(request.cache !== undefined && { cache: request.cache }),
  });
  const reader = response.body?.getReader();
  const decoder = typeof TextDecoder === 'undefined' ? undefined : new TextDecoder();
  // True while the body still has to be fetched in one go, because there is no stream or no
  // decoder for it.
  let whole = reader === undefined || decoder === undefined;
  const exchange: HttpExchange = {
    status: response.status,
    hiddenRedirect: response.type === 'opaqueredirect',
    header: (name) => response.headers.get(name) ?? undefined,
    async nextPiece(): Promise<BodyPiece | undefined> {
      if (whole) {
        // No stream to read from: the body comes as one piece, once.
        whole = false;
        // response.text() rejects while a reader holds the body, so the lock has to go first.
        reader?.releaseLock();
        const text = await response.text();
        return text === '' ? undefined : { text, bytes: utf8Length(text) };
      }
      if (reader === undefined || decoder === undefined) return undefined;
      const { done, value } = await reader.read();
      if (done) {
        // Flushes a character left incomplete at the end; its bytes were counted with their chunk,
        // hence 0.
        const rest = decoder.decode();
        return rest === '' ? undefined : { text: rest, bytes: 0 };
      }
      // A character split across chunks is held back for the next call, so text may be empty
      // although bytes arrived; only undefined means the end.
      return { text: decoder.decode(value, { stream: true }), bytes: value.byteLength };
    },
    cancel(): void {
      if (reader !== undefined) reader.cancel().catch(() => undefined);
      else response.body?.cancel().catch(() => undefined);
    },
  };
  return exchange;
};

/** UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  // Starts at one byte per UTF-16 unit and adds the excess: "é" (0xE9) counts 1 + 1 = 2.
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x800) bytes += c >= 0xd800 && c <= 0xdbff ? 1 : 2;
    else if (c >= 0x80) bytes += 1;
  }
  return bytes;
}
