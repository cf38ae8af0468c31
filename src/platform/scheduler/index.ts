import { createIntervalScheduler } from './intervalScheduler';
import type { TaskScheduler } from './types';

// A browser has no background runs: the periodic task runs only while the app is open.
export const scheduler = createIntervalScheduler() satisfies TaskScheduler;
