import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, type CellRendererProps } from 'react-native';

// The unsuffixed file is the browser form; jest would otherwise pick the phone one, which keeps the list's own cell.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ListCell } = require('./listCell.tsx') as { ListCell: ComponentType<CellRendererProps<unknown>> };

const drawn: string[] = [];
function Row({ label }: { label: string }) {
  drawn.push(label);
  return <Text>{label}</Text>;
}
function Divider({ leadingItem }: { leadingItem: string }) {
  drawn.push(`divider after ${leadingItem}`);
  return null;
}

/** The cell as the list draws it at each step: new elements each time, for the same or another row. */
const cell = (item: string, label = item) => (
  <ListCell cellKey="0" index={0} item={item} style={undefined}>
    <Row label={label} />
    <Divider leadingItem={item} />
  </ListCell>
);

describe('a list cell in the browser', () => {
  beforeEach(() => (drawn.length = 0));

  test.each([
    ['the same row drawn again: nothing redraws', 'A', 'A', []],
    ['another item: its row and divider redraw', 'B', 'B', ['B', 'divider after B']],
    [
      'the same item with other props: its row and divider redraw',
      'A',
      'A (sent)',
      ['A (sent)', 'divider after A'],
    ],
  ])('%s', (_, item, label, expected) => {
    const { rerender } = render(cell('A'));
    drawn.length = 0;
    rerender(cell(item, label));
    expect(drawn).toEqual(expected);
  });
});
