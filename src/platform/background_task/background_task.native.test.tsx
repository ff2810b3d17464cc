/*
 * Checks the expo scheduler by capturing the executors it gives to a faked task manager and
 * calling them as the system would. The map lasts for the whole file; each `initialize` replaces
 * the executor under the same name.
 */
import * as BackgroundTask from 'expo-background-task';

import { backgroundTasks } from './background_task.native';

type Executor = () => Promise<number>;

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` factories and rejects other outside
 * variables in them.
 */
const mockTasks = new Map<string, Executor>();

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn((name: string, executor: Executor) => mockTasks.set(name, executor)),
}));

jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => {}),
}));

const task = { uniqueName: 'kavri-blocked-watch', taskName: 'blockedWatch', frequencySeconds: 900 };

describe('expo background task scheduler', () => {
  it('defines the task before the first wait, so a fresh background run finds it', () => {
    // Not awaited: an async function runs synchronously up to its first await, so the task must
    // already be defined on the next line.
    void backgroundTasks.initialize(task, () => {});
    expect(mockTasks.has('kavri-blocked-watch')).toBe(true);
  });

  it('runs the entry point in each run and reports what its handler answers', async () => {
    const names: string[] = [];
    let answer = true;
    await backgroundTasks.initialize(task, () =>
      backgroundTasks.executeTask(async (name) => {
        names.push(name);
        return answer;
      }),
    );
    const run = mockTasks.get('kavri-blocked-watch')!;
    expect(await run()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    answer = false;
    expect(await run()).toBe(BackgroundTask.BackgroundTaskResult.Failed);
    expect(names).toEqual(['blockedWatch', 'blockedWatch']);
  });

  it('fails a run whose entry point hands over no handler', async () => {
    await backgroundTasks.initialize(task, () => {});
    expect(await mockTasks.get('kavri-blocked-watch')!()).toBe(BackgroundTask.BackgroundTaskResult.Failed);
  });

  it('registers under the unique name every 15 minutes', async () => {
    // 900 s / 60 gives 15 minutes, which is also the lower limit.
    await backgroundTasks.registerPeriodicTask(task);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('kavri-blocked-watch', {
      minimumInterval: 15,
    });
  });
});
