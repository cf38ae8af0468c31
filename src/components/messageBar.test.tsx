/*
 * Presses a button that shows a bar through the app's providers and checks it on a fake clock:
 * opaque and unscaled as soon as it appears, still there just before its duration is up, and gone
 * soon after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { AppProviders } from '../appProviders';

import { useMessageBar } from './messageBar';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function ShowsABar() {
  const show = useMessageBar();
  return (
    <Pressable onPress={() => show({ text: 'Fatto', durationMs: 1500, background: '#69F0AE' })}>
      <Text>mostra</Text>
    </Pressable>
  );
}

type Element = ReturnType<typeof screen.getByTestId>;

/** The bar's opacity and scale as drawn: its own and its wrappers' up to the root. */
function drawn(element: Element | null) {
  // Opacities multiply up the tree, so a fade on any wrapper would show: 0.5 inside 0.5 gives
  // 0.25. Transforms are gathered from the same elements, and an empty list means none is set.
  let opacity = 1;
  const scales: unknown[] = [];
  for (; element; element = element.parent) {
    const style = StyleSheet.flatten(element.props.style as ViewStyle | undefined) ?? {};
    opacity *= typeof style.opacity === 'number' ? style.opacity : 1;
    scales.push(...(style.transform ?? []));
  }
  return { opacity, scales };
}

beforeEach(() => jest.useFakeTimers());

test('a bar is whole from its first frame and goes after exactly its duration', () => {
  render(
    <AppProviders initialMetrics={metrics}>
      <ShowsABar />
    </AppProviders>,
  );
  fireEvent.press(screen.getByText('mostra'));

  const bar = screen.getByTestId('message-bar');
  expect(drawn(bar)).toEqual({ opacity: 1, scales: [] });
  expect(bar).toHaveStyle({ backgroundColor: '#69F0AE' });
  // The clock has moved 1499 here, one short of the 1500 asked for, and 1519 after the next step.
  act(() => jest.advanceTimersByTime(1499));
  expect(screen.getByText('Fatto')).toBeTruthy();
  // Its time starts once it is drawn, a frame after the press at most.
  act(() => jest.advanceTimersByTime(20));
  expect(screen.queryByTestId('message-bar')).toBeNull();
});
