/*
 * Checks that a stored heartbeat holds notifications back only within a window around the present,
 * and that stamping writes it sparingly. The first group seeds a store and asks with a fixed time.
 * The second moves a clock by hand, counts writes through a spy that still lets them through, and
 * reads the stored value back.
 */
import { createMemoryPrefs, MemoryPrefsBackend } from '../platform/prefs/backed_prefs';
import { ForegroundHeartbeat, shouldSuppress } from './foreground_heartbeat';

const now = 1_700_000_000_000;

describe('shouldSuppress', () => {
  it.each([
    ['no heartbeat', undefined, false],
    ['a heartbeat 59,999 ms old', now - 59_999, true],
    ['a heartbeat 60,000 ms old', now - 60_000, false],
    ['a heartbeat stamped now', now, true],
    ['a heartbeat 60 s ahead (clock a little behind)', now + 60_000, true],
    ['a heartbeat more than 60 s ahead (clock set back)', now + 60_001, false],
    ['a heartbeat hours ahead', now + 5 * 3_600_000, false],
  ])('%s: %s', async (_what, heartbeat, expected) => {
    const prefs = await createMemoryPrefs(heartbeat === undefined ? {} : { fg_heartbeat_v1: heartbeat });
    expect(shouldSuppress(prefs, now)).toBe(expected);
  });

  it('ignores a heartbeat stored as something other than an integer', async () => {
    // Subtracting this text from a number would coerce it to an age of 0 and hold back, so the
    // result below depends on getInt not handing it out.
    const prefs = await createMemoryPrefs({ fg_heartbeat_v1: String(now) });
    expect(shouldSuppress(prefs, now)).toBe(false);
  });
});

describe('ForegroundHeartbeat.stamp', () => {
  async function setUp() {
    let clock = now;
    const backend = new MemoryPrefsBackend();
    const prefs = await createMemoryPrefs({}, backend);
    const writes = jest.spyOn(prefs, 'setInt');
    const heartbeat = new ForegroundHeartbeat(() => clock);
    const at = (offsetMs: number) => {
      clock = now + offsetMs;
      heartbeat.stamp(prefs);
    };
    return { prefs, backend, writes, at };
  }

  it('writes at most once every 15 seconds', async () => {
    const { prefs, writes, at } = await setUp();
    at(0);
    at(10_000);
    expect(writes).toHaveBeenCalledTimes(1);
    at(14_999);
    expect(writes).toHaveBeenCalledTimes(1);
    // The skipped calls did not move the remembered stamp, so this one is measured from offset 0:
    // 15,000 is no longer below the interval.
    at(15_000);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(prefs.getInt('fg_heartbeat_v1')).toBe(now + 15_000);
  });

  it('stores whole milliseconds and reaches the backend', async () => {
    const { prefs, backend, at } = await setUp();
    at(0.75);
    expect(prefs.getInt('fg_heartbeat_v1')).toBe(now);
    await Promise.resolve();
    expect(backend.entries.get('fg_heartbeat_v1')).toBe(JSON.stringify({ t: 'i', v: now }));
  });

  it('stamps again at once after the clock was set back', async () => {
    const { prefs, writes, at } = await setUp();
    at(0);
    // Here now - last is -3,600,000, which is below the interval, so only the now >= last
    // condition lets this write happen.
    at(-3_600_000);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(prefs.getInt('fg_heartbeat_v1')).toBe(now - 3_600_000);
    expect(shouldSuppress(prefs, now - 3_600_000 + 1_000)).toBe(true);
  });

  it('does not report a failed write', async () => {
    const { writes, at } = await setUp();
    writes.mockRejectedValue(new Error('disk full'));
    expect(() => at(0)).not.toThrow();
    // The rejection is handled after stamp has returned; a full event loop turn keeps the test
    // open while an unhandled one would surface.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
