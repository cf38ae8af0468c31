import {
  createContext,
  memo,
  startTransition,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useLatestCallback } from '../../hooks/useLatestCallback';

import { dividerLength, type ListRowProps, type LongListProps, type RenderRow } from './types';

export type { LongListProps, RenderRow } from './types';

/** Where the list is scrolled to, in rows: the one at the top and how many the view holds. */
interface RowView {
  top: number;
  high: number;
}

function rowViewOf(top: number, height: number, cellLength: number): RowView {
  return { top: Math.floor(top / cellLength), high: Math.ceil(height / cellLength) + 1 };
}

/** The rows in the page: the entries from `first` up to `end`. */
interface RowRange {
  first: number;
  end: number;
  count: number;
}

/** Runs `task` in the frame after the one about to be drawn; returns what cancels it. */
function afterNextFrame(task: () => void): () => void {
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(task)));
  return () => cancelAnimationFrame(frame);
}

/** Rows as drawn from one list: its entries from `first` up to `end`. */
interface DrawnRows {
  data: readonly unknown[];
  renderRow: RenderRow<unknown>;
  first: number;
  end: number;
}

/**
 * What the list's rows are drawn from: the entries of `fresh` from its `first` up to `fresh.end`, the
 * rows around them up to `first` and `end` as `kept` drew them, and spacers for the rest.
 */
interface ShownRows {
  count: number;
  fresh: DrawnRows;
  kept: DrawnRows;
  first: number;
  end: number;
  cellLength: number;
}

const ShownRowsContext = createContext<ShownRows | undefined>(undefined);

/**
 * The browser's long list. The rows in view and a view's worth either side are in the page, between two
 * spacers that hold the others' place, so that a scroll shows rows already drawn; the rows it passes are
 * drawn again around the view a frame later. A new list is drawn first as far as the view reaches, the
 * rows past its edges from it a frame later, and a row redraws only when its entry changes.
 */
