import { startHttpExchange } from '../platform/http/http_exchange';
import { type HttpExchange } from '../platform/http/types';
import { type HttpAnswer } from './http_answer';
import {
  TransportError,
  classifyFetchError,
  errorMessage,
  hasErrorName,
  type TransportFailure,
  type TransportFailureKind,
} from './transport_failure';

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'DELETE';
  /** Begins with "/api/v1/"; path segments already encoded. */
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON body. */
  readonly json?: unknown;
  /** A multipart body; prepared lazily so that a file read failure is reported as this request's. */
  readonly form?: () => Promise<FormData>;
  /** Longest wait for the answer, and then between two pieces of its body. */
  readonly receiveTimeoutMs: number;
  /**
   * Longest time of the whole call, from the start of the request to the end of the answer's body: a
   * bridge that trickles its answer cannot keep a call pending for ever. Past it the call fails as a
   * receive timeout.
   */
  readonly deadlineMs: number;
  /** Most bytes of an accepted answer's body that are read; past it the call fails at once. */
  readonly maxBodyBytes: number;
  /** With a body to upload: the longest wait before the answer starts (see `send`). */
  readonly sendTimeoutMs?: number;
  readonly signal?: AbortSignal;
  /** Statuses the call takes as success; 200 to 299 unless given. */
  readonly accept?: (status: number) => boolean;
  /** With an accepted status the body is dropped unread, so a slow or broken body cannot fail the call. */
  readonly ignoreBody?: boolean;
  /** The fetch cache mode; the platform's default unless given. */
  readonly cache?: RequestCache;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** Most bytes read of an answer the call does not accept; it is only read for its reason. */
export const errorBodyLimit = 64 * 1024;

/**
 * Redirects are never followed (the other address could be another bridge's forward, which would receive
 * this request's keys and body): a 3xx other than 304 is a bad status.
 */
function isRedirect(status: number): boolean {
  return status >= 300 && status <= 399 && status !== 304;
}

/** A promise that rejects once the signal aborts (and never settles otherwise). */
function _rejectedOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
}

/** The body went past its cap; the rest was not read. */
class _BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`answer larger than ${limit} bytes`);
  }
}

function joinQuery(query: Readonly<Record<string, string>> | undefined): string {
  if (!query) return '';
  const text = new URLSearchParams(query).toString();
  return text === '' ? '' : `?${text}`;
}

