import type { TransportFailureKind } from './transport_failure';

/**
 * The error of every bridge call: a reason ready to show, the HTTP status when an answer arrived, and
 * the transport's kind of failure when the call failed there.
 */
export class ApiException extends Error {
  constructor(
    readonly error: string,
    readonly statusCode?: number,
    readonly failureKind?: TransportFailureKind,
  ) {
    super(error);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.statusCode === undefined ? this.error : `HTTP ${this.statusCode}: ${this.error}`;
  }
}

/** Whether a call failed because the bridge's port could not be reached (refused, reset, not connected). */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return error.failureKind === 'connectionError' || error.failureKind === 'connectionTimeout';
}
