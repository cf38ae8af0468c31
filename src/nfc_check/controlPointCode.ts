// Without the `u` flag `\w` is ASCII only: letters, digits and the underscore.
const bracketedCode = /\[(\w+)\]/;

/** The control point code of a tag's text: the first bracketed word, without the brackets. */
export function controlPointCode(text: string): string | undefined {
  return bracketedCode.exec(text)?.[1];
}
