import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskHandler, BackgroundTaskScheduler } from './types';

let runHandler: BackgroundTaskHandler | undefined;

// Read through a call: the entry point sets it, which the compiler's narrowing cannot see.
function handedOver(): BackgroundTaskHandler | undefined {
  return runHandler;
}

/**
 * expo-background-task on the task manager. The task manager knows a task by one name, so the unique
 * name is that name; each run hands the handler the task name. The library itself asks for a connected
 * network before it runs a task, and schedules at whole minutes (at least 15).
 */
export const backgroundTasks: BackgroundTaskScheduler = {
  async initialize(task, callbackDispatcher) {
    // Defined before the first await: the task manager looks the task up right after the script loads.
    TaskManager.defineTask(task.uniqueName, async () => {
      runHandler = undefined;
      callbackDispatcher();
      const handler = handedOver();
      if (!handler) return BackgroundTask.BackgroundTaskResult.Failed;
      try {
        return (await handler(task.taskName))
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },

  executeTask(handler) {
    runHandler = handler;
  },

  async registerPeriodicTask(task) {
    await BackgroundTask.registerTaskAsync(task.uniqueName, {
      minimumInterval: Math.max(15, Math.ceil(task.frequencySeconds / 60)),
    });
  },
};
