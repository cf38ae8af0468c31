type Sink = (line: string) => void;

const silent: Sink = () => {};
const toConsole: Sink = (line) => console.log(line);

let sink: Sink = typeof __DEV__ !== 'undefined' && __DEV__ ? toConsole : silent;

/** Diagnostic line for developers; silent in production builds, where values are not even turned into text. */
export function debugLog(value: unknown): void {
  if (sink === silent) return;
  sink(typeof value === 'string' ? value : String(JSON.stringify(value) ?? value));
}

/** Tests capture the log through this (`null` silences it as in production); returns the previous sink. */
export function setLogSink(next: Sink | null): Sink {
  const previous = sink;
  sink = next ?? silent;
  return previous;
}
