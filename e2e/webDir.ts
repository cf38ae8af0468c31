import { join } from 'node:path';

/** Where the suite's web export lives. */
export const webDir = join(__dirname, '.web');
