/*
 * Plays both sides of the simulator, the app that reads and the panel that supplies tags, and
 * checks that a tag without a waiting read is turned away.
 */
import { TagSimulator } from './tagSimulator';

describe('TagSimulator', () => {
  test('hands a simulated tag to the outstanding read only', async () => {
    const simulator = new TagSimulator();
    expect(simulator.simulatedTag('[P01]')).toBe(false);

    const read = simulator.readTag();
    expect(simulator.isReading).toBe(true);
    expect(simulator.simulatedTag('[P01]')).toBe(true);
    await expect(read).resolves.toMatchObject({ text: '[P01]' });
    // Cleared at once, although subscribers hear of it only after a delay.
    expect(simulator.isReading).toBe(false);
  });

  test('keeps one read outstanding and tells its subscribers when reads start and end', async () => {
    const simulator = new TagSimulator();
    const changes: boolean[] = [];
    const unsubscribe = simulator.subscribe(() => changes.push(simulator.isReading));

    const read = simulator.readTag();
    await expect(simulator.readTag()).rejects.toThrow('a read is already outstanding');
    await simulator.stop();
    await expect(read).rejects.toThrow('reader stopped');
    unsubscribe();
    void simulator.readTag();

    // Neither the refused second read nor the one started after `unsubscribe` adds an entry.
    expect(changes).toEqual([true, false]);
  });
});
