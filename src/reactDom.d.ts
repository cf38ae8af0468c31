// The one react-dom call of the browser's long list; the package ships no types.
declare module 'react-dom' {
  export function flushSync<Result>(update: () => Result): Result;
}
