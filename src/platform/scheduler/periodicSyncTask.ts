/**
 * The app's one periodic task, fixed in the program. The phone's scheduler must know the unique
 * name before any run is delivered, so it lives here rather than with the task's handler.
 */
export const periodicSyncTask = {
  uniqueName: '5',
  taskName: 'simplePeriodicTask',
  frequencySeconds: 900,
  initialDelaySeconds: 0,
  /** Sent before each registration; it names the task name, so the task under "5" stays. */
  cancelUniqueName: 'simplePeriodicTask',
} as const;
