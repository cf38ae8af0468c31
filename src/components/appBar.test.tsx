/*
 * Renders the title bar inside a real safe-area provider and checks what a user meets: the
 * heading, its colours and the space above it, then an action button that is pressed both enabled
 * and disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { safeAreaMetrics } from '../test/safeAreaMetrics';

import { AppBar, AppBarAction } from './appBar';

function renderBar(disabled: boolean, presses: string[]) {
  // A top inset set here ties the expected `paddingTop` of 24 to this test instead of to the
  // shared metrics.
  const metrics = { ...safeAreaMetrics, insets: { ...safeAreaMetrics.insets, top: 24 } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppBar
        title="Cantieri"
        trailing={
          <AppBarAction
            icon="dots-vertical"
            accessibilityLabel="Menu"
            testID="menu"
            disabled={disabled}
            onPress={() => presses.push('menu')}
          />
        }
      />
    </SafeAreaProvider>,
  );
}

test('names its title as the header, in white at the toolkit title size, below the status bar', () => {
  renderBar(false, []);

  expect(screen.getByRole('heading', { name: 'Cantieri' })).toHaveStyle({ color: '#FFFFFF', fontSize: 22 });
  expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: '#9C27B0', paddingTop: 24 });
});

test.each([
  { disabled: false, presses: ['menu'] },
  { disabled: true, presses: [] },
])('an action that is disabled: $disabled takes presses $presses', ({ disabled, presses }) => {
  const pressed: string[] = [];
  renderBar(disabled, pressed);

  const action = screen.getByRole('button', { name: 'Menu' });
  fireEvent.press(action);

  // A disabled action must leave the list empty, so the press is checked by its effect and not
  // only by the state announced below.
  expect(pressed).toEqual(presses);
  // Checked in both states: disabling must not shrink the touch target.
  expect(action).toHaveStyle({ width: 48, height: 48 });
  if (disabled) expect(action).toBeDisabled();
  else expect(action).toBeEnabled();
});
