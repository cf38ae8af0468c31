/*
 * Checks the browser's long list when its scroll drawing is tied to animation frames. The frame
 * functions are replaced by a queue, so nothing asked of them runs until a test calls frame. A
 * scroll therefore takes an event and then two frames, which scrollTo bundles; a test that looks
 * between those steps uses scrollEvent and frame itself. Results come from the rows and spacers in
 * the rendered tree and from the drawn log, which Row fills each time it runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { LongListProps } from '../listParts';

// The unsuffixed file is the browser form; jest would otherwise pick the phones' list.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LongList } = require('./index.tsx') as { LongList: ComponentType<LongListProps<string>> };

const rowHeight = 40;
const cellLength = rowHeight + StyleSheet.hairlineWidth;
/**
 * With a hairline under 4 points, 400 / cellLength rounds up to 10, so rowsDrawn is 10 + 1 + 3 =
 * 14 at the top of the list, where no rows lie above.
 */
const viewHeight = 400;
// The rows in a view of 400 points, one cut by each edge, and three past either edge.
const rowsDrawn = Math.ceil(viewHeight / cellLength) + 1 + 3;

const entries = (count: number, label = 'entry') =>
  Array.from({ length: count }, (_, index) => `${label} ${index}`);

const drawn: string[] = [];
function Row({ item }: { item: string; index: number }) {
  drawn.push(item);
  return <Text>{item}</Text>;
}

function list(data: readonly string[]) {
  return <LongList data={data} rowHeight={rowHeight} renderItem={Row} />;
}

function showList(data: readonly string[]) {
  const view = render(list(data));
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { height: viewHeight } },
  });
  return view;
}

// Frames come when a test says: each runs the callbacks asked for before it began.
let frameCallbacks = new Map<number, FrameRequestCallback>();
/**
 * Keeps counting across tests while the queue starts afresh, so a late cancel from an earlier test
 * cannot remove a newer callback.
 */
let lastFrameId = 0;
beforeEach(() => {
  frameCallbacks = new Map();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frameCallbacks.set(++lastFrameId, callback);
    return lastFrameId;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) frameCallbacks.delete(id);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The queue is copied and emptied before anything runs, so a callback that asks for another frame
 * waits for the next call. Running them inside act applies the state changes they make before the
 * test goes on.
 */
function frame() {
  const due = [...frameCallbacks.values()];
  frameCallbacks.clear();
  act(() => due.forEach((callback) => callback(0)));
}

const scrollEvent = (y: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { y } } });

/** A scroll, and the frame that shows it, and the next. */
function scrollTo(y: number) {
  scrollEvent(y);
  frame();
  frame();
}

const shownRows = () => screen.queryAllByText(/^entry /).map((row) => row.props.children as string);

type ListNode = ReturnType<typeof screen.UNSAFE_getByType>;

/** The list's plain elements of one class. */
const elementsOfClass = (className: string): ListNode[] =>
  screen
    .UNSAFE_getByType(ScrollView)
    .findAll((node: ListNode) => node.type === 'div' && node.props.className === className);
const spacers = (): number[] =>
  elementsOfClass('long-list-spacer').map((node) => (node.props.style as { height: number }).height);

describe("the browser's long list", () => {
  beforeEach(() => (drawn.length = 0));

  test('draws the rows in view and a few past it, and holds the others’ place', () => {
    showList(entries(1000));
    expect(shownRows()).toEqual(entries(rowsDrawn));
    // The rows not drawn, 986 of them, are held by one spacer below, less the divider that the
    // last row lacks.
    expect(spacers()).toEqual([(1000 - rowsDrawn) * cellLength - StyleSheet.hairlineWidth]);
  });

  test('a scroll draws the rows it brings in and no other', () => {
    showList(entries(1000));
    scrollTo(100 * cellLength + 5);
    // Away from the top there are extra rows on both sides: 3 + 11 + 3 = 17, so entries 97 to 113.
    expect(shownRows()).toEqual(entries(1000).slice(97, 97 + rowsDrawn + 3));
    expect(spacers()[0]).toBeCloseTo(97 * cellLength);
    drawn.length = 0;
    scrollTo(101 * cellLength);
    // The drawn range moves from 97–113 to 98–114, so entry 114 is the only new one.
    expect(drawn).toEqual([`entry ${97 + rowsDrawn + 3}`]);
    drawn.length = 0;
    scrollTo(101 * cellLength + 10);
    expect(drawn).toEqual([]);
  });

  test('draws the rows of a scroll in the frame after the one that shows it, once for its events', () => {
    showList(entries(1000));
    drawn.length = 0;
    // Both events come before any frame, so only the later offset should count: a row from around
    // 50 in the log would fail the last check.
    scrollEvent(50 * cellLength);
    scrollEvent(100 * cellLength + 5);
    frame();
    expect(drawn).toEqual([]);
    frame();
    expect(shownRows()).toEqual(entries(1000).slice(97, 97 + rowsDrawn + 3));
    expect(drawn).toEqual(entries(1000).slice(97, 97 + rowsDrawn + 3));
  });

  test('a changed list redraws the rows whose entry changed', () => {
    const data = entries(1000);
    showList(data);
    drawn.length = 0;
    screen.rerender(list(data.map((entry, index) => (index === 2 ? 'entry 2 sent' : entry))));
    expect(drawn).toEqual(['entry 2 sent']);
  });

  test.each([
    ['to a few rows', 3, ['entry 0', 'entry 1', 'entry 2']],
    ['to nothing', 0, []],
  ])('a list scrolled far down and cut %s shows what is left', (_, count, expected) => {
    showList(entries(1000));
    scrollTo(500 * cellLength);
    // Neither a scroll event nor a frame follows, so the rows left must show from this render
    // alone, while the last offset reported is still that of row 500.
    screen.rerender(list(entries(count)));
    expect(shownRows()).toEqual(expected);
  });

  test('puts a divider between rows and none after the last', () => {
    showList(entries(3));
    expect(elementsOfClass('long-list-divider')).toHaveLength(2);
  });
});
