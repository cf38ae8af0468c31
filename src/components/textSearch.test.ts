/*
 * Compares the incremental search with a plain filter that lowers every entry anew, then checks by
 * identity that kept results are handed back. A search function keeps its matches between calls,
 * so each run makes its own.
 */
import * as fc from 'fast-check';

import { substringSearch } from './textSearch';

describe('substringSearch', () => {
  const searchOf = () => substringSearch((entry: { text: string }) => entry.text);
  /** The texts a field shows as `keys` are typed into it, '⌫' deleting the last character. */
  const typed = (keys: string[]) => {
    let text = '';
    return keys.map((key) => (text = key === '⌫' ? text.slice(0, -1) : text + key));
  };
  // A typed 'A' matches nothing, on both sides of the comparison, since only the entries are
  // lowered.
  const key = fc.constantFrom('a', 'b', 'A', 'é', ' ', '⌫');

  test('finds what lowering every entry at every keystroke finds, while typing and deleting over lists replaced between keys', () => {
    const entries = fc.array(fc.record({ text: fc.stringMatching(/^[abAÉé ]{0,4}$/) }), { maxLength: 8 });
    fc.assert(
      fc.property(fc.array(entries, { minLength: 1, maxLength: 3 }), fc.array(key), (lists, keys) => {
        const search = searchOf();
        typed(keys).forEach((text, at) => {
          // Lists take turns: with two lists, typing a, b, ⌫ asks the first for 'a' twice and the
          // second for 'ab' in between.
          const list = lists[at % lists.length]!;
          expect(search(list, text)).toEqual(list.filter((entry) => entry.text.toLowerCase().includes(text)));
        });
      }),
    );
  });

  test('gives the matches found before when a text comes back, and never the list itself', () => {
    const search = searchOf();
    const list = [{ text: 'Nord' }, { text: 'Sud' }];
    const all = search(list, '');
    expect(all).not.toBe(list);
    const northern = search(list, 'n');
    expect(search(list, 'no')).toEqual([list[0]]);
    // Going back to 'n' drops only the matches of 'no'; those of '' stay underneath, as every text
    // starts with it.
    expect(search(list, 'n')).toBe(northern);
    expect(search(list, '')).toBe(all);
    expect(list).toEqual([{ text: 'Nord' }, { text: 'Sud' }]);
  });
});