/** Ends a request when a time limit runs out, remembering which one. */
class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly deadline: ReturnType<typeof setTimeout>;
  expired: { readonly kind: TransportFailureKind; readonly message: string } | undefined;

  constructor(
    deadlineMs: number,
    private readonly onExpire: () => void,
  ) {
    this.deadline = setTimeout(
      () => this.expire('receiveTimeout', `overall limit of ${deadlineMs} ms exceeded`),
      deadlineMs,
    );
  }

  /** (Re)starts the limit on the current wait; the overall deadline keeps running. */
  arm(kind: 'sendTimeout' | 'receiveTimeout', ms: number): void {
    this.clearWait();
    this.timer = setTimeout(
      () => this.expire(kind, `${kind === 'sendTimeout' ? 'send' : 'receive'} limit of ${ms} ms exceeded`),
      ms,
    );
  }

  stop(): void {
    this.clearWait();
    clearTimeout(this.deadline);
  }

  private expire(kind: TransportFailureKind, message: string): void {
    this.expired ??= { kind, message };
    this.stop();
    this.onExpire();
  }

  private clearWait(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function contentTypeSaysJson(contentType: string | undefined): boolean {
  const media = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return media === 'application/json' || media.endsWith('+json');
}

function decodeBody(text: string, contentType: string | undefined): unknown {
  if (text === '' || !contentTypeSaysJson(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text; // a body labelled JSON that does not parse is still worth showing as text
  }
}

/**
 * Reads the body, at most `limit` bytes of it, re-arming the receive limit at every piece. A declared
 * length past the limit fails before anything is read; otherwise the piece that passes it fails the read,
 * and the rest is left unread.
 */
async function readText(exchange: HttpExchange, limit: number, onProgress: () => void): Promise<string> {
  const declared = Number(exchange.header('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) {
    exchange.cancel();
    throw new _BodyTooLarge(limit);
  }
  let text = '';
  let received = 0;
  for (;;) {
    const piece = await exchange.nextPiece();
    if (piece === undefined) return text;
    received += piece.bytes;
    if (received > limit) {
      exchange.cancel();
      throw new _BodyTooLarge(limit);
    }
    onProgress();
    text += piece.text;
  }
}

/**
 * Sends requests to one bridge through the platform's HTTP exchange (src/platform/http: fetch on Node and
 * browsers, XMLHttpRequest on Android, which hands the body over in pieces) and turns every outcome into an
 * answer or a `TransportError`.
 *
 * Time limits: until the answer starts, a request is limited by its receive limit, or, for an upload, by
 * its send limit: fetch reports no upload progress, and the bridge answers as soon as it has stored the
 * file, so an upload still unanswered then is taken to be still sending. After that the receive limit
 * applies between pieces of the body, and the call's deadline over all of it. See transport_failure.ts for
 * the connect limit.
 *
 * Bodies are read up to a cap (the request's for an accepted answer, `errorBodyLimit` for any other), so
 * nothing a bridge sends makes the app hold unbounded data.
 */
export class HttpTransport {
  constructor(
    private readonly baseUrl: string,
    private readonly defaultHeaders: Readonly<Record<string, string>>,
  ) {}

  uriOf(request: Pick<HttpRequest, 'path' | 'query'>): string {
    return this.baseUrl + request.path + joinQuery(request.query);
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const uri = this.uriOf(request);
    const fail = (kind: TransportFailureKind, extra: Partial<TransportFailure> = {}): TransportError =>
      new TransportError({ kind, method: request.method, uri, ...extra });

    const accepted = request.accept ?? isSuccess;
    const caller = request.signal;
    const callerFailure = (): TransportError => {
      const reason: unknown = caller?.reason;
      const timedOut = hasErrorName(reason, 'TimeoutError');
      return fail(timedOut ? 'transferTimeout' : 'cancel', { cause: reason, message: 'Request cancelled' });
    };
    if (caller?.aborted) throw callerFailure();

    const controller = new AbortController();
    const watchdog = new Watchdog(request.deadlineMs, () => controller.abort());
    const onCallerAbort = (): void => controller.abort();
    caller?.addEventListener('abort', onCallerAbort, { once: true });
    try {
      const headers: Record<string, string> = { ...this.defaultHeaders, ...request.headers };
      let body: string | FormData | undefined;
      if (request.form) {
        try {
          // Reading the file cannot be aborted, so the deadline (or the caller) stops waiting for it.
          body = await Promise.race([request.form(), _rejectedOnAbort(controller.signal)]);
        } catch (error) {
          if (watchdog.expired) throw fail(watchdog.expired.kind, { message: watchdog.expired.message });
          if (caller?.aborted) throw callerFailure();
          throw fail('unknown', { cause: error, message: errorMessage(error) ?? String(error) });
        }
      } else if (request.json !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(request.json);
      }
      if (request.sendTimeoutMs !== undefined && body !== undefined) {
        watchdog.arm('sendTimeout', request.sendTimeoutMs);
      } else {
        watchdog.arm('receiveTimeout', request.receiveTimeoutMs);
      }

      let answer: HttpAnswer;
      try {
        const exchange = await startHttpExchange({
          method: request.method,
          url: uri,
          headers,
          body,
          signal: controller.signal,
          cache: request.cache,
        });
        watchdog.arm('receiveTimeout', request.receiveTimeoutMs);
        if (exchange.hiddenRedirect) {
          exchange.cancel();
          throw fail('badResponse', { message: 'redirect not followed' });
        }
        const refused = isRedirect(exchange.status) || !accepted(exchange.status);
        let text = '';
        if (request.ignoreBody && !refused) {
          exchange.cancel();
        } else {
          text = await readText(exchange, refused ? errorBodyLimit : request.maxBodyBytes, () =>
            watchdog.arm('receiveTimeout', request.receiveTimeoutMs),
          );
        }
        answer = {
          status: exchange.status,
          header: exchange.header,
          body: decodeBody(text, exchange.header('content-type')),
        };
      } catch (error) {
        if (error instanceof TransportError) throw error;
        if (error instanceof _BodyTooLarge) throw fail('answerTooLarge', { message: error.message });
        if (watchdog.expired) throw fail(watchdog.expired.kind, { message: watchdog.expired.message });
        if (caller?.aborted) throw callerFailure();
        const { kind, message } = classifyFetchError(error);
        throw fail(kind, { cause: error, message });
      }
      if (isRedirect(answer.status)) {
        throw fail('badResponse', { answer, message: `redirect not followed (status ${answer.status})` });
      }
      if (!accepted(answer.status)) {
        throw fail('badResponse', { answer, message: `status ${answer.status}` });
      }
      return answer;
    } finally {
      watchdog.stop();
      caller?.removeEventListener('abort', onCallerAbort);
    }
  }
}
