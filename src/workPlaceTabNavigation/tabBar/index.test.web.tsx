/*
 * Renders the browser's tab bar into the test's DOM and reads back its roles, names, selection,
 * classes and badge. A small parent holds the selection, since the bar keeps none, so a click has
 * to travel through `onSelect` and return as `selected`.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';

import { renderScreenInPage } from '../../test/renderInPage';

import { TabBar } from '.';
import type { Tab } from './types';

// The browser's own tabs: what assistive technology is told, and what a press selects.

const tabs: Tab[] = [
  { key: 'scan', title: 'Scan', icon: 'nfc', testID: 'tab-scan' },
  { key: 'nonsync', title: 'non sincronizzati', icon: 'sync', testID: 'tab-nonsync' },
];

/**
 * `waiting` feeds both the name and the badge of the second tab; at zero the name is the bare
 * title.
 */
function Tabs({ waiting }: { waiting: number }) {
  const [selected, setSelected] = useState(0);
  return (
    <TabBar
      tabs={tabs}
      selected={selected}
      onSelect={setSelected}
      nameOf={(tab) => (tab.key === 'nonsync' && waiting > 0 ? `${tab.title}, ${waiting}` : tab.title)}
      countOf={(tab) => (tab.key === 'nonsync' ? waiting : 0)}
    />
  );
}

/**
 * Attributes are strings, hence 'true' and 'false' in the expected pairs.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .map((tab) => [tab.getAttribute('aria-label'), tab.getAttribute('aria-selected')]);

test('the tabs are named and selectable in a tab list, and a press selects its tab alone', () => {
  renderScreenInPage(<Tabs waiting={0} />);
  expect(screen.getByRole('tablist')).toBeTruthy();
  expect(selectedTabs()).toEqual([
    ['Scan', 'true'],
    ['non sincronizzati', 'false'],
  ]);

  fireEvent.click(screen.getByTestId('tab-nonsync'));
  expect(selectedTabs()).toEqual([
    ['Scan', 'false'],
    ['non sincronizzati', 'true'],
  ]);
  // The highlight's colours hang on this class and not on `aria-selected`, so both are checked.
  expect(screen.getByTestId('tab-nonsync').className).toContain('tab-selected');
  expect(screen.getByTestId('tab-scan').className).not.toContain('tab-selected');
});

test.each([
  [0, null],
  [3, '3'],
])('with %i checks waiting the badge shows %s', (waiting, shown) => {
  renderScreenInPage(<Tabs waiting={waiting} />);
  // A missing badge gives undefined, which `?? null` turns into the null of the first row.
  expect(screen.queryByTestId('tab-nonsync-badge')?.textContent ?? null).toBe(shown);
  expect(screen.queryByTestId('tab-scan-badge')).toBeNull();
});
