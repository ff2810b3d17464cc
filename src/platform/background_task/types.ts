/** One background run: resolves true when the work succeeded. */
export type BackgroundTaskHandler = (taskName: string) => Promise<boolean>;

/** A periodic task: `uniqueName` identifies the registration, `taskName` is what each run is handed. */
export interface PeriodicTask {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencySeconds: number;
}

/** The platform's periodic background task scheduler. */
export interface BackgroundTaskScheduler {
  /**
   * Makes `callbackDispatcher` the entry point of background runs of `task`: every run calls it, and it
   * hands over the handler for that run with `executeTask`. A background run may start from a fresh load
   * of the script and ask for its entry point as soon as the modules have been evaluated, so call this
   * while modules load, not after an await.
   */
  initialize(task: PeriodicTask, callbackDispatcher: () => void): Promise<void>;
  /** Called by the entry point: the handler of background runs. */
  executeTask(handler: BackgroundTaskHandler): void;
  /** Registers `task` to run about every `frequencySeconds`; an existing registration is kept. */
  registerPeriodicTask(task: PeriodicTask): Promise<void>;
}
