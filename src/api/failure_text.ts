import { type AppLocalizations } from '../l10n/app_localizations';
import { isJsonObject } from '../model/json_fields';
import { ApiException } from './api_exception';
import { codedCause, type CodedError, type TransportFailure } from './transport_failure';

/** The reason shown for a failure whose answer gave none. */
export function transportReason(failure: TransportFailure, l10n: AppLocalizations): string {
  switch (failure.kind) {
    case 'connectionTimeout':
      return l10n.bridgeConnectTimeout;
    case 'sendTimeout':
      return l10n.bridgeSendTimeout;
    case 'receiveTimeout':
      return l10n.bridgeReceiveTimeout;
    case 'badCertificate':
      return l10n.bridgeBadCertificate;
    case 'badResponse':
      return l10n.bridgeServerError;
    case 'cancel':
      return l10n.bridgeRequestCancelled;
    case 'connectionError':
      return l10n.bridgeNetworkUnreachable;
    case 'transferTimeout':
      return l10n.bridgeTransferTimeout;
    case 'answerTooLarge':
      return l10n.bridgeAnswerTooLarge;
    case 'unknown':
      return failure.message || l10n.bridgeNetworkError;
  }
}

// The operating system's text for the codes a socket meets; other codes are shown as they are.
const osMessages: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  ECONNABORTED: 'Software caused connection abort',
  EPIPE: 'Broken pipe',
  ETIMEDOUT: 'Connection timed out',
  EHOSTUNREACH: 'No route to host',
  EHOSTDOWN: 'Host is down',
  ENETUNREACH: 'Network is unreachable',
  ENETDOWN: 'Network is down',
  EADDRNOTAVAIL: 'Cannot assign requested address',
  ENOENT: 'No such file or directory',
  EACCES: 'Permission denied',
};

const socketSyscalls = new Set(['connect', 'read', 'write', 'writev', 'getaddrinfo']);

const orNull = (value: string | number | undefined): string => (value === undefined ? 'null' : String(value));

/** An errno as the operating system numbers it (libuv reports it negated). */
const errnoOf = (error: CodedError): number | undefined =>
  typeof error.errno === 'number' ? Math.abs(error.errno) : undefined;

function isSocketError(error: CodedError): boolean {
  return (
    socketSyscalls.has(error.syscall ?? '') || error.code === 'UND_ERR_SOCKET' || error.socket !== undefined
  );
}

function peerOf(uri: string): { address: string; port: number } | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/]*@)?(\[[^\]]+\]|[^:/?#]+)(?::(\d+))?/i.exec(uri);
  if (!match) return undefined;
  const defaultPort = uri.toLowerCase().startsWith('https:') ? 443 : 80;
  return { address: match[1]!.replace(/^\[|\]$/g, ''), port: match[2] ? Number(match[2]) : defaultPort };
}

/** The error part of the log line: socket and operating-system errors with their details. */
function describe(failure: TransportFailure): string {
  const coded = codedCause(failure.cause);
  const system = coded?.syscall !== undefined; // errors of a system call carry an OS code
  const peer = peerOf(failure.uri); // a read or write error does not repeat where the socket was connected
  if (coded && isSocketError(coded)) {
    return (
      `SocketException(message=${coded.message ?? coded.code}` +
      `, address=${orNull(coded.address ?? coded.socket?.remoteAddress ?? peer?.address)}` +
      `, port=${orNull(coded.port ?? coded.socket?.remotePort ?? peer?.port)}` +
      `, osError=${system ? (osMessages[coded.code] ?? coded.code) : 'null'}` +
      `, errno=${system ? orNull(errnoOf(coded)) : 'null'})`
    );
  }
  if (coded && system)
    return `OSError(message=${coded.message ?? coded.code}, errno=${errnoOf(coded) ?? coded.code})`;
  if (failure.cause !== undefined) return String(failure.cause);
  return failure.message ?? 'null';
}

/** One diagnostic line for a request that got no answer; an answer with a bad status is not logged. */
export function logTransportFailure(failure: TransportFailure): void {
  if (failure.answer) return;
  console.warn(
    `[bridge-api] transport failure method=${failure.method} uri=${failure.uri} type=${failure.kind} error=${describe(failure)}`,
  );
}

/** Most characters of a reason a bridge gives that are kept; a longer one is cut, marked by "…". */
export const maxReasonLength = 500;

/** A reason from a bridge's answer, cut to `maxReasonLength` characters. */
export function answerReason(text: string): string {
  if (text.length <= maxReasonLength) return text;
  // Do not split a surrogate pair.
  let end = maxReasonLength - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/**
 * Logs the failures of one client: a line when the kind of failure changes, not one per request, so a
 * bridge that stays down does not fill the debug output. A success starts over.
 */
export class TransportFailureLog {
  private _lastKind: string | undefined = undefined;

  failed(failure: TransportFailure): void {
    if (failure.answer) return;
    if (failure.kind === this._lastKind) return;
    this._lastKind = failure.kind;
    logTransportFailure(failure);
  }

  succeeded(): void {
    this._lastKind = undefined;
  }
}

/** The exception a failed call raises: the answer's own reason when it gave one. */
export function wrapFailure(
  failure: TransportFailure,
  l10n: AppLocalizations,
  log?: TransportFailureLog,
): ApiException {
  if (log) log.failed(failure);
  else logTransportFailure(failure);
  const status = failure.answer?.status;
  const body = failure.answer?.body;
  let reason: string | undefined;
  if (isJsonObject(body) && typeof body['error'] === 'string') reason = body['error'];
  else if (typeof body === 'string' && body !== '') reason = body;
  return new ApiException(
    reason === undefined ? transportReason(failure, l10n) : answerReason(reason),
    status,
    failure.kind,
  );
}
