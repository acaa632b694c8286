/**
 * The day's energy through the whole widget: a fake device at a steady power,
 * the history backfilled from its pages and then recorded live, the Status
 * screen's cells, and both daylight-saving days of a zone that has them.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../testing/fake-ports';
import { LIVE_IDS, STATUS_IDS, widgetHarness, type Harness } from '../testing/widget-harness';
import { localMidnightMs } from './history/energy-today';
import { integrateDay } from './history/day-energy';
import { parseLocalDateTime } from './ports';

// Midnight is the phone zone's; these days are those of its daylight-saving changes.
process.env['TZ'] = 'Europe/Amsterdam';

const ENERGY_IDS = [
  'energy_table',
  'today_drawn',
  'today_fed',
  'today_fed_word',
  'today_produced_word',
  'today_note_row',
  'today_since_note',
  'today_since',
  'today_gaps_note',
  'today_cost_row',
  'today_cost',
];

const HOUR = 3_600_000;
const MIN = 60_000;

function steadyDevice(h: Harness, watts: number): void {
  h.device.powerAt = () => watts;
  h.device.status = { ...h.device.status, pwr: watts };
}

const shown = (h: Harness, id: string): boolean => h.el(id).style.display !== 'none';

describe('local midnight', () => {
  // Local-epoch ms are wall-clock fields read as UTC; the zone offset is that of the present.
  it.each([
    ['a plain winter day', Date.UTC(2026, 11, 23, 12), -60, Date.UTC(2026, 11, 23, 0)],
    ['the spring day, after the change: 23 hours', Date.UTC(2026, 2, 29, 12), -120, Date.UTC(2026, 2, 29, 1)],
    ['the spring day, before the change', Date.UTC(2026, 2, 29, 1, 30), -60, Date.UTC(2026, 2, 29, 0)],
    ['the autumn day, after the change: 25 hours', Date.UTC(2026, 9, 25, 12), -60, Date.UTC(2026, 9, 24, 23)],
    ['the autumn day, before the change', Date.UTC(2026, 9, 25, 1, 30), -120, Date.UTC(2026, 9, 25, 0)],
  ])('%s', (_name, nowMs, zoneOffset, midnightMs) => {
    expect(localMidnightMs(nowMs, { zoneOffset: () => zoneOffset, parseLocalDateTime })).toBe(midnightMs);
  });

  it.each([
    // 1 kW from the evening before until noon, in the offset of noon.
    ['spring', 11, Date.UTC(2026, 2, 29, 12), -120],
    ['autumn', 13, Date.UTC(2026, 9, 25, 12), -60],
  ])('the %s day sums %d kWh by noon at a steady 1 kW', (_name, kwh, noonMs, zoneOffset) => {
    const history: [number, number][] = [];
    for (let t = noonMs - 14 * HOUR; t <= noonMs; t += MIN) {
      history.push([t, 1000]);
    }
    const midnight = localMidnightMs(noonMs, { zoneOffset: () => zoneOffset, parseLocalDateTime });
    expect(integrateDay(history, midnight, noonMs).drawnKwh).toBeCloseTo(kwh, 9);
  });
});

describe('energy today in the widget', () => {
  it.each([
    // zone offset before and after the change (minutes west of UTC), kWh at 01:10 UTC since midnight
    ['spring', Date.UTC(2026, 2, 29, 0, 50), -60, -120, '2.167 kWh'],
    ['autumn', Date.UTC(2026, 9, 25, 0, 50), -120, -60, '3.167 kWh'],
  ])(
    'counts the %s day from its midnight across the change, with the history moved along',
    (_name, startMs, before, after, drawn) => {
      const time = new FakeTime(startMs, before);
      const h = widgetHarness({ time, ids: [...LIVE_IDS, ...STATUS_IDS, ...ENERGY_IDS] });
      steadyDevice(h, 1000);
      h.startAndRun(10 * MIN);
      time.tzOffset = after;
      time.advance(10 * MIN);
      h.widget.paintUpdateAll();
      expect(h.el('today_drawn').textContent).toBe(drawn);
      expect(h.el('today_fed').textContent).toBe('0.000 kWh');
      expect(shown(h, 'today_note_row')).toBe(false);
    },
  );

  it.each([
    // device clock against the phone's, phone time (00:01:30 and 00:00:30 local) by which the
    // device-aligned day has run 30 s: the offset is measured in whole minutes, -1 and 0
    ['41 s behind', -41_000, Date.UTC(2026, 11, 23, 23, 1, 30)],
    ['7 s ahead', 7000, Date.UTC(2026, 11, 23, 23, 0, 30)],
  ])(
    'starts the day at the midnight of a device clock %s, in whole minutes as the samples are stamped',
    (_name, skewMs, dueMs) => {
      // 23:50 local.
      const time = new FakeTime(Date.UTC(2026, 11, 23, 22, 50), -60);
      const h = widgetHarness({ time, ids: [...LIVE_IDS, ...STATUS_IDS, ...ENERGY_IDS] });
      h.device.skewMs = skewMs;
      steadyDevice(h, 1000);
      h.startAndRun(dueMs - time.nowMs - 60_000);
      h.widget.paintUpdateAll();
      // A minute before, the day is still the one before: most of a day at 1 kW.
      expect(Number.parseFloat(h.el('today_drawn').textContent ?? '')).toBeGreaterThan(20);
      time.advance(60_000);
      h.widget.paintUpdateAll();
      expect(h.el('today_drawn').textContent).toBe('0.008 kWh');
      expect(shown(h, 'today_note_row')).toBe(false);
    },
  );

  it.each([
    // The device keeps 10:10:00 local at the end. Its offset is measured afresh after the step, in whole
    // minutes rounded down from the end of its newest page: set back 41 s, the phone runs 41 s behind
    // the device and the offset is +60 s, so the samples are stamped up to 10:10:19; set forward 7 s, it
    // is 0 (to 10:10:07); set back an hour, +3600 s (to 10:10:00).
    ['set back 41 s', -41_000, 10 + 10 / 60 + 19 / 3600],
    ['set forward 7 s', 7000, 10 + 10 / 60 + 7 / 3600],
    ['set back an hour', -HOUR, 10 + 10 / 60],
  ])('with the phone clock %s, counts every stretch of the device-aligned day once', (_name, deltaMs, kwh) => {
    // 10:00 local.
    const time = new FakeTime(Date.UTC(2026, 11, 23, 9, 0), -60);
    const h = widgetHarness({ time, ids: [...LIVE_IDS, ...STATUS_IDS, ...ENERGY_IDS] });
    steadyDevice(h, 1000);
    h.startAndRun(5 * MIN);
    time.setPhoneClockBy(deltaMs);
    time.advance(5 * MIN);
    h.widget.paintUpdateAll();
    // 1 kW from local midnight.
    const day = h.state().energyToday!;
    expect(day.drawnKwh).toBeCloseTo(kwh, 6);
    expect(day.gaps).toBe(false);
  });

  it('writes the cost with the stored tariffs, the feed-in as produced in solar mode, and refreshes every 10 s', () => {
    const time = new FakeTime(Date.UTC(2026, 11, 23, 9, 0), -60);
    const h = widgetHarness({
      time,
      ids: [...LIVE_IDS, ...STATUS_IDS, ...ENERGY_IDS],
      plain: { app_price: '0,30', app_feed_in_price: '0.10', app_currency: 'CHF', app_mode: '1' },
    });
    h.device.model = 'RK204';
    // Solar on a basic device: the device's 2000 W are production, stored as export.
    steadyDevice(h, 2000);
    h.startAndRun(5 * MIN);
    h.widget.paintUpdateAll();
    // 10:05 local: 10 h 5 min of 2 kW produced since midnight.
    expect(h.el('today_drawn').textContent).toBe('0.000 kWh');
    expect(h.el('today_fed').textContent).toBe('20.167 kWh');
    expect([shown(h, 'today_produced_word'), shown(h, 'today_fed_word')]).toEqual([true, false]);
    expect(h.el('today_cost').textContent).toBe('CHF -2.02');

    time.advance(9000);
    expect(h.el('today_fed').textContent).toBe('20.167 kWh');
    time.advance(1500);
    expect(h.el('today_fed').textContent).toBe('20.172 kWh');
  });

  it('says since when the history does not reach midnight, marks gaps, and shows no cost without a price', () => {
    const time = new FakeTime(Date.UTC(2026, 11, 23, 9, 0), -60);
    const h = widgetHarness({ time, ids: [...LIVE_IDS, ...STATUS_IDS, ...ENERGY_IDS] });
    // The device remembers only the last hour; a minute within it was lost.
    h.device.powerAt = (ms) => (ms < time.nowMs - HOUR ? NaN : ms === Date.UTC(2026, 11, 23, 8, 30) ? NaN : 500);
    h.device.status = { ...h.device.status, pwr: 500 };
    h.startAndRun(MIN);
    h.widget.paintUpdateAll();
    expect(shown(h, 'today_note_row')).toBe(true);
    expect(h.el('today_since').textContent).toBe('09:01');
    expect([shown(h, 'today_since_note'), shown(h, 'today_gaps_note')]).toEqual([true, true]);
    expect(shown(h, 'today_cost_row')).toBe(false);
  });
});
