/** The figures below the day's energy, through the whole widget and a fake device's pages. */
import { describe, expect, it } from 'vitest';
import { LIVE_IDS, STATUS_IDS, widgetHarness } from '../testing/widget-harness';

const FIGURE_IDS = ['always_on_row', 'always_on'];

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
