/** Called once per background run; resolves with the run's outcome for the scheduler. */
export type TaskHandler = (
  taskName: string,
  inputData: Record<string, unknown> | undefined,
) => Promise<boolean>;

export interface PeriodicTaskOptions {
  frequencySeconds: number;
  initialDelaySeconds: number;
}

/** A periodic background task scheduler shaped like the one the app was designed against. */
export interface TaskScheduler {
  /** Hands over the background entry routine; it must be callable without any screen. */
  initialize(dispatcher: () => void, options: { isInDebugMode: boolean }): Promise<void>;
  /** Called from inside the entry routine: the handler to run on each delivery. */
  executeTask(handler: TaskHandler): void;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void>;
}
