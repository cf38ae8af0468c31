/*
 * Renders the list and its rows in jsdom and checks which rows are in the page, and which are
 * drawn anew, at three moments: at once, within a scroll event, and after the frames that follow.
 * The list's tests start with showList, which sets the scroller that the scrolling helpers act on
 * and gives the view its height. Scroll events and frames are separate steps, so a test can look
 * at the page between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StyleSheet, Text } from 'react-native';

import { ListRow, LongList } from '.';

const rowHeight = 40;
/**
 * The list's own step from row to row: with a hairline of 1 it is 41, so a view of 400 holds
 * ceil(9.76) + 1 = 11 rows, and 22 are in the page at the top once widened.
 */
const cellLength = rowHeight + StyleSheet.hairlineWidth;
const viewHeight = 400;
// The rows in a view of 400 points, one cut by each edge; as many again are drawn past either edge.
const rowsInView = Math.ceil(viewHeight / cellLength) + 1;

const entries = (count: number, label = 'entry') =>
  Array.from({ length: count }, (_, index) => `${label} ${index}`);

const drawn: string[] = [];
/**
 * The list calls this as a plain function from its memoised cell, so an entry is noted only when
 * its cell draws again, not whenever the list does.
 */
function Row({ item }: { item: string; index: number }) {
  drawn.push(item);
  return <Text>{item}</Text>;
}

function list(data: readonly string[], renderItem = Row) {
  return <LongList data={data} rowHeight={rowHeight} renderItem={renderItem} />;
}

// react-native-web hears a view's size from a ResizeObserver, which jsdom lacks: the test tells it.
let resized: ResizeObserverCallback = () => undefined;
window.ResizeObserver = class {
  constructor(callback: ResizeObserverCallback) {
    resized = callback;
  }
  observe() {}
  unobserve() {}
  disconnect() {}
};

let scroller: HTMLElement;
function showList(data: readonly string[], renderItem = Row) {
  const view = render(list(data, renderItem));
  scroller = view.container.firstElementChild as HTMLElement;
  Object.defineProperty(scroller, 'offsetHeight', { configurable: true, value: viewHeight });
  resized([{ target: scroller } as unknown as ResizeObserverEntry], {} as ResizeObserver);
  // The view is measured in a task of its own.
  act(() => jest.advanceTimersByTime(0));
  return view;
}

// Frames come when a test says: each runs the callbacks asked for before it began.
let frameCallbacks = new Map<number, FrameRequestCallback>();
let lastFrameId = 0;
beforeEach(() => {
  // The frame functions stay off the fake clock, so advancing it for a layout or a scroll event
  // cannot run a frame as well.
  jest.useFakeTimers({ doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  frameCallbacks = new Map();
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frameCallbacks.set(++lastFrameId, callback);
    return lastFrameId;
  });
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) frameCallbacks.delete(id);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function frame() {
  // Copied and cleared before any callback runs: one that asks for another frame adds it to the
  // emptied map, where the next call finds it. Clearing afterwards would lose it.
  const due = [...frameCallbacks.values()];
  frameCallbacks.clear();
  act(() => due.forEach((callback) => callback(0)));
}

function scrollEvent(y: number) {
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: y });
  fireEvent.scroll(scroller);
  // react-native-web passes on one scroll event a millisecond at most.
  act(() => jest.advanceTimersByTime(1));
}

/** The frame about to be drawn, and the next. */
function afterFrame() {
  // The list nests one request in another: this frame only asks for the second, whose callback
  // widens the rows or moves them after the view.
  frame();
  frame();
}

function scrollTo(y: number) {
  scrollEvent(y);
  afterFrame();
}

const shownRows = () => screen.queryAllByText(/^entry /).map((row) => row.textContent);

/**
 * At the top of the list there is no upper spacer, so the first height here is then the lower
 * one's.
 */
const spacers = (): number[] =>
  Array.from(scroller.querySelectorAll<HTMLElement>('.long-list-spacer'), (spacer) =>
    parseFloat(spacer.style.height),
  );

