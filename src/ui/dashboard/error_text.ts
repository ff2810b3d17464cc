/**
 * The text a failure is shown with: its own text form where it has one (an `ApiException` reads
 * "HTTP 500: reason"), else its message, else its name.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message || error.name;
  }
  return String(error);
}
