/*
 * Checks when the heavy libraries are first read, as seen by the mock factories, which run on a
 * module's first import. Idle callbacks are queued and run by hand, which separates drawing the
 * form from fetching the signed-in screens ahead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../appProviders';
import { jsonReply } from '../platform/fakes/fakeHttp';
import { setLogSink } from '../platform/log';
import { route } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';
import { safeAreaMetrics } from '../test/safeAreaMetrics';

import { AppNavigator } from './appNavigator';

// The libraries the login screen draws without, as they are first read.
jest.mock('@react-navigation/native', () => {
  mockLibrariesRead().push('navigation');
  return jest.requireActual<object>('@react-navigation/native');
});
jest.mock('react-native-paper', () => {
  mockLibrariesRead().push('toolkit');
  return jest.requireActual<object>('react-native-paper');
});
// Kept on the function: a library read by the imports below is read before this file's own statements run.
function mockLibrariesRead(): string[] {
  // The name must begin with "mock", or Jest refuses the reference from the hoisted factories
  // above.
  return ((mockLibrariesRead as { read?: string[] }).read ??= []);
}

// Idle moments come when the test says.
let idleTasks: (() => void)[];
const runtime = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
/**
 * Kept to be put back after each test; either may be undefined where the runtime lacks it.
 */
const ownIdle = { request: runtime.requestIdleCallback, cancel: runtime.cancelIdleCallback };
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => {});
  idleTasks = [];
  // push returns the new length, which serves as the callback's handle.
  runtime.requestIdleCallback = (task: () => void) => idleTasks.push(task);
  runtime.cancelIdleCallback = () => {};
});
afterEach(() => {
  runtime.requestIdleCallback = ownIdle.request;
  runtime.cancelIdleCallback = ownIdle.cancel;
});

test('the login form is drawn without navigation or the toolkit, which are read once it is idle and then open the list', async () => {
  const world = installFakeServices();
  world.http.reply = route({
    login: () => jsonReply(200, { data: { token: 'tok-anna' } }),
    workPlacesList: () => jsonReply(200, { data: [] }),
  });
  render(
    <AppProviders initialMetrics={safeAreaMetrics}>
      <AppNavigator />
    </AppProviders>,
  );
  await screen.findByTestId('login-email');
  // Importing the navigator at the top must not read either library, not even indirectly.
  expect(mockLibrariesRead()).toEqual([]);

  act(() => idleTasks.forEach((task) => task()));
  expect(mockLibrariesRead()).toContain('navigation');
  // Fetching ahead leaves the form in place.
  expect(screen.getByTestId('login-email')).toBeTruthy();

  fireEvent.press(screen.getByTestId('login-button'));
  expect(await screen.findByText('Cantieri')).toBeTruthy();
  // Checked only once the list is open, when the toolkit must have been read.
  expect(mockLibrariesRead()).toContain('toolkit');
});
