import type { BackgroundTaskHandler, BackgroundTaskScheduler, PeriodicTask } from './types';

/**
 * The web build and Node have no background task scheduler: nothing runs while the page or process is
 * gone, so registering a periodic task fails, saying so. The entry point is kept, and tests can play a
 * background run with `runBackgroundTaskForTesting`.
 */
export class NoBackgroundSchedulerError extends Error {
  constructor(task: PeriodicTask) {
    super(`the web has no background task scheduler; "${task.uniqueName}" will not run`);
    this.name = 'NoBackgroundSchedulerError';
  }
}

const entryPoints = new Map<string, { readonly task: PeriodicTask; readonly dispatcher: () => void }>();
let runHandler: BackgroundTaskHandler | undefined;

// Read through a call: the entry point sets it, which the compiler's narrowing cannot see.
function handedOver(): BackgroundTaskHandler | undefined {
  return runHandler;
}

export const standinBackgroundTasks: BackgroundTaskScheduler = {
  async initialize(task, callbackDispatcher) {
    entryPoints.set(task.uniqueName, { task, dispatcher: callbackDispatcher });
  },
  executeTask(handler) {
    runHandler = handler;
  },
  async registerPeriodicTask(task) {
    throw new NoBackgroundSchedulerError(task);
  },
};

/**
 * One background run of the task registered under `uniqueName`, as the scheduler would start it: the
 * entry point is called, then the handler it handed over. Resolves with the handler's answer.
 */
export async function runBackgroundTaskForTesting(uniqueName: string): Promise<boolean> {
  const entry = entryPoints.get(uniqueName);
  if (!entry) throw new Error(`no entry point for background task "${uniqueName}"`);
  runHandler = undefined;
  entry.dispatcher();
  const handler = handedOver();
  if (!handler) throw new Error(`the entry point of "${uniqueName}" handed over no handler`);
  return handler(entry.task.taskName);
}
