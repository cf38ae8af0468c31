/*
 * Builds one set of in-memory platform services, registers it through `configureServices` and
 * returns the same objects, so that a test can steer and inspect what the app is using. Values
 * passed in `stored` are in the storage before the app reads it. Call it before rendering, so that
 * code asking for `services()` gets these fakes.
 */
import { appPreferenceKeys, type PreferenceKey } from '../api/preferenceKeys';
import { FakeConnectivity } from '../platform/fakes/fakeConnectivity';
import { FakeErrorSound } from '../platform/fakes/fakeErrorSound';
import { FakeHaptics } from '../platform/fakes/fakeHaptics';
import { FakeHttpClient } from '../platform/fakes/fakeHttp';
import { FakeNfcReader } from '../platform/fakes/fakeNfc';
import { FakePage } from '../platform/fakes/fakePage';
import { FakePageStyles } from '../platform/fakes/fakePageStyles';
import { FakeScheduler } from '../platform/fakes/fakeScheduler';
import { FakeStoragePersistence } from '../platform/fakes/fakeStoragePersistence';
import { MemoryPreferenceBackend } from '../platform/fakes/memoryPreferences';
import { createMutexLocks } from '../platform/lock/mutex';
import { configureServices, type Services } from '../platform/services';

/**
 * The members share their instances with `services`; the storage is the exception, as `services`
 * reaches it only through `getPreferences`.
 */
export interface FakeWorld {
  services: Services;
  storage: MemoryPreferenceBackend;
  http: FakeHttpClient;
  nfc: FakeNfcReader;
  errorSound: FakeErrorSound;
  haptics: FakeHaptics;
  connectivity: FakeConnectivity;
  scheduler: FakeScheduler;
  page: FakePage;
  pageStyles: FakePageStyles;
  storagePersistence: FakeStoragePersistence;
  /** What the clock reads; tests move it. */
  clock: { now: Date };
}

/** Fresh fakes for every platform service, wired as the app's services. */
export function installFakeServices(stored: Partial<Record<PreferenceKey, string>> = {}): FakeWorld {
  const storage = new MemoryPreferenceBackend(stored);
  const http = new FakeHttpClient();
  const nfc = new FakeNfcReader();
  const errorSound = new FakeErrorSound();
  const haptics = new FakeHaptics();
  const connectivity = new FakeConnectivity();
  const scheduler = new FakeScheduler();
  const page = new FakePage();
  const pageStyles = new FakePageStyles();
  const storagePersistence = new FakeStoragePersistence();
  // Months count from zero, so 11 is December, and the time is in the machine's own zone.
  const clock = { now: new Date(2026, 11, 18, 9, 5, 3) };
  const services: Services = {
    serverHost: 'localhost:8787',
    getPreferences: storage.newContext(appPreferenceKeys.keys),
    http,
    locks: createMutexLocks(),
    // A copy on each call: a caller that changes its date cannot move the clock, while a test's
    // change to `clock.now` shows at the next call.
    now: () => new Date(clock.now),
    scheduler,
    nfc,
    errorSound,
    haptics,
    connectivity,
    page,
    pageStyles,
    storagePersistence,
  };
  configureServices(services);
  return {
    services,
    storage,
    http,
    nfc,
    errorSound,
    haptics,
    connectivity,
    scheduler,
    page,
    pageStyles,
    storagePersistence,
    clock,
  };
}