describe("the browser's long list", () => {
  beforeEach(() => (drawn.length = 0));

  const rows = (first: number, end: number) => entries(1000).slice(Math.max(0, first), end);

  test('draws the rows in view at once, and a view’s worth past its edges once that frame is drawn', () => {
    showList(entries(1000));
    expect(shownRows()).toEqual(rows(0, rowsInView));
    afterFrame();
    expect(shownRows()).toEqual(rows(0, 2 * rowsInView));
    expect(spacers()).toEqual([(1000 - 2 * rowsInView) * cellLength - StyleSheet.hairlineWidth]);
  });

  test('a scroll within the drawn rows draws nothing in its event; the rows follow the view after its frame', () => {
    showList(entries(1000));
    afterFrame();
    drawn.length = 0;
    scrollEvent(2 * cellLength);
    // Rows 0 to 21 are in the page and the view now needs 5 to 15, so neither event has to draw.
    // Both share one pending follow, which adds rows 22 to 26.
    scrollEvent(5 * cellLength + 10);
    expect(drawn).toEqual([]);
    afterFrame();
    expect(drawn).toEqual(rows(2 * rowsInView, 5 + 2 * rowsInView));
    expect(shownRows()).toEqual(rows(0, 5 + 2 * rowsInView));
    drawn.length = 0;
    scrollTo(5 * cellLength + 20);
    expect(drawn).toEqual([]);
  });

  test('a scroll past the drawn rows draws the rows around the view in its own event', () => {
    showList(entries(1000));
    afterFrame();
    drawn.length = 0;
    // Row 100 is now at the top: with 11 rows in view, rows 89 to 121 are drawn before the event
    // returns, which leaves the later frames nothing to add.
    scrollEvent(100 * cellLength + 5);
    expect(shownRows()).toEqual(rows(100 - rowsInView, 100 + 2 * rowsInView));
    expect(drawn).toEqual(rows(100 - rowsInView, 100 + 2 * rowsInView));
    expect(spacers()[0]).toBeCloseTo((100 - rowsInView) * cellLength);
    drawn.length = 0;
    afterFrame();
    expect(drawn).toEqual([]);
  });

  test('a changed list redraws the changed rows in view at once, and those past its edges after the frame', () => {
    const data = entries(1000);
    const view = showList(data);
    afterFrame();
    drawn.length = 0;
    const changed = data.map((entry, index) => (index === 2 || index === 15 ? `${entry} sent` : entry));
    view.rerender(list(changed));
    expect(drawn).toEqual(['entry 2 sent']);
    expect(shownRows()).toEqual([...changed.slice(0, rowsInView), ...data.slice(rowsInView, 2 * rowsInView)]);
    afterFrame();
    expect(drawn).toContain('entry 15 sent');
    expect(drawn).not.toContain('entry 3');
    expect(shownRows()).toEqual(changed.slice(0, 2 * rowsInView));
  });

  test('a focused row that leaves the page takes the focus with it, and no other entry gets it', () => {
    showList(entries(1000), ({ item }) => <button type="button">{item}</button>);
    afterFrame();
    screen.getByText('entry 3').focus();
    // Cells are keyed by index, so the button of row 3 is removed rather than reused for another
    // entry, and the focus falls back to the body.
    scrollTo(500 * cellLength);
    expect(document.activeElement).toBe(document.body);
  });

  test.each([
    ['scrolled far down and cut to a few rows', 500, 3, ['entry 0', 'entry 1', 'entry 2']],
    ['scrolled far down and cut to nothing', 500, 0, []],
    ['at its top and cut to a few rows past the view', 0, rowsInView + 2, rows(0, rowsInView + 2)],
  ])('a list %s shows what is left at once', (_, topRow, count, expected) => {
    const view = showList(entries(1000));
    // From row 500, a cut to 3 entries gives a top of min(500, 3 - 11 + 1), raised to 0, so the
    // rows left show before any further scroll event.
    scrollTo(topRow * cellLength);
    view.rerender(list(entries(count)));
    expect(shownRows()).toEqual(expected);
  });

  test('a scroll onto the rows kept from the older list draws them from the new one in its event', () => {
    const data = entries(1000);
    const view = showList(data);
    afterFrame();
    const renamed = data.map((entry) => `${entry} sent`);
    view.rerender(list(renamed));
    // The view now needs rows 11 to 21, which are in the page but drawn from the old list. The
    // list counts only 0 to 10 as drawn, so the event draws the rest.
    scrollEvent(rowsInView * cellLength);
    expect(shownRows().slice(rowsInView, 2 * rowsInView)).toEqual(renamed.slice(rowsInView, 2 * rowsInView));
  });

  test('puts a divider between rows and none after the last', () => {
    showList(entries(3));
    expect(scroller.querySelectorAll('.long-list-divider')).toHaveLength(2);
  });
});

describe("the browser's list row", () => {
  test('a row with a press is a button: a click or Enter presses it once and takes the focus off it', () => {
    const onPress = jest.fn();
    render(<ListRow title="Ingresso Nord" onPress={onPress} testID="row" />);
    const row = screen.getByRole('button');
    row.focus();
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(row);

    row.focus();
    // Of these three key events only the first counts, taking the total from 1 to 2: a held key's
    // repeat and the space bar press nothing.
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: 'Enter', repeat: true });
    fireEvent.keyDown(row, { key: ' ' });
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(document.activeElement).not.toBe(row);
  });

  test('a row without a press is no button and has no chevron', () => {
    render(<ListRow title="Ingresso Nord" description="Via Roma 1" testID="row" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('row').textContent).toBe('Ingresso NordVia Roma 1');
    expect(document.querySelector('.list-row-chevron')).toBeNull();
  });
});
