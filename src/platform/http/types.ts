/**
 * One HTTP exchange as the bridge client needs it: the answer's status and headers as soon as they
 * arrive, then the body piece by piece, so that a cap can end the exchange before the rest is read.
 * Redirects are never followed.
 */
export interface HttpExchangeRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  /** A browser's cache mode for this request; the platform's default unless given. Android has none. */
  readonly cache?: RequestCache;
  /** Aborting it ends the exchange; the pending promise rejects with an error named "AbortError". */
  readonly signal: AbortSignal;
}

export interface BodyPiece {
  readonly text: string;
  /** The piece's size on the wire, in bytes. */
  readonly bytes: number;
}

export interface HttpExchange {
  readonly status: number;
  /** A redirect the platform stopped at without telling its status (browsers' "opaqueredirect"). */
  readonly hiddenRedirect: boolean;
  /** A header of the answer by name (any case). */
  header(name: string): string | undefined;
  /** The next piece of the body, or nothing at its end. */
  nextPiece(): Promise<BodyPiece | undefined>;
  /** Drops the rest of the body unread. */
  cancel(): void;
}

/**
 * Starts an exchange. It rejects as the platform's fetch does for a failure without an answer (a network
 * error as a TypeError, an abort as an AbortError), so failures are told apart the same way everywhere.
 */
export type StartHttpExchange = (request: HttpExchangeRequest) => Promise<HttpExchange>;
