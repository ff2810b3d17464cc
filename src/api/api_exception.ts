/** The error of every bridge call: a reason ready to show, and the HTTP status when an answer arrived. */
export class ApiException extends Error {
  constructor(
    readonly error: string,
    readonly statusCode?: number,
  ) {
    super(error);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.statusCode === undefined ? this.error : `HTTP ${this.statusCode}: ${this.error}`;
  }
}
