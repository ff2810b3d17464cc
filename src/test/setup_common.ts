// Both projects: work started with `fireAndForget` that fails makes the test fail, as an unhandled
// rejection does, instead of only logging.
import { setBackgroundFailureReporter } from '../util/fire_and_forget';

const failures: { what: string; error: unknown }[] = [];
setBackgroundFailureReporter((what, error) => failures.push({ what, error }));

afterEach(() => {
  const seen = failures.splice(0);
  if (seen.length === 0) return;
  const first = seen[0]!;
  const error = new Error(
    `${seen.length} background task(s) failed; the first, ${first.what}: ${String(first.error)}`,
  );
  error.cause = first.error;
  throw error;
});
