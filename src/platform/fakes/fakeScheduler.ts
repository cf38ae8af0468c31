import type { PeriodicTaskOptions, TaskHandler, TaskScheduler } from '../scheduler/types';

export interface RegisteredTask {
  uniqueName: string;
  taskName: string;
  options: PeriodicTaskOptions;
}

/** Keeps registrations like a real scheduler and lets a test deliver a run. */
export class FakeScheduler implements TaskScheduler {
  readonly registered = new Map<string, RegisteredTask>();
  private dispatcher: (() => void) | undefined;
  private handler: TaskHandler | undefined;

  async initialize(dispatcher: () => void) {
    this.dispatcher = dispatcher;
  }
  executeTask(handler: TaskHandler) {
    this.handler = handler;
  }
  async cancelByUniqueName(uniqueName: string) {
    this.registered.delete(uniqueName);
  }
  async registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions) {
    this.registered.set(uniqueName, { uniqueName, taskName, options });
  }

  /** Starts the entry routine as the platform would in a fresh context, then runs one delivery. */
  async runTask(uniqueName: string): Promise<boolean> {
    const task = this.registered.get(uniqueName);
    if (!task) throw new Error(`no task registered under ${uniqueName}`);
    if (!this.handler) this.dispatcher?.();
    if (!this.handler) throw new Error('the entry routine handed over no handler');
    return this.handler(task.taskName, undefined);
  }
}
