/** The figures below the day's energy, through the whole widget and a fake device's pages. */
import { describe, expect, it } from 'vitest';
import { pageJson } from '../testing/fake-device';
import { FakeTime } from '../testing/fake-ports';
import { LIVE_IDS, STATUS_IDS, widgetHarness, type Harness } from '../testing/widget-harness';

const FIGURE_IDS = [
  'day_figures',
  'yesterday',
  'yesterday_cost_row',
  'yesterday_cost',
  'week_mean',
  'week_mean_unit',
  'always_on_row',
  'always_on',
];

const figures = (h: Harness) => [
  h.el('yesterday').textContent,
  h.el('yesterday_cost_row').style.display === 'none' ? null : h.el('yesterday_cost').textContent,
  h.el('week_mean').textContent,
  h.el('week_mean_unit').style.display !== 'none',
];

describe('yesterday and the last seven days on the Status screen', () => {
  // The fake device's day d of month m reads "m,dd" kWh.
  it.each([
    ['in the month', Date.UTC(2026, 11, 23, 12), '0,5', ['12.220 kWh', '€ 6.11', '12.190 kWh', true]],
    [
      'on the first of a month, without a price',
      Date.UTC(2026, 11, 1, 12),
      '',
      ['11.300 kWh', null, '11.270 kWh', true],
    ],
    ['on the first of the year', Date.UTC(2027, 0, 1, 8), '2', ['12.310 kWh', '€ 24.62', '12.280 kWh', true]],
  ])('%s', (_name, nowMs, price, expected) => {
    const h = widgetHarness({
      time: new FakeTime(nowMs),
      ids: [...LIVE_IDS, ...STATUS_IDS, ...FIGURE_IDS],
      plain: { app_price: price },
    });
    h.startAndRun(8000);
    expect(figures(h)).toEqual(expected);
  });

  it('leaves an unknown day out of the mean and shows a dash for it, and dashes before any page', () => {
    const h = widgetHarness({ ids: [...LIVE_IDS, ...STATUS_IDS, ...FIGURE_IDS], plain: { app_price: '1' } });
    h.device.override = (req) =>
      /^\/V\?m=12&/.test(req.path)
        ? pageJson(
            '2026-12-01 00:00:00',
            86400,
            Array.from({ length: 23 }, (_, k) => (k + 1 === 20 || k + 1 === 22 ? '' : `12,${k + 1}`)),
          )
        : undefined;
    h.startAndRun(300);
    expect(figures(h)).toEqual(['—', '—', '—', false]);
    h.time.advance(8000);
    // 16, 17, 18, 19, 21 are known: 12.16 to 12.21 without 12.20.
    expect(figures(h)).toEqual(['—', '—', '12.182 kWh', true]);
  });
});

describe('always on on the Status screen', () => {
  it('shows the lowest half hour of the backfilled day for the main meter, and no row for S0 or in solar mode', () => {
    const h = widgetHarness({ ids: [...LIVE_IDS, ...STATUS_IDS, ...FIGURE_IDS] });
    // Each hour of the device's pages runs from 500 to 559 W, a watt more each minute. The ten-minute pages, further
    // back, hold 500, 510 and 520 W for ten minutes each at the start of every hour: their mean is the lowest.
    h.device.status = { ...h.device.status, pwr: 700 };
    h.startAndRun(8000);
    expect(h.el('always_on_row').style.display).toBe('');
    expect(h.el('always_on').textContent).toBe('510 W');

    h.widget.setChannel('S0');
    h.time.advance(1000);
    expect(h.el('always_on_row').style.display).toBe('none');

    h.settings.plain['app_mode'] = '1';
    h.widget.readSettings();
    h.time.advance(1000);
    expect(h.el('always_on_row').style.display).toBe('none');
  });

  it('shows a dash until six hours are known', () => {
    const h = widgetHarness({ ids: [...LIVE_IDS, ...STATUS_IDS, ...FIGURE_IDS] });
    h.device.model = 'RK204';
    // The basic device's pages reach back 2 hours at a minute and 24 at ten: without the ten-minute pages, 2 hours.
    h.device.override = (req) => (/\?w=/.test(req.path) ? JSON.stringify({ tm: '', dt: 600, val: [''] }) : undefined);
    h.startAndRun(8000);
    expect(h.el('always_on').textContent).toBe('—');
  });
});

describe("today's kWh for the days screen", () => {
  it.each([
    ['normal mode', '0'],
    // Production is held as export; the device counts it as a positive day value.
    ['solar mode on the basic device', '1'],
  ])('is the day so far, signed as the device counts it, in %s', (_name, mode) => {
    const h = widgetHarness({ plain: { app_mode: mode } });
    h.device.model = 'RK204';
    h.device.powerAt = () => 500;
    h.device.status = { ...h.device.status, pwr: 500 };
    expect(h.shared.g_todayKwh).toBeNaN();
    h.startAndRun(12_000);
    // Noon: 12 hours at 0.5 kW.
    expect(h.shared.g_todayKwh).toBeCloseTo(6, 2);
  });
});
