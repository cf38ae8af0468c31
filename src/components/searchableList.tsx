import { useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useLatestCallback } from '../hooks/useLatestCallback';

import { EmptyList, type EmptyWords } from './emptyList';
import { LongList, type RenderRow } from './longList';
import { SearchField } from './searchField';

export interface SearchableListProps<Entry> {
  entries: readonly Entry[];
  /** The entries to show for a search text; called with the same `entries` at every keystroke. */
  filter: (entries: readonly Entry[], text: string) => Entry[];
  renderRow: RenderRow<Entry>;
  rowHeight: number;
  searchLabel: string;
  searchTestID: string;
  /** Said instead of the list when there are no entries at all. */
  whenEmpty: EmptyWords;
  /** Said when the filter keeps none of the entries without a search text; by default the empty list. */
  whenFilteredOut?: EmptyWords;
  /** Told each new content of the search field. */
  onSearchChanged?: (text: string) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A search field over a long list of fixed-height rows. A keystroke draws the field and the filtered
 * rows in one frame: on a slow phone that is sooner than drawing the field first and the rows in a
 * render of their own, which takes a frame more and is cut into slices.
 * The search starts empty each time the list is shown.
 */
export function SearchableList<Entry>({
  entries,
  filter,
  renderRow,
  rowHeight,
  searchLabel,
  searchTestID,
  whenEmpty,
  whenFilteredOut,
  onSearchChanged,
  contentContainerStyle,
}: SearchableListProps<Entry>) {
  const [searchText, setSearchText] = useState('');
  const onChangeText = useLatestCallback((text: string) => {
    onSearchChanged?.(text);
    setSearchText(text);
  });
  const shown = useMemo(() => filter(entries, searchText), [filter, entries, searchText]);
  return (
    <>
      <SearchField onChangeText={onChangeText} accessibilityLabel={searchLabel} testID={searchTestID} />
      {shown.length === 0 ? (
        <EmptyList {...emptyWords(entries.length, searchText, whenEmpty, whenFilteredOut)} />
      ) : (
        <LongList
          data={shown}
          rowHeight={rowHeight}
          contentContainerStyle={contentContainerStyle}
          renderItem={renderRow}
        />
      )}
    </>
  );
}

function emptyWords(
  entries: number,
  searchText: string,
  whenEmpty: EmptyWords,
  whenFilteredOut: EmptyWords | undefined,
): EmptyWords {
  if (entries === 0) return whenEmpty;
  if (searchText !== '') {
    // The search compares the lowered descriptions with the text as typed.
    return { text: `Nessun risultato per “${searchText}”`, hint: 'Prova con meno lettere, in minuscolo' };
  }
  return whenFilteredOut ?? whenEmpty;
}
