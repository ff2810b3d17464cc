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
  /** With a body to upload: the longest wait before the answer starts (see `send`). */
  readonly sendTimeoutMs?: number;
  readonly signal?: AbortSignal;
  /** Statuses the call takes as success; 200 to 299 unless given. */
  readonly accept?: (status: number) => boolean;
  /** With an accepted status the body is dropped unread, so a slow or broken body cannot fail the call. */
  readonly ignoreBody?: boolean;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

function joinQuery(query: Readonly<Record<string, string>> | undefined): string {
  if (!query) return '';
  const text = new URLSearchParams(query).toString();
  return text === '' ? '' : `?${text}`;
}

/** Ends a request when a time limit runs out, remembering which one. */
class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  expired: { readonly kind: TransportFailureKind; readonly message: string } | undefined;

  constructor(private readonly onExpire: () => void) {}

  arm(kind: 'sendTimeout' | 'receiveTimeout', ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.expired = {
        kind,
        message: `${kind === 'sendTimeout' ? 'send' : 'receive'} limit of ${ms} ms exceeded`,
      };
      this.onExpire();
    }, ms);
  }

  disarm(): void {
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

/** Reads the body, re-arming the receive limit at every piece where the platform streams it. */
async function readText(response: Response, onProgress: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader || typeof TextDecoder === 'undefined') return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Sends requests to one bridge with `fetch` and turns every outcome into an answer or a `TransportError`.
 *
 * Time limits: until the answer starts, a request is limited by its receive limit, or, for an upload, by
 * its send limit: fetch reports no upload progress, and the bridge answers as soon as it has stored the
 * file, so an upload still unanswered then is taken to be still sending. After that the receive limit
 * applies between pieces of the body. See transport_failure.ts for the connect limit.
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
    const watchdog = new Watchdog(() => controller.abort());
    const onCallerAbort = (): void => controller.abort();
    caller?.addEventListener('abort', onCallerAbort, { once: true });
    try {
      const headers: Record<string, string> = { ...this.defaultHeaders, ...request.headers };
      let body: string | FormData | undefined;
      if (request.form) {
        try {
          body = await request.form();
        } catch (error) {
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
        const response = await fetch(uri, {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
        });
        watchdog.arm('receiveTimeout', request.receiveTimeoutMs);
        let text = '';
        if (request.ignoreBody && accepted(response.status)) {
          response.body?.cancel().catch(() => undefined);
        } else {
          text = await readText(response, () => watchdog.arm('receiveTimeout', request.receiveTimeoutMs));
        }
        const responseHeaders = response.headers;
        answer = {
          status: response.status,
          header: (name) => responseHeaders.get(name) ?? undefined,
          body: decodeBody(text, responseHeaders.get('content-type') ?? undefined),
        };
      } catch (error) {
        if (watchdog.expired) throw fail(watchdog.expired.kind, { message: watchdog.expired.message });
        if (caller?.aborted) throw callerFailure();
        const { kind, message } = classifyFetchError(error);
        throw fail(kind, { cause: error, message });
      }
      if (!accepted(answer.status)) {
        throw fail('badResponse', { answer, message: `status ${answer.status}` });
      }
      return answer;
    } finally {
      watchdog.disarm();
      caller?.removeEventListener('abort', onCallerAbort);
    }
  }
}
