import { describe, expect, it } from 'vitest';
import type { DeviceRequest } from '../testing/fake-device';
import { seededRandom } from '../testing/fake-ports';
import { LIVE_IDS, SETTINGS_IDS, STATUS_IDS, widgetHarness, type Harness } from '../testing/widget-harness';
import { DemoGenerator } from './demo-generator';

const ALL_IDS = [...LIVE_IDS, ...STATUS_IDS, ...SETTINGS_IDS];

/** History pages fail at once, so a pass is just the model query and one page. */
const noHistory = (req: DeviceRequest) => (/^\/[VZ]\?/.test(req.path) ? 404 : undefined);

function startedAt(h: Harness): number {
  return h.time.nowMs;
}

function times(h: Harness, t0: number, path: string): number[] {
  return h.device.requests.filter((r) => r.path.startsWith(path)).map((r) => r.at - t0);
}

describe('tick schedule', () => {
  it('ticks 250 ms after start, then every 500 ms counted from start', () => {
    const h = widgetHarness({ getter: true });
    h.device.override = noHistory;
    const t0 = startedAt(h);
    h.startAndRun(2100);
    expect(times(h, t0, '/a?f=j')).toEqual([250, 500, 1000, 1500, 2000]);
  });

  it('in demo mode ticks every 2000 ms with no request, drawing 5 W first and walking from 250 W', () => {
    const h = widgetHarness({ plain: { app_mode: '2', device_ip: '' }, ids: ALL_IDS });
    const t0 = startedAt(h);
    h.startAndRun(4100);
    const first = new DemoGenerator(seededRandom(1)).step(250).power;
    expect(h.gauge.draws[0]).toEqual([5, false]);
    expect(h.gauge.unit).toBe('Demo');
    expect(h.gauge.blinked()[0]).toBe(first);
    expect([...new Set(h.shared.g_history.map((s) => s[0] - t0))]).toEqual([250, 2000, 4000]);
    expect(h.shared.g_history[0]![1]).toBe(first);
    expect(h.device.requests).toEqual([]);
    expect([h.el('in').textContent, h.el('pm').textContent]).toEqual(['(demo)', '(demo)']);
    expect(h.el('kwh').textContent).toBe('0,000 kWh');
    expect(h.el('kwh_s0_row').style.display).toBe('none');
    expect([h.el('labelip').style.color, h.gauge.wrench.at(-1)]).toEqual(['', false]);
  });

  it('restarts the walk at 250 W when demo mode is entered again', () => {
    const h = widgetHarness({ plain: { app_mode: '2' } });
    h.startAndRun(4100);
    h.settings.plain['app_mode'] = '0';
    h.widget.readSettings();
    h.settings.plain['app_mode'] = '2';
    h.widget.readSettings();
    h.time.advance(2000);
    expect(h.changes.offers.at(-1)![1]).toBe(250);
  });
});

describe('paint routine', () => {
  it('paints a repeated reading neither on the gauge nor as a sample, and gates the next tick', () => {
    const h = widgetHarness({ getter: true });
    h.device.override = noHistory;
    h.startAndRun(2400);
    expect(h.gauge.blinked()).toEqual([523]);
    expect(h.changes.offers).toEqual([[523, NaN]]);
    expect(h.shared.g_history).toEqual([]);
    // The first tick paints in full; after that only the five status answers reach the wrench.
    expect(h.gauge.wrench).toHaveLength(6);
  });

  it('records the unchanged power again after more than 2 s and redraws the graph', () => {
    const h = widgetHarness({ getter: true });
    h.device.override = noHistory;
    const t0 = startedAt(h);
    h.startAndRun(7000);
    expect(h.shared.g_history).toEqual([
      [t0 + 2500, 523],
      [t0 + 5000, 523],
    ]);
    // The first tick's full paint, the first reading's repaint and the two samples.
    expect(h.graphDraws()).toBe(4);
  });

  it('repaints a changing reading at most once per 900 ms and records each change once the pass has ended', () => {
    const h = widgetHarness({ getter: true });
    let n = 0;
    h.device.override = (req) =>
      req.path === '/a?f=j' ? JSON.stringify({ pwr: 500 + n++, cnt: '1,0' }) : noHistory(req);
    h.startAndRun(2700);
    // Answers at 350, 600, 1100, 1600, 2100, 2600 ms: 250, 750 and 500 ms after a repaint are too soon.
    expect(h.gauge.blinked()).toEqual([500, 503, 505]);
    expect(h.changes.offers).toEqual([
      [500, NaN],
      [503, 502],
      [505, 504],
    ]);
    // The device has no history pages: it answers 404 to the first three, and the pass ends after them,
    // before the answer of 1100 ms.
    expect(h.shared.g_history.map((s) => s[1])).toEqual([502, 503, 504, 505]);
  });

  it('paints a change that came too soon once the throttle time has passed, though the readings after it are equal', () => {
    const h = widgetHarness({ getter: true });
    let n = 0;
    h.device.override = (req) =>
      req.path === '/a?f=j' ? JSON.stringify({ pwr: n++ === 0 ? 500 : -1200, cnt: '1,0' }) : noHistory(req);
    h.startAndRun(2700);
    // -1200 W came at 600 ms, 250 ms after the repaint of 350 ms; the equal answers of 1100 ms (750 ms after it)
    // and 1600 ms (1250 ms after it) find it owed, and the second paints it.
    expect(h.gauge.blinked()).toEqual([500, -1200]);
    expect(h.changes.offers).toEqual([
      [500, NaN],
      [-1200, 500],
    ]);
  });

  it('after 5 s without a reading shows no value, empties the cells and restarts the backfill at every tick', () => {
    const h = widgetHarness({ ids: ALL_IDS });
    let answered = 0;
    // Three readings: page 0 fails at each, and the third failure ends the pass.
    h.device.override = (req) => (req.path === '/a?f=j' && answered++ > 2 ? null : noHistory(req));
    h.startAndRun(5400);
    expect(h.el('pwr').textContent).toBe('523 Watt');
    expect(h.state().fetchStep).toBe(30);
    h.time.advance(2200);
    expect(h.gauge.draws.at(-1)).toEqual([NaN, undefined]);
    expect(STATUS_IDS.slice(0, 6).map((id) => h.el(id).textContent)).toEqual(['', '', '', '', '', '']);
    expect(h.state()).toMatchObject({ power: NaN, fetchStep: 0 });
    const wrenchPaints = h.gauge.wrench.length;
    h.time.advance(1000);
    expect(h.gauge.wrench.length - wrenchPaints).toBe(2);
  });
});

