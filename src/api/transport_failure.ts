/**
 * What the transport reports when a request does not end in an accepted status, and how a rejected
 * `fetch` is told apart by kind.
 *
 * How each kind is recognised:
 * - receiveTimeout / sendTimeout: by the transport's own watchdog (transport.ts), identically everywhere:
 *   the abort that ends the request is ours and says which limit ran out.
 * - cancel: the caller's AbortSignal fired. transferTimeout: it fired with a TimeoutError reason
 *   (`AbortSignal.timeout`), that is the caller's limit on the whole exchange.
 * - badResponse: an answer arrived with a status the call does not accept (transport.ts).
 * - connectionError: Node's fetch rejects with TypeError("fetch failed") whose `cause` (possibly an
 *   AggregateError) carries a system error code (ECONNREFUSED, ECONNRESET, EPIPE, EHOSTUNREACH, ...) or an
 *   undici socket error (UND_ERR_SOCKET "other side closed"). React Native's fetch (XMLHttpRequest over
 *   OkHttp) rejects every network failure, refused, reset or unreachable alike, with
 *   TypeError("Network request failed") and keeps the native message to itself; browsers do the same with
 *   "Failed to fetch" / "NetworkError when attempting to fetch resource." / "Load failed".
 * - connectionTimeout: fetch reports no moment at which the connection is up, so the 2-second connect
 *   limit can only be recognised where the platform itself gives up connecting: Node's cause code
 *   UND_ERR_CONNECT_TIMEOUT, or ETIMEDOUT from the connect call. React Native cannot tell it from other
 *   network failures. The bridge is always reached through a loopback forward, where connecting either
 *   succeeds or is refused at once; a stalled connection shows as a receive timeout.
 * - badCertificate: Node's cause codes of the TLS layer (CERT_*, UNABLE_TO_*, *SELF_SIGNED*, ERR_TLS_*).
 *   React Native and browsers report a refused certificate as the generic network failure above.
 * - answerTooLarge: the transport's own cap on a body (transport.ts); the rest of the body is not read.
 * - unknown: everything else; the platform's message is kept.
 */

import { type HttpAnswer } from './http_answer';

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown'
  | 'transferTimeout'
  | 'answerTooLarge';

export interface TransportFailure {
  readonly kind: TransportFailureKind;
  /** The answer, when one arrived (only for badResponse). */
  readonly answer?: HttpAnswer;
  /** The underlying error: a socket or operating-system error, or another error object. */
  readonly cause?: unknown;
  /** The client's own message. */
  readonly message?: string;
  readonly method: string;
  /** The full URI, query included. */
  readonly uri: string;
}

/** Carries a transport failure through the call that raised it. */
export class TransportError extends Error {
  constructor(readonly failure: TransportFailure) {
    super(failure.message ?? failure.kind);
    this.name = 'TransportError';
  }
}

/** A Node system error or an undici error: anything with a string `code`. */
export interface CodedError {
  readonly code: string;
  readonly message?: string;
  readonly errno?: number;
  readonly syscall?: string;
  readonly address?: string;
  readonly port?: number;
  readonly socket?: { readonly remoteAddress?: string; readonly remotePort?: number };
}

export function isCodedError(value: unknown): value is CodedError {
  return (
    typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'string'
  );
}

/** The first coded error in an error's cause chain (and inside an AggregateError's errors). */
export function codedCause(error: unknown, depth = 0): CodedError | undefined {
  if (depth > 4 || typeof error !== 'object' || error === null) return undefined;
  if (isCodedError(error)) return error;
  const errors = (error as { errors?: unknown }).errors;
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = codedCause(inner, depth + 1);
      if (found) return found;
    }
  }
  return codedCause((error as { cause?: unknown }).cause, depth + 1);
}

const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'ENOTFOUND',
  'EAI_AGAIN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

const genericNetworkMessages = [
  'Network request failed',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
];

function isTlsCertificateCode(code: string): boolean {
  return (
    code.startsWith('CERT_') ||
    code.startsWith('UNABLE_TO_') ||
    code.includes('SELF_SIGNED') ||
    code.startsWith('ERR_TLS_') ||
    code === 'HOSTNAME_MISMATCH'
  );
}

// By shape rather than `instanceof`: errors raised inside the platform's fetch may come from another realm.
export function errorMessage(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : undefined;
}

/** Whether an error (or an abort reason) has this name, such as "AbortError" or "TimeoutError". */
export function hasErrorName(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** The kind of a `fetch` rejection that was neither our own abort nor the caller's. */
export function classifyFetchError(error: unknown): { kind: TransportFailureKind; message?: string } {
  const message = errorMessage(error);
  if (hasErrorName(error, 'AbortError')) return { kind: 'cancel', message };
  const coded = codedCause(error);
  if (coded) {
    if (
      coded.code === 'UND_ERR_CONNECT_TIMEOUT' ||
      (coded.code === 'ETIMEDOUT' && coded.syscall === 'connect')
    ) {
      return { kind: 'connectionTimeout', message };
    }
    if (isTlsCertificateCode(coded.code)) return { kind: 'badCertificate', message };
    if (connectionCodes.has(coded.code)) return { kind: 'connectionError', message };
  }
  if (hasErrorName(error, 'TypeError') && message !== undefined && genericNetworkMessages.includes(message)) {
    return { kind: 'connectionError', message };
  }
  return { kind: 'unknown', message };
}
