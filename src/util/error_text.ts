/**
 * The text a failure is shown and logged with: its own text form where it has one (an `ApiException`
 * reads "HTTP 500: reason", a `PlatformError` "code: message"), else its message, else its name.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return error.toString();
    return errorMessageText(error);
  }
  return String(error);
}

/** A failure's message alone (its name where it has none), for a reason set inside a sentence of ours. */
export function errorMessageText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