function List<Entry>({ data, renderItem, rowHeight, style, contentContainerStyle }: LongListProps<Entry>) {
  const cellLength = rowHeight + dividerLength;
  const viewport = useRef({ top: 0, height: Dimensions.get('window').height });
  const [view, setView] = useState(() => rowViewOf(0, Dimensions.get('window').height, cellLength));
  const follow = () => {
    const next = rowViewOf(viewport.current.top, viewport.current.height, cellLength);
    setView((was) => (was.top === next.top && was.high === next.high ? was : next));
  };
  // The list whose rows past the view's edges are drawn.
  const [widened, setWidened] = useState<readonly Entry[] | undefined>(undefined);
  const wide = widened === data;
  useEffect(() => {
    if (!wide) return afterNextFrame(() => startTransition(() => setWidened(data)));
  }, [wide, data]);

  // A scroll event comes inside the frame that shows the scroll. Rows it brings into view that are not in
  // the page yet are drawn before that frame is; otherwise the rows follow the view in the next frame, once
  // for all the events between: on a slow phone the scroll and the rows' layout do not fit in one frame.
  const drawn = useRef<RowRange>({ first: 0, end: 0, count: 0 });
  const cancelFollow = useRef<(() => void) | undefined>(undefined);
  const onScroll = useLatestCallback(({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.top = nativeEvent.contentOffset.y;
    const { top, high } = rowViewOf(viewport.current.top, viewport.current.height, cellLength);
    const { first, end, count } = drawn.current;
    if (top < first || Math.min(top + high, count) > end) {
      cancelFollow.current?.();
      cancelFollow.current = undefined;
      flushSync(follow);
      return;
    }
    cancelFollow.current ??= afterNextFrame(() => {
      cancelFollow.current = undefined;
      follow();
    });
  });
  useEffect(() => () => cancelFollow.current?.(), []);
  const onLayout = useLatestCallback(({ nativeEvent }: LayoutChangeEvent) => {
    viewport.current.height = nativeEvent.layout.height;
    follow();
  });

  const count = data.length;
  const renderRow = renderItem as RenderRow<unknown>;
  // A list that just got shorter than its scroll is shown at its end, where the browser is about to scroll.
  const top = Math.max(0, Math.min(view.top, count - view.high + 1));
  const reach = wide ? view.high : 0;
  const freshFirst = Math.max(0, top - reach);
  const freshEnd = Math.min(count, top + view.high + reach);
  const fresh = useMemo(
    () => ({ data, renderRow, first: freshFirst, end: freshEnd }),
    [data, renderRow, freshFirst, freshEnd],
  );
  // Until a new list is widened, the rows past the view's edges stay as the last widened list drew them
  // (the same elements: a row redraws only when its entry changes); those past the new list's end go.
  const [lastWide, setLastWide] = useState(fresh);
  if (wide && lastWide !== fresh) setLastWide(fresh);
  const kept = wide ? fresh : lastWide;
  const first =
    kept.end >= fresh.first ? Math.max(0, top - view.high, Math.min(kept.first, fresh.first)) : fresh.first;
  const end =
    kept.first <= fresh.end ? Math.min(count, top + 2 * view.high, Math.max(kept.end, fresh.end)) : fresh.end;
  useLayoutEffect(() => {
    // Rows kept from an older list are not this one's: a scroll onto them draws them anew in its event.
    drawn.current = { first: fresh.first, end: fresh.end, count };
  });
  const shown = useMemo(
    () => ({ count, fresh, kept, first, end, cellLength }),
    [count, fresh, kept, first, end, cellLength],
  );
  // The scroll view stays the same element while only its rows change, so that a keystroke or a scroll
  // step draws the rows alone.
  const scroller = useMemo(
    () => (
      <ScrollView
        style={[styles.scroller, style]}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={1}
        onScroll={onScroll}
        onLayout={onLayout}
      >
        <ListRows />
      </ScrollView>
    ),
    [style, contentContainerStyle, onScroll, onLayout],
  );
  return <ShownRowsContext.Provider value={shown}>{scroller}</ShownRowsContext.Provider>;
}

const styles = StyleSheet.create({
  // Without react-native-web's `translateZ(0)` the scroller gets no layer of its own where the browser
  // does not composite it anyway (a screen of one pixel per point): a scroll step is then drawn with its
  // rows rastered, where a layer of its own showed only the tiles rastered at rest, those in view.
  scroller: { transform: 'none' },
});

function ListRows() {
  const { count, fresh, kept, first, end, cellLength } = use(ShownRowsContext)!;
  const cells: ReactElement[] = [];
  for (let index = first; index < end; index++) {
    const { data, renderRow } = index >= fresh.first && index < fresh.end ? fresh : kept;
    cells.push(
      <ListCell
        key={index}
        item={data[index]}
        index={index}
        divided={index < count - 1}
        renderRow={renderRow}
      />,
    );
  }
  return (
    <>
      {first > 0 && <div className="long-list-spacer" style={{ height: first * cellLength }} />}
      {cells}
      {end < count && (
        <div className="long-list-spacer" style={{ height: (count - end) * cellLength - dividerLength }} />
      )}
    </>
  );
}

// A list drawn again with the same props, as when the screen around it changes, stops here.
export const LongList = memo(List) as typeof List;

interface ListCellProps {
  item: unknown;
  index: number;
  divided: boolean;
  renderRow: RenderRow<unknown>;
}

const ListCell = memo(function ListCell({ item, index, divided, renderRow }: ListCellProps) {
  return (
    <>
      {renderRow({ item, index })}
      {divided && <div className="long-list-divider" />}
    </>
  );
});

/**
 * One row of a long list in the browser's own elements, styled by class: one line of title and an
 * optional line of description, each cut short with an ellipsis. A keystroke in a search redraws every
 * row in the page, and react-native-web's views cost each row several times more.
 */
export function ListRow({ title, description, onPress, testID }: ListRowProps) {
  const height = description === undefined ? 'list-row-short' : 'list-row-tall';
  const titleText = (
    <div
      dir="auto"
      className={
        onPress !== undefined && description === undefined ? 'list-row-title list-row-fill' : 'list-row-title'
      }
    >
      {title}
    </div>
  );
  const descriptionText = description !== undefined && (
    <div dir="auto" className="list-row-description">
      {description}
    </div>
  );
  if (onPress === undefined) {
    return (
      <div className={`list-row-stacked ${height}`} data-testid={testID}>
        {titleText}
        {descriptionText}
      </div>
    );
  }
  return (
    <div
      className={`list-row ${height}`}
      role="button"
      tabIndex={0}
      data-testid={testID}
      // The focus leaves the row first: the screen it opens hides this one from assistive technology.
      onClick={(event) => {
        event.currentTarget.blur();
        onPress();
      }}
      // Enter presses it as it presses a button: once, as the key goes down.
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.repeat || event.target !== event.currentTarget) return;
        event.currentTarget.blur();
        onPress();
      }}
    >
      {descriptionText ? (
        <div className="list-row-fill">
          {titleText}
          {descriptionText}
        </div>
      ) : (
        titleText
      )}
      {/* Two borders of a turned square, placed as if centred in a 24-point slot, 3 points left of its middle. */}
      <div className="list-row-chevron" />
    </div>
  );
}
