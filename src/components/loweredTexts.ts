/**
 * Each entry's text in lower case, worked out once per list: a search then compares every keystroke's
 * text against the same strings. Lists are replaced, never changed in place.
 */
export function loweredOnce<Entry>(textOf: (entry: Entry) => string): (list: readonly Entry[]) => string[] {
  const byList = new WeakMap<readonly Entry[], string[]>();
  return (list) => {
    let lowered = byList.get(list);
    if (lowered === undefined) {
      lowered = list.map((entry) => textOf(entry).toLowerCase());
      byList.set(list, lowered);
    }
    return lowered;
  };
}
