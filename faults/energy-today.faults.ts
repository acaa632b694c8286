/**
 * The day's energy against the simulated device's own meter: started at
 * several times of day, with the graph shown (it thins the history in place
 * after every page) and hidden, on both transports. The meter's figures are
 * summed second by second from its own power, so they owe nothing to the
 * app's pages or samples.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectHealthy, Rig, TRANSPORTS } from './support/rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

/** kWh drawn and fed in by the device's meter, second by second, from device time `fromMs` to `toMs`. */
function meterDay(r: Rig, fromMs: number, toMs: number): { drawn: number; fed: number } {
  const meter = r.device.model.meter;
  let drawnWs = 0;
  let fedWs = 0;
  for (let ms = fromMs; ms < toMs; ms += 1000) {
    const w = meter.powerW('main', ms) * (Math.min(1000, toMs - ms) / 1000);
    if (w >= 0) {
      drawnWs += w;
    } else {
      fedWs -= w;
    }
  }
  return { drawn: drawnWs / 3_600_000, fed: fedWs / 3_600_000 };
}

/** 23 December 2026 at `hour`:00 in the phone's zone (CET). */
const startAt = (hour: number): number => new Date(2026, 11, 23, hour).getTime();
const MIDNIGHT = new Date(2026, 11, 23).getTime();

const rows = TRANSPORTS.flatMap((transport) => [
  ...[6, 12, 18].flatMap((hour) =>
    (['shown', 'hidden'] as const).map((graph) => [transport, 'RK208', hour, graph] as const),
  ),
  // Two hour pages, then the day from week pages of 10-minute averages.
  [transport, 'RK204', 18, 'shown'] as const,
]);

describe('energy today', () => {
  it.for(rows)(
    '%s client, %s, started at %i:00, graph %s: within a hundredth of the meter',
    ([transport, model, hour, graph], { task }) => {
      const r = new Rig({ transport, graph, startMs: startAt(hour), screens: 'live', device: { model } });
      rig = r;
      r.startAndBackfill(60_000);
      // Five minutes of live readings after the pass, with the graph redrawn at every changed reading.
      r.run(5 * 60_000);
      r.widget.paintUpdateAll();
      const day = r.state().energyToday!;
      const meter = meterDay(r, MIDNIGHT, r.time.nowMs);
      task.meta.energy =
        `${transport} client, ${model}, started ${String(hour).padStart(2, '0')}:00, graph ${graph}: drawn ` +
        `${day.drawnKwh.toFixed(3)} kWh (meter ${meter.drawn.toFixed(3)}, ` +
        `${((100 * (day.drawnKwh - meter.drawn)) / meter.drawn).toFixed(2)} %), fed ${day.fedKwh.toFixed(3)} kWh ` +
        `(meter ${meter.fed.toFixed(3)})`;
      expect(day.knownFromMs).toBe(day.midnightMs);
      expect(day.gaps).toBe(false);
      // What the device sent: its net energy is the meter's, within 1 % of the day drawn.
      expect(Math.abs(day.drawnKwh - day.fedKwh - (meter.drawn - meter.fed))).toBeLessThan(0.01 * meter.drawn);
      // Drawn and fed apart: a page's average of a slot in which the household both drew and fed in shows
      // only the difference. Minute averages keep that within 1 %; the basic device's 10-minute averages,
      // which hold most of its day, within 2 %.
      const within = model === 'RK208' ? 0.01 : 0.02;
      expect(Math.abs(day.drawnKwh - meter.drawn)).toBeLessThan(within * meter.drawn);
      expect(Math.abs(day.fedKwh - meter.fed)).toBeLessThan(within * Math.max(meter.fed, meter.drawn));
      expectHealthy(r);
    },
  );

  it.each(TRANSPORTS)('%s client, graph shown: a silence of 20 minutes is filled by the next pass', (transport) => {
    const r = new Rig({ transport, graph: 'shown', startMs: startAt(12), screens: 'live' });
    rig = r;
    r.startAndBackfill(60_000);
    r.run(5 * 60_000);
    r.withFaults({ dropRate: 1 }, 20 * 60_000);
    r.runUntil('the pass after the silence', () => r.state().lastDataTime > r.time.monotonicMs / 1000 - 1, 20_000);
    r.runUntil('its end', () => r.state().fetchStep >= r.state().fetchPlanLength, 20_000);
    r.run(60_000);
    r.widget.paintUpdateAll();
    const day = r.state().energyToday!;
    const meter = meterDay(r, MIDNIGHT, r.time.nowMs);
    expect([day.knownFromMs, day.gaps]).toEqual([day.midnightMs, false]);
    expect(Math.abs(day.drawnKwh - meter.drawn)).toBeLessThan(0.01 * meter.drawn);
    expect(Math.abs(day.fedKwh - meter.fed)).toBeLessThan(0.01 * Math.max(meter.fed, meter.drawn));
    expectHealthy(r);
  });
});