describe('status answers', () => {
  it.each([[500], [0], ['not json'], ['null'], ['7'], ['"x"'], ['[]'], ['{"cnt":"1,0"}']])(
    'takes %j as no reading',
    (answer) => {
      const h = widgetHarness({ ids: ALL_IDS });
      h.device.override = (req) => (req.path === '/a?f=j' ? answer : undefined);
      h.startAndRun(1200);
      expect(h.device.paths()).toEqual(['/a?f=j', '/a?f=j', '/a?f=j']);
      expect(h.gauge.blinked()).toEqual([]);
      expect(h.el('kwh').textContent).toBe('');
      expect(h.state().authRequired).toBe(false);
    },
  );

  it('writes device texts as text, and a field the record lacks as an empty cell', () => {
    const h = widgetHarness({ ids: ALL_IDS });
    h.device.model = 'RK300';
    h.device.status = { pwr: -800, cnt: '<b>1</b>', lvl: 80, det: 'ok' };
    h.device.override = noHistory;
    h.startAndRun(400);
    const cells = STATUS_IDS.slice(0, 6).map((id) => h.el(id).textContent);
    expect(cells).toEqual(['<b>1</b> kWh', '-800 Watt', '80% ok', '', '', '']);
    expect(h.el('kwh').querySelector('b')).toBeNull();
    expect(h.el('kwh_s0_row').style.display).toBe('');
  });

  it('hides the S0 rows once the device is known to be basic', () => {
    const h = widgetHarness({ ids: ALL_IDS });
    h.device.model = 404;
    h.device.override = noHistory;
    h.startAndRun(400);
    expect(h.el('pwr_s0_row').style.display).toBe('');
    expect(h.el('kwh_s0').textContent).toBe('1234,567 kWh');
    h.time.advance(800);
    expect(h.el('pwr_s0_row').style.display).toBe('none');
    expect(h.el('channelselect').style.visibility).toBe('hidden');
  });
});

describe('channels', () => {
  it('switches at once: S0 readings, main cells kept, empty cells until the first S0 reading, histories swapped', () => {
    const h = widgetHarness({ ids: ALL_IDS, getter: true });
    h.device.override = noHistory;
    h.startAndRun(3000);
    const select = h.el('channelselect');
    expect([select.style.visibility, select.style.pointerEvents]).toEqual(['visible', '']);
    expect(h.shared.g_history).toHaveLength(1);
    const sent = h.device.requests.length;
    h.widget.setChannel('M');
    expect(h.device.requests).toHaveLength(sent);
    h.widget.setChannel('S0');
    expect(h.device.requests.at(-1)).toMatchObject({ path: '/a?f=j', at: h.time.nowMs });
    expect(h.el('pwr').textContent).toBe('');
    expect(h.state()).toMatchObject({ channel: 'S0', otherHistoryLength: 1, fetchStep: 0 });
    h.time.advance(150);
    expect(h.state().power).toBe(40);
    expect(['kwh', 'pwr', 'kwh_s0', 'pwr_s0'].map((id) => h.el(id).textContent)).toEqual([
      '12345,678 kWh',
      '523 Watt',
      '1234,567 kWh',
      '40 Watt',
    ]);
    expect(h.gauge.blinked().at(-1)).toBe(40);
    h.widget.setChannel('M');
    expect(h.shared.g_history.map((s) => s[1])).toEqual([523]);
  });
});

