/** Where a failure of work nobody waits for goes. */
export type BackgroundFailureReporter = (what: string, error: unknown) => void;

const logFailure: BackgroundFailureReporter = (what, error) => console.warn(`${what} failed:`, error);

let report: BackgroundFailureReporter = logFailure;

/**
 * Lets `work` run on without waiting for it. A failure is reported with `what` (the area in brackets and
 * the action, as in "[agent] refreshing the pane") rather than left as an unhandled rejection.
 */
export function fireAndForget(what: string, work: PromiseLike<unknown>): void {
  Promise.resolve(work).catch((error: unknown) => report(what, error));
}

/**
 * Replaces the reporter (the test set-up turns a failure into a failed test); `undefined` restores the
 * log. Returns the reporter it replaced.
 */
export function setBackgroundFailureReporter(
  reporter: BackgroundFailureReporter | undefined,
): BackgroundFailureReporter {
  const previous = report;
  report = reporter ?? logFailure;
  return previous;
}
