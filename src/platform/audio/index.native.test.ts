/*
 * Tests the phone's error sound with expo-audio replaced by fake players that record what was done
 * to them. A test plays the sound, takes the created player from the shared list, and then sends
 * it a status or advances the clock to see whether it is released.
 */
import type { AudioStatus } from 'expo-audio';

type Listener = (status: Partial<AudioStatus>) => void;

/** Stands in for expo-audio's players: each records whether it played and was released. */
class FakePlayer {
  /**
   * Players are listed in order of creation, so a test can reach those the code under test made
   * for itself.
   */
  static created: FakePlayer[] = [];
  played = 0;
  removed = false;
  private listener: Listener | undefined;
  constructor(readonly source: unknown) {
    FakePlayer.created.push(this);
  }
  addListener(_event: 'playbackStatusUpdate', listener: Listener) {
    this.listener = listener;
    // Once the subscription is removed, later statuses reach nobody.
    return { remove: () => (this.listener = undefined) };
  }
  play() {
    this.played += 1;
  }
  remove() {
    this.removed = true;
  }
  emit(status: Partial<AudioStatus>) {
    this.listener?.(status);
  }
}

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only if
 * their names begin with "mock".
 */
const mockAudio = { FakePlayer, modes: [] as unknown[] };
// The module under test is loaded by a require below, after this object exists; an import would be
// lifted above it.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => new mockAudio.FakePlayer(source),
  setAudioModeAsync: async (mode: unknown) => void mockAudio.modes.push(mode),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { errorSound } = require('./index.native') as typeof import('./index.native');

beforeEach(() => {
  // The recorded modes are not cleared, as the module sets the audio mode once and remembers it
  // across tests.
  FakePlayer.created = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the phone error sound', () => {
  test('each call plays the tone once on a new player, heard also on a muted phone', async () => {
    await errorSound.play();
    await errorSound.play();
    expect(FakePlayer.created.map((p) => p.played)).toEqual([1, 1]);
    expect(FakePlayer.created[0]!.source).toBe(FakePlayer.created[1]!.source);
    // Two plays, yet one recorded mode: the second play reuses the first one's promise.
    expect(mockAudio.modes).toEqual([
      expect.objectContaining({ playsInSilentMode: true, allowsRecording: false }),
    ]);
  });

  test.each([
    ['when it finishes', { didJustFinish: true }],
    ['when it fails', { error: 'decoder error' }],
  ])('the player is released %s', async (_, status) => {
    await errorSound.play();
    const player = FakePlayer.created[0]!;
    // A status with neither an end nor an error must leave the player alone.
    player.emit({ didJustFinish: false, error: null });
    expect(player.removed).toBe(false);
    player.emit(status);
    expect(player.removed).toBe(true);
  });

  test('a player that never reports its end is released all the same', async () => {
    await errorSound.play();
    // Exactly the fallback delay, with no status sent, so only the timer can release the player.
    jest.advanceTimersByTime(10_000);
    expect(FakePlayer.created[0]!.removed).toBe(true);
  });
});
