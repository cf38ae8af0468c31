import { setLogSink } from '../platform/log';

// Any warning or error printed during a test fails that test, so React's key, act and update
// warnings cannot scroll by unnoticed.

/** Library noise that is not a fault of the app, each with its reason. */
const allowed: { pattern: RegExp; reason: string }[] = [];

let printed: string[] = [];

function capture(level: 'error' | 'warn') {
  return (...args: unknown[]) => {
    const text = args
      .map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg)))
      .join(' ');
    if (allowed.some(({ pattern }) => pattern.test(text))) return;
    printed.push(`console.${level}: ${text}`);
  };
}

beforeEach(() => {
  // The debug log stays quiet unless a test listens to it.
  setLogSink(null);
  printed = [];
  jest.spyOn(console, 'error').mockImplementation(capture('error'));
  jest.spyOn(console, 'warn').mockImplementation(capture('warn'));
});

afterEach(() => {
  const found = printed;
  printed = [];
  if (found.length > 0) {
    throw new Error(`The test printed ${found.length} warning(s) or error(s):\n\n${found.join('\n\n')}`);
  }
});
