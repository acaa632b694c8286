/*
 * Drives `DevicePresent` with ticks of fake time and checks where it places `shared.g_now` against
 * the phone clock. `take` is called at each tick; `measured` gets the end of the device's page 0,
 * in seconds from the phone's now, and returns how far the offset moved. The tests follow that
 * offset through drifting device clocks, a phone clock set back, a zone step, a restored copy and
 * a change of device.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime, fakePorts } from '../testing/fake-ports';
import { DevicePresent } from './device-present';
import { createSharedState } from './history/shared-state';
import { TickClock } from './tick-clock';

/** 12:00:00.25 UTC, a phone on UTC: local-epoch seconds are UTC seconds. */
const START_MS = Date.UTC(2026, 11, 23, 12, 0, 0) + 250;
const START_SEC = START_MS / 1000;

function presentOnFakeTime() {
  const time = new FakeTime(START_MS);
  const shared = createSharedState();
  const present = new DevicePresent(new TickClock(fakePorts({ time }).clock), shared);
  // The first take gives `g_now` its starting value, before any measure or clock change.
  present.take();
  /** Runs ms of ticks every 500 ms. */
  const run = (ms: number): void => {
    // Goes in whole ticks: an `ms` that is no multiple of 500 is rounded up, and `nowSec` in the
    // tests would no longer fit.
    for (let t = 0; t < ms; t += 500) {
      time.advance(500);
      present.take();
    }
  };
  return { time, shared, present, run };
}

describe('the device-aligned present', () => {
  // The columns are the measures, the offset after each, and the change each returned. The first
  // measure is rounded down to a whole minute: 61 gives 60. Later the offset rises when the page's
  // newest value would lie ahead of the present: at offset 0 a measure of 61 puts it at 1 s, so
  // the offset becomes 60.
  it.each([
    [
      'a device 40 s ahead, its page 0 read near the end of its minute: the minute below',
      [40.2, 40.7, 41.1, 40.4],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ],
    [
      'the same device read early in its minute: its page would lie ahead of the minute below, so the one above, kept',
      [40.2, 99.5, 98.9, 41, 40.3],
      [0, 60, 60, 60, 60],
      [0, 60, 0, 0, 0],
    ],
    [
      'a device that gains: each whole minute is followed as page 0 passes it',
      [20, 45, 59.5, 61, 90, 119, 121],
      [0, 0, 0, 60, 60, 60, 120],
      [0, 0, 0, 60, 0, 0, 60],
    ],
    [
      'a device that loses: the minute below is taken once the lead shown lies a minute and the band below',
      [61, 60.5, 58.5, 57.9, 0.5, -2.5],
      [60, 60, 60, 0, 0, 0],
      [60, 0, 0, -60, 0, 0],
    ],
    [
      'a device clock set back three minutes: followed at once, whatever its pages showed before',
      [100, 99, -80],
      [60, 60, -120],
      [60, 0, -180],
    ],
    [
      'page 0 read just as the device minute turns: one move, no flapping',
      [59.9, 60.1, 59.8, 60.3, 59.6, 60.05, 58.5],
      [0, 60, 60, 60, 60, 60, 60],
      [0, 60, 0, 0, 0, 0, 0],
    ],
  ])('%s', (_name, measures, offsets, shifts) => {
    const { shared, present, run } = presentOnFakeTime();
    const seen = measures.map((pageEndLessNow, i) => {
      // A quarter of an hour passes before each measure, hence the 900 s per index in `nowSec`.
      run(15 * 60_000);
      const shift = present.measured(pageEndLessNow);
      const nowSec = START_SEC + 900 * (i + 1);
      // g_now follows at once, and page 0's newest value (a minute before its end) lies at or before it.
      expect(shared.g_now).toBe(nowSec + present.clockOffset);
      expect(nowSec + pageEndLessNow - 60).toBeLessThanOrEqual(shared.g_now);
      return [present.clockOffset, shift];
    });
    expect(seen.map(([offset]) => offset)).toEqual(offsets);
    expect(seen.map(([, shift]) => shift)).toEqual(shifts);
  });

  it('bridges a phone clock set back an hour on the monotonic clock, and takes the next page 0 as it is', () => {
    const { time, shared, present, run } = presentOnFakeTime();
    // A page end 37 s ahead lies below a whole minute, so the offset stays 0.
    present.measured(7 + 30);
    run(60_000);
    const before = shared.g_now;
    time.setPhoneClockBy(-3600_000);
    run(500);
    // Half a second on, not an hour back: the bridge makes up the 3600 s the phone clock lost.
    expect(shared.g_now).toBe(before + 0.5);
    // Page 0 fails for a while: the present runs on with the monotonic clock.
    run(120_000);
    expect(shared.g_now).toBe(before + 120.5);
    // The samples were stamped on the device's time: nothing moves, and the present keeps its place.
    expect(present.runningOffset).toBe(3600);
    // The same page end now lies 3637 s ahead of the phone clock. Rounded down to the minute that
    // is 3600, just what the bridge holds, so the shift is 0.
    expect(present.measured(3600 + 7 + 30)).toBe(0);
    expect(present.clockOffset).toBe(3600);
    expect(shared.g_now).toBe(before + 120.5);
  });

  it('moves the bridge with a zone step, and says how far the times held move', () => {
    const time = new FakeTime(START_MS, 0);
    const shared = createSharedState();
    const ports = fakePorts({ time });
    // Reads the offset from the fake time at each call, so the zone can change in the middle of
    // the test. The clock must be replaced before `TickClock` is given it.
    ports.clock = { ...ports.clock, timezoneOffset: () => time.tzOffset };
    const present = new DevicePresent(new TickClock(ports.clock), shared);
    present.take();
    time.advance(500);
    // Bridged first, so that the zone step meets a present that already runs apart from the phone
    // clock.
    time.setPhoneClockBy(90_000);
    present.take();
    const bridged = shared.g_now;
    time.advance(500);
    time.tzOffset = -60;
    // An hour east adds 3600 s to local time. It is reported as a zone shift, not as a phone clock
    // that was set.
    expect(present.take()).toEqual({ zoneShiftSec: 3600, wallClockSet: false });
    expect(shared.g_now).toBe(bridged + 3600.5);
  });

  it('places a kept copy at the offset it was saved with, until page 0; a new device starts from its own', () => {
    const { shared, present, run } = presentOnFakeTime();
    present.restored(3599.5);
    expect(shared.g_now).toBe(START_SEC + 3599.5);
    run(500);
    // A copy saved during a bridge is not a whole minute: the first page 0 takes its own and moves the samples.
    expect(present.measured(3600 + 40)).toBe(0.5);
    expect(present.clockOffset).toBe(3600);
    present.newDevice();
    expect(present.clockOffset).toBe(0);
    // Counted from 0 again: 100 rounds down to 60, and the whole 60 is the shift. Had the old 3600
    // remained, the shift would differ.
    expect(present.measured(100)).toBe(60);
  });
});