describe('settings labels and wrench', () => {
  it.each([
    // settings, production, labelip, labelwp, wrench
    [{ device_ip: '' }, false, true, false, true],
    [{ device_ip: '', app_mode: '2' }, false, false, false, false],
    [{ app_mode: '1', app_wp: ' ' }, true, false, true, true],
    [{ app_mode: '1', app_wp: 'abc' }, true, false, false, false],
    [{ app_mode: '1', app_wp: '3000' }, true, false, false, false],
    [{ app_wp: '' }, false, false, false, false],
  ])('%j with production %s', (plain, production, ipRed, wpRed, wrench) => {
    const h = widgetHarness({ plain, ids: ALL_IDS });
    h.gauge.production = production;
    h.startAndRun(260);
    const red = (id: string) => h.el(id).style.color !== '';
    expect([red('labelip'), red('labelwp'), red('labelpassword'), h.gauge.wrench.at(-1)]).toEqual([
      ipRed,
      wpRed,
      false,
      wrench,
    ]);
  });

  it('paints the alert colour and sends nothing while the address is empty, painting in full at every tick', () => {
    const h = widgetHarness({ plain: { device_ip: '' }, ids: ALL_IDS });
    h.startAndRun(2100);
    expect(h.el('labelip').style.color).toMatch(/#f04141|rgb\(240, 65, 65\)/);
    expect(h.device.requests).toEqual([]);
    expect(h.gauge.wrench).toEqual([true, true, true, true, true]);
  });
});

describe('login', () => {
  it('answers a 403 with a login carrying the percent-encoded password, then reads again', () => {
    const password = 'a&b #%c';
    const h = widgetHarness({ secret: { device_password: password }, ids: ALL_IDS });
    h.device.password = password;
    h.startAndRun(550);
    expect(h.state().authRequired).toBe(true);
    expect(h.el('labelpassword').style.color).not.toBe('');
    h.time.advance(650);
    expect(h.device.paths().slice(0, 3)).toEqual(['/a?f=j', '/L?w=a%26b%20%23%25c', '/a?f=j']);
    expect(h.state().power).toBe(523);
    expect(h.el('labelpassword').style.color).toBe('');
  });

  it('backs off 1, 2, ... 10 s after refusals and tries at once after readSettings', () => {
    const h = widgetHarness({ secret: { device_password: 'wrong' } });
    h.device.password = 'right';
    const t0 = startedAt(h);
    h.startAndRun(82_000);
    const logins = times(h, t0, '/L?w=');
    const gaps = logins.slice(1).map((t, i) => (t - logins[i]!) / 1000);
    expect(logins[0]).toBe(500);
    expect(gaps.slice(0, 12)).toEqual([1.5, 2.5, 3.5, 4.5, 5.5, 6.5, 7.5, 8.5, 9.5, 10.5, 10.5, 10.5]);
    expect(h.state().loginBackoff).toBe(10);
    h.widget.readSettings();
    const before = logins.length;
    h.time.advance(500);
    expect(times(h, t0, '/L?w=')).toHaveLength(before + 1);
  });

  it('takes any answer but 403 to a login as success, and a further 403 asks again', () => {
    const h = widgetHarness();
    h.device.override = (req) => (req.path === '/a?f=j' ? 403 : req.path.startsWith('/L') ? 0 : undefined);
    h.startAndRun(2100);
    expect(h.device.paths()).toEqual(['/a?f=j', '/L?w=', '/a?f=j', '/L?w=', '/a?f=j']);
  });
});

describe('settings saved', () => {
  it('empties both channels’ histories and the month totals in place, and the next pass fills them afresh', () => {
    const h = widgetHarness();
    h.startAndRun(4000);
    h.widget.setChannel('S0');
    h.time.advance(4000);
    const history = h.shared.g_history;
    const months = h.shared.g_12kWhistory;
    expect(history.length).toBeGreaterThan(16 * 60);
    expect(h.state().otherHistoryLength).toBeGreaterThan(16 * 60);
    expect(months.some(([, kwh]) => kwh !== 0)).toBe(true);
    const held = history.length;

    h.device.latencyMs = 3000;
    h.widget.readSettings();
    // The graph and the History screen hold these very lists.
    expect(h.shared.g_history).toBe(history);
    expect(h.shared.g_12kWhistory).toBe(months);
    expect(history).toEqual([]);
    expect(months).toEqual(Array.from({ length: 12 }, (_, k) => [k + 1, 0]));
    expect(h.state()).toMatchObject({
      channel: 'M',
      historyTail: 0,
      otherHistoryLength: 0,
      fetchStep: 0,
      historyComplete: false,
    });

    h.device.latencyMs = 100;
    h.time.advance(6000);
    // One full pass of the main channel's pages, none of them twice.
    expect(h.state().historyComplete).toBe(true);
    expect(history.length).toBeGreaterThan(16 * 60);
    expect(history.length).toBeLessThan(held + 100);
    expect(new Set(history.map(([t, p]) => `${t}|${p}`)).size).toBe(history.length);
  });
});
