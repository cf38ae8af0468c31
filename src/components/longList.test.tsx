/*
 * Checks which rows the browser's long list draws, where it puts them and which ones it redraws. A
 * test mounts the list through showList, which also reports a height, and may then scroll it or
 * hand it new data. Results are read from the rendered tree and from the drawn log, which Row
 * fills each time it runs. The tests share that log, so it is emptied before each one and again
 * just before a step whose redraws are counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { LongListProps } from './listParts';

// The rows' style rules go to the page, which jest has none of.
jest.mock('./pageStyles');

// The unsuffixed file is the browser form; jest would otherwise pick the phones' list.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LongList } = require('./longList.tsx') as { LongList: ComponentType<LongListProps<string>> };

const rowHeight = 40;
const cellLength = rowHeight + StyleSheet.hairlineWidth;
/**
 * A hairline under 4 points leaves 400 / cellLength a little below 10, so it rounds up to 10 and
 * rowsInView is 11.
 */
const viewHeight = 400;
// The rows in a view of 400 points, one cut by each edge; as many again are drawn past either edge.
const rowsInView = Math.ceil(viewHeight / cellLength) + 1;

const entries = (count: number, label = 'entry') =>
  Array.from({ length: count }, (_, index) => `${label} ${index}`);

const drawn: string[] = [];
function Row({ item }: { item: string; index: number }) {
  drawn.push(item);
  return <Text>{item}</Text>;
}

/**
 * Row is the same function at each call, so two renders differ only in their data and not in
 * renderItem.
 */
function list(data: readonly string[]) {
  return <LongList data={data} rowHeight={rowHeight} renderItem={Row} />;
}

function showList(data: readonly string[]) {
  const view = render(list(data));
  // Jest lays nothing out, so the view's height has to be sent by hand.
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { height: viewHeight } },
  });
  return view;
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { y } } });

const shownRows = () => screen.queryAllByText(/^entry /).map((row) => row.props.children as string);

type ListNode = ReturnType<typeof screen.UNSAFE_getByType>;

/** The list's plain elements of one class. */
const elementsOfClass = (className: string): ListNode[] =>
  screen
    .UNSAFE_getByType(ScrollView)
    .findAll((node: ListNode) => node.type === 'div' && node.props.className === className);
const heightOf = (node: ListNode) => (node.props.style as { height: number }).height;
const offsets = (): number[] =>
  elementsOfClass('long-list-cell').map((node) => (node.props.style as { top: number }).top);

describe("the browser's long list", () => {
  beforeEach(() => (drawn.length = 0));

  test('draws the rows in view and a view’s worth past it, each at its place in a box as tall as all', () => {
    showList(entries(1000));
    expect(shownRows()).toEqual(entries(2 * rowsInView));
    expect(offsets()).toEqual(entries(2 * rowsInView).map((_, index) => index * cellLength));
    expect(elementsOfClass('long-list-rows').map(heightOf)).toEqual([
      1000 * cellLength - StyleSheet.hairlineWidth,
    ]);
  });

  // For top 100 this is entries 89 to 121: 11 rows before the top one and 22 from it on. The top
  // must be at least 11, as slice would count a negative start from the end.
  const around = (top: number) => entries(1000).slice(top - rowsInView, top + 2 * rowsInView);

  test('a scroll draws the rows it brings in, in its own event, and no other', () => {
    showList(entries(1000));
    drawn.length = 0;
    // Five points into row 100 still leaves it the top row. Rows 0 to 21 were drawn before, so all
    // 33 rows here are new.
    scrollTo(100 * cellLength + 5);
    expect(shownRows()).toEqual(around(100));
    expect(drawn).toEqual(around(100));
    expect(offsets()[0]).toBeCloseTo((100 - rowsInView) * cellLength);
    drawn.length = 0;
    scrollTo(101 * cellLength);
    // One row further down, entry 122 is the only one to come in.
    expect(drawn).toEqual([`entry ${101 + 2 * rowsInView - 1}`]);
    drawn.length = 0;
    scrollTo(101 * cellLength + 10);
    expect(drawn).toEqual([]);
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
    // No scroll event comes with the shorter data, so the last offset reported is still that of
    // row 500.
    screen.rerender(list(entries(count)));
    expect(shownRows()).toEqual(expected);
  });

  test('puts a divider between rows and none after the last', () => {
    showList(entries(3));
    expect(elementsOfClass('long-list-divider')).toHaveLength(2);
  });
});
