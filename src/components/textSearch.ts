/** The matches of one search text: the entries and where they stand in the list. */
interface Matches<Entry> {
  text: string;
  indices: number[];
  entries: Entry[];
}

interface ListSearch<Entry> {
  lowered: string[];
  /** The matches of prefixes of the last text searched, shortest first. */
  prefixes: Matches<Entry>[];
}

/**
 * A search for the entries whose text in lower case contains the search text, taken as typed. Each
 * entry's lowered text is worked out once per list (lists are replaced, never changed in place), and the
 * matches of the last text's prefixes are kept: a longer text looks only among the shorter one's matches,
 * and a shorter one finds its matches ready.
 */
export function substringSearch<Entry>(
  textOf: (entry: Entry) => string,
): (list: readonly Entry[], text: string) => Entry[] {
  const byList = new WeakMap<readonly Entry[], ListSearch<Entry>>();
  return (list, text) => {
    let search = byList.get(list);
    if (search === undefined) {
      search = { lowered: list.map((entry) => textOf(entry).toLowerCase()), prefixes: [] };
      byList.set(list, search);
    }
    const { lowered, prefixes } = search;
    while (prefixes.length > 0 && !text.startsWith(prefixes.at(-1)!.text)) prefixes.pop();
    const longest = prefixes.at(-1);
    if (longest?.text === text) return longest.entries;
    const indices: number[] = [];
    if (longest === undefined) {
      for (let index = 0; index < lowered.length; index++)
        if (lowered[index]!.includes(text)) indices.push(index);
    } else {
      for (const index of longest.indices) if (lowered[index]!.includes(text)) indices.push(index);
    }
    const entries = indices.map((index) => list[index]!);
    prefixes.push({ text, indices, entries });
    return entries;
  };
}
