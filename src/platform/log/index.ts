type Sink = (line: string) => void;

const silent: Sink = () => {};
const toConsole: Sink = (line) => console.log(line);

let sink: Sink = typeof __DEV__ !== 'undefined' && __DEV__ ? toConsole : silent;

/** Diagnostic line for developers; silent in production builds. Never pass a token here. */
export function debugLog(value: unknown): void {
  sink(typeof value === 'string' ? value : String(JSON.stringify(value) ?? value));
}

/** Tests capture the log through this; returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
