/*
 * Renders the whole app over fake services to check how it starts: in front of the person, or in
 * the background for its periodic task. Rendering MyApp also hands the scheduler its entry
 * routine, so a test must render before it can run a task.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { UnsyncedCheck } from './helper/unsyncedCheck';
import { MyApp } from './main';
import { jsonReply } from './platform/fakes/fakeHttp';
import { setLogSink } from './platform/log';
import { requestsTo, route } from './test/fakeRoutes';
import { installFakeServices } from './test/fakeServices';

// The phone's safe-area module answers only on a device.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => {});
});

test('a cold start with no stored sign-in shows the login form', async () => {
  installFakeServices();
  render(<MyApp />);

  expect(await screen.findByTestId('login-email')).toBeTruthy();
});

test('the scheduler gets an entry routine that runs the background upload on its own', async () => {
  const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
  world.http.reply = route({ syncChecks: () => jsonReply(200, []) });
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  render(<MyApp />);
  await screen.findByTestId('login-email');

  await world.scheduler.registerPeriodicTask('5', 'simplePeriodicTask', {
    frequencySeconds: 900,
    initialDelaySeconds: 0,
  });
  // This goes through callbackDispatcher, which gives the stored-checks upload to the scheduler.
  await expect(world.scheduler.runTask('5')).resolves.toBe(true);
  expect(lines).toContain('update check');
  // No check is stored, so nothing is uploaded; the log line is the proof that the task ran.
  expect(requestsTo(world.http, 'syncChecks')).toHaveLength(0);
});

test('a scheduler that fails to start does not stop the app', async () => {
  const world = installFakeServices();
  // Must be replaced before rendering, as MyApp initializes the scheduler while it renders.
  world.scheduler.initialize = () => Promise.reject(new Error('no background tasks here'));
  render(<MyApp />);

  expect(await screen.findByTestId('login-email')).toBeTruthy();
});

test('a launch in the background for the periodic task uploads and starts no screen until the app is brought to the front', async () => {
  const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
  // Set before rendering: the first render already asks whether the app is in front, and once
  // shown the screens stay.
  world.connectivity.foreground = false;
  world.http.reply = route({
    login: () => jsonReply(200, { data: { token: 'tok-anna' } }),
    workPlacesList: () => jsonReply(200, { data: [] }),
    syncChecks: () => jsonReply(200, []),
  });
  // Gives the task one check to upload, hence exactly one syncChecks request below.
  await UnsyncedCheck.saveUnsincedCheck('11', 'Ingresso Nord', 'P01');
  render(<MyApp />);
  await world.scheduler.registerPeriodicTask('5', 'simplePeriodicTask', {
    frequencySeconds: 900,
    initialDelaySeconds: 0,
  });
  await expect(world.scheduler.runTask('5')).resolves.toBe(true);
  // Lets a minute of fake time pass, so that a delayed sign-in or list fetch would show up too.
  await act(() => jest.advanceTimersByTimeAsync(60_000));

  expect(requestsTo(world.http, 'syncChecks')).toHaveLength(1);
  expect(requestsTo(world.http, 'login')).toHaveLength(0);
  expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(0);
  expect(screen.queryByTestId('login-email')).toBeNull();

  // Coming to the front mounts the navigator, whose login page then resumes the stored sign-in.
  act(() => world.connectivity.comeToForeground());
  await waitFor(() => expect(requestsTo(world.http, 'login')).toHaveLength(1));
});
