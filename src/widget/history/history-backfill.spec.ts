/*
 * Drives the widget against a fake device on fake time and checks the backfill: which pages a pass
 * requests and in what order, and what it leaves in the history, the month totals and the clock
 * offset. Most tests script the device through `override` or `delayOf`, let time run, then compare
 * the request log with a page plan. A second pass is provoked by a silence, a save or a channel
 * switch, and counting from a noted request index keeps its requests apart from the first pass.
 * The last groups cover results that arrive late, the placing of page values in time, and the
 * order of sending, recording and drawing.
 */
import { describe, expect, it } from 'vitest';
import { pageJson, type DeviceRequest, type FakeDevice } from '../../testing/fake-device';
import { FakeTime } from '../../testing/fake-ports';
import { widgetHarness, type Harness } from '../../testing/widget-harness';

const HOUR = 3_600_000;
/**
 * Two "h", three "w" and twelve "m" pages make 17 requests, which is the `fetchStep` a finished
 * basic pass ends on.
 */
const BASIC_PAGES = ['h=1', 'h=2', 'w=1', 'w=2', 'w=3', ...Array.from({ length: 12 }, (_, k) => `m=${k + 1}`)];
/**
 * 16 + 2 + 12 = 30 requests, the final `fetchStep` of an extended pass. There is no "w=1" here.
 */
const EXTENDED_PAGES = [
  ...Array.from({ length: 16 }, (_, k) => `h=${k + 1}`),
  'w=2',
  'w=3',
  ...Array.from({ length: 12 }, (_, k) => `m=${k + 1}`),
];
/**
 * Drops the five power pages at the front of the basic plan; the twelve month pages are the same
 * in both plans.
 */
const MONTH_PAGES = BASIC_PAGES.slice(5);
const on = (path: string, pages: string[]) => pages.map((p) => `${path}?${p}`);

/** The totals the device's day values add up to, month 1 first. */
function deviceTotals(device: FakeDevice, year: number, monthNow: number): number[] {
  return Array.from({ length: 12 }, (_, k) => {
    const month = k + 1;
    // Day 0 of the following month is the last day of `month`, as the Date constructor counts
    // months from 0. The year matters for February alone: a month after the present one is last
    // year's, which may have been a leap year.
    const days = new Date(month > monthNow ? year - 1 : year, month, 0).getDate();
    let sum = 0;
    for (let day = 1; day <= days; day++) {
      sum += Number(device.dayValue(month, day).replace(',', '.'));
    }
    return sum;
  });
}

function expectTotals(h: Harness): void {
  const d = new Date(h.time.nowMs);
  const expected = deviceTotals(h.device, d.getFullYear(), d.getMonth() + 1);
  h.shared.g_12kWhistory.forEach(([month, kwh], k) => {
    expect(month).toBe(k + 1);
    expect(kwh).toBeCloseTo(expected[k]!, 9);
  });
}

/** Pages after the n-th request; counting from a switch or a silence. */
function pagesFrom(h: Harness, fromRequest: number): string[] {
  // Keeps the model query and the pages, drops the status requests, whose number depends on
  // timing, and cuts the time stamp off each path so that it can be compared with a plan.
  return h.device.requests
    .slice(fromRequest)
    .map((r) => r.path)
    .filter((p) => p === '/d' || /^\/[VZ]\?/.test(p))
    .map((p) => p.replace(/&f=j&t=\d+$/, ''));
}

describe('backfill passes', () => {
  it('walks the basic plan on "/V" one page after another, then records live samples', () => {
    const h = widgetHarness();
    // A device that answers "/d" with 404 counts as the basic model RK204, which selects the
    // 17-page plan.
    h.device.model = 404;
    h.startAndRun(2300);
    const paths = h.device.paths();
    expect(paths.slice(0, 2)).toEqual(['/a?f=j', '/d']);
    expect(paths[2]).toBe(`/V?h=1&f=j&t=${Math.floor((h.time.nowMs - 2300 + 250) / 1000)}`);
    expect(h.device.pages()).toEqual(on('/V', BASIC_PAGES));
    // The client is busy for the whole pass: no status request between the model query and the last page.
    expect(paths.slice(1, 19).every((p) => p !== '/a?f=j')).toBe(true);
    // Entry i of the slice is request i + 2, so i + 1 is the one just before it. A single gap of
    // 100 ms throughout means that no page waited for a timer tick.
    const gaps = h.device.requests.slice(2, 19).map((r, i) => r.at - h.device.requests[i + 1]!.at);
    expect(new Set(gaps)).toEqual(new Set([100]));
    expect(h.state()).toMatchObject({ model: 'RK204', fetchStep: 17, historyComplete: true });
    expectTotals(h);
    expect(h.shared.g_history.length).toBeGreaterThan(100);
    const backfilled = h.shared.g_history.length;
    h.device.status['pwr'] = 600;
    h.time.advance(1000);
    expect(h.shared.g_history.length).toBeGreaterThan(backfilled);
    expect(h.shared.g_history.at(-1)![1]).toBe(600);
  });

  it('with the getter requests each page once while status records come during the pass', () => {
    const h = widgetHarness({ getter: true });
    h.device.model = 404;
    h.device.latencyMs = 180;
    h.startAndRun(6000);
    expect(h.device.pages()).toEqual(on('/V', BASIC_PAGES));
    expect(h.device.paths().filter((p) => p === '/d')).toHaveLength(1);
    expect(h.state().historyComplete).toBe(true);
    expectTotals(h);
  });

  it('walks the extended plan on "/Z" after a switch to S0, and back on "/V" only "/d", page 0 and the months', () => {
    const h = widgetHarness();
    h.startAndRun(4000);
    expect(h.device.pages()).toEqual(on('/V', EXTENDED_PAGES));
    expect(h.el('channelselect').style.visibility).toBe('visible');
    let from = h.device.requests.length;
    h.widget.setChannel('S0');
    h.time.advance(4000);
    expect(pagesFrom(h, from)).toEqual(['/d', ...on('/Z', EXTENDED_PAGES)]);
    // S0 powers of the fake device lie from 40 to below 100, so one main-meter value left in the
    // history would fail this.
    expect(h.shared.g_history.every(([, p]) => p >= 40 && p < 100)).toBe(true);
    expectTotals(h);
    from = h.device.requests.length;
    h.widget.setChannel('M');
    h.time.advance(2000);
    // The main meter's history was kept while S0 was shown, so page 0 already reaches its newest
    // live sample and the remaining power pages are not needed. The month totals were emptied by
    // the switch and have to be read again.
    expect(pagesFrom(h, from)).toEqual(['/d', '/V?h=1', ...on('/V', MONTH_PAGES)]);
    expect(h.state().historyComplete).toBe(true);
  });

  it('refills a 6 s silence from page 0 only, recording just its values later than the newest sample', () => {
    // 12:00:50: the silence runs across the minute, so page 0 holds one value newer than the live samples.
    const h = widgetHarness({ time: new FakeTime(Date.UTC(2026, 11, 23, 12, 0, 50)) });
    h.device.model = 404;
    let silent = false;
    let n = 0;
    // Live samples count up from 700, which sets them apart from the page values, found below by
    // being under 700. A `null` leaves the request unanswered, and that makes the silence.
    h.device.override = (req) =>
      req.path === '/a?f=j' ? (silent ? null : JSON.stringify({ ...h.device.status, pwr: 700 + n++ })) : undefined;
    h.startAndRun(3500);
    expect(h.state().historyComplete).toBe(true);
    // The tail is in seconds, the history in ms, hence the factor 1000 below.
    const tail = h.state().historyTail;
    const before = h.shared.g_history.slice();
    silent = true;
    h.time.advance(6500);
    silent = false;
    const from = h.device.requests.length;
    // The last unanswered status request is aborted when it is more than 3 s old.
    h.time.advance(3500);
    expect(pagesFrom(h, from)).toEqual(['/d', '/V?h=1']);
    // `includes` compares by identity: this works because the copy holds the same sample arrays,
    // and samples recorded before the silence are not replaced.
    const added = h.shared.g_history.filter((s) => !before.includes(s) && s[1] < 700);
    const minute = Date.UTC(2026, 11, 23, 12, 1, 0);
    expect(tail * 1000).toBeLessThan(minute);
    expect(added).toEqual([[minute, h.device.powerAt(minute, 'M')]]);
  });

  it('skips a page that fails three times, fetches the rest, and asks for it again at the next pass to fill its gap', () => {
    const h = widgetHarness();
    h.device.model = 404;
    let failing = true;
    let silent = false;
    // The 500 makes the client try the page again, `null` lets a status request hang, and
    // `undefined` leaves the answer to the fake device.
    h.device.override = (req: DeviceRequest) =>
      failing && req.path.startsWith('/V?w=2') ? 500 : silent && req.path === '/a?f=j' ? null : undefined;
    h.startAndRun(250);
    expect(h.state().pass).toBe('at start');
    h.time.advance(600);
    expect(h.state().pass).toBe('running');
    h.time.advance(2150);
    // The first four pages end with "w=2", so with the two repeats it is asked three times before
    // the pass goes on to "w=3". The pass still counts as complete with one page skipped.
    expect(h.device.pages()).toEqual(on('/V', [...BASIC_PAGES.slice(0, 4), 'w=2', 'w=2', ...BASIC_PAGES.slice(4)]));
    expect(h.state()).toMatchObject({ fetchStep: 17, historyComplete: true, pass: 'done' });
    expectTotals(h);
    // Page w=2 holds the device's 10-minute values from 16 to 8 hours ago.
    const between = (fromH: number, toH: number) =>
      h.shared.g_history.filter(([t]) => t >= h.time.nowMs - fromH * HOUR && t < h.time.nowMs - toH * HOUR);
    // One hour is left off at each end of the page's span, so values of the neighbouring pages
    // cannot fall into the window.
    expect(between(15, 9)).toEqual([]);

    failing = false;
    h.device.status['pwr'] = 610;
    // Lets a live sample in before the silence. It moves the newest end of the history far past
    // the gap, so the next pass can only fill the gap by remembering the owed page.
    h.time.advance(1000);
    const from = h.device.requests.length;
    silent = true;
    h.time.advance(6500);
    silent = false;
    h.time.advance(2500);
    // Page 0 reaches back to the newest live sample, which would stop the pass; the owed page comes first,
    // then the one after it, into which the gap has moved since.
    expect(pagesFrom(h, from)).toEqual(['/d', '/V?h=1', '/V?w=2', '/V?w=3']);
    // Six hours at six values an hour give 36: the gap is filled completely and no value is there
    // twice.
    const filled = between(15, 9);
    expect(filled).toHaveLength(36);
    expect(filled.every(([t, p]) => t % (10 * 60_000) === 0 && p === h.device.powerAt(t, 'M'))).toBe(true);
    expect(h.state().fetchStep).toBeGreaterThanOrEqual(17);
  });

  it('ends the pass after three pages in a row are skipped, and the next pass asks for all it did not read', () => {
    const h = widgetHarness();
    h.device.model = 404;
    let silent = false;
    let down = true;
    // Unlike the 500 above, a 404 is not tried again: each page is skipped after one request. The
    // month pages would be answered, but the pass ends before it gets to them.
    h.device.override = (req: DeviceRequest) =>
      down && /^\/V\?[hw]=/.test(req.path) ? 404 : silent && req.path === '/a?f=j' ? null : undefined;
    h.startAndRun(3000);
    expect(h.device.pages()).toEqual(on('/V', ['h=1', 'h=2', 'w=1']));
    // `fetchStep` stands at the end of the plan although the pass gave up; only `historyComplete`
    // tells the two apart.
    expect(h.state()).toMatchObject({ fetchStep: 17, historyComplete: false });
    down = false;
    h.time.advance(1000);
    const from = h.device.requests.length;
    silent = true;
    h.time.advance(6500);
    silent = false;
    h.time.advance(3000);
    expect(pagesFrom(h, from)).toEqual(['/d', ...on('/V', BASIC_PAGES)]);
    expect(h.state().historyComplete).toBe(true);
    expectTotals(h);
  });

  it.each([
    ['model query', '/d', ['/d', '/d', '/V?h=1']],
    ['page', '/V?h=2', ['/d', '/V?h=1', '/V?h=2', '/V?h=2', '/V?w=1']],
  ])('asks again for a %s whose answer is not JSON', (_what, path, expected) => {
    const h = widgetHarness();
    h.device.model = 404;
    let garbled = false;
    // The flag is set by the first match, so just one answer is garbled and the repeat gets the
    // usual one.
    h.device.override = (req) => (req.path.startsWith(path) && !garbled ? ((garbled = true), '<html>') : undefined);
    h.startAndRun(2000);
    expect(pagesFrom(h, 0).slice(0, expected.length)).toEqual(expected);
  });

  it('with the getter counts a device whose "/d" is never answered as basic after three lost requests', () => {
    const h = widgetHarness({ getter: true });
    h.device.override = (req) => (req.path === '/d' ? null : undefined);
    // Twenty seconds leave room for three unanswered requests to be given up one after another,
    // and for the whole plan after them.
    h.startAndRun(20_000);
    expect(pagesFrom(h, 0)).toEqual(['/d', '/d', '/d', ...on('/V', BASIC_PAGES)]);
    expect(h.state()).toMatchObject({ model: 'RK204', historyComplete: true });
    expect(h.el('channelselect').style.visibility).toBe('hidden');
  });

  it('brings a pass longer than the 5 s silence limit to its end with the built-in client', () => {
    const h = widgetHarness();
    // 31 requests of 400 ms take 12.4 s, well over the 5 s after which missing status records
    // count as a silence.
    h.device.latencyMs = 400;
    h.startAndRun(20_000);
    // Once ended, the pass is not mistaken for a silence that needs a new one.
    expect(pagesFrom(h, 0)).toEqual(['/d', ...on('/V', EXTENDED_PAGES)]);
    expect(h.state()).toMatchObject({ fetchStep: 30, historyComplete: true });
    expectTotals(h);
    h.device.status['pwr'] = 610;
    h.time.advance(1000);
    expect(h.shared.g_history.at(-1)![1]).toBe(610);
  });
});

describe('late results', () => {
  it.each([
    ['readSettings', '/V'],
    ['setChannel', '/Z'],
  ] as const)('after %s drop the 0 of an aborted older page and run the new pass', (reset, path) => {
    const h = widgetHarness();
    let hung = false;
    // Only the first request for page 0 hangs. It is still open when the reset comes, and its
    // abort delivers a result of 0 that belongs to the old pass; taken for the new pass, it would
    // disturb the page order expected below.
    h.device.override = (req) => (req.path.startsWith('/V?h=1') && !hung ? ((hung = true), null) : undefined);
    h.startAndRun(1000);
    if (reset === 'readSettings') {
      h.widget.readSettings();
    } else {
      h.widget.setChannel('S0');
    }
    // Counted after the reset, so the "/d" expected below is one that goes out once time moves on,
    // not during the call.
    const from = h.device.requests.length;
    h.time.advance(7000);
    expect(pagesFrom(h, from)).toEqual(['/d', ...on(path, EXTENDED_PAGES)]);
    expect(h.state().historyComplete).toBe(true);
  });

  it('keeps a slow main-meter page out of the S0 history after a switch', () => {
    const h = widgetHarness({ getter: true });
    // At 500 ms a main-meter page is under way and needs up to a second, so its answer arrives
    // when S0 is already selected and its quicker pages are coming in.
    h.device.delayOf = (req) => (req.path.startsWith('/V?') ? 1000 : 100);
    h.startAndRun(500);
    h.widget.setChannel('S0');
    h.time.advance(6000);
    // The late page must not land in the other channel's history either: it is dropped, not filed
    // under the main meter.
    expect(h.state()).toMatchObject({ historyComplete: true, otherHistoryLength: 0 });
    expect(h.shared.g_history.filter(([, p]) => p >= 100)).toEqual([]);
  });
});

describe('page reading', () => {
  /** A phone one hour east of UTC: its wall clock reads 13:10 at 12:10 UTC. */
  function eastOfUtc(page: string, nowUtc = Date.UTC(2026, 11, 23, 12, 10, 0)) {
    const h = widgetHarness({ time: new FakeTime(nowUtc, -60) });
    // Replaces the parser with one fixed to this zone, so the result does not depend on the zone
    // of the machine running the tests. "13:00:00" becomes 12:00 UTC.
    h.ports.clock.parseLocalDateTime = (text) => {
      const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
      return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) - 3600_000 : NaN;
    };
    h.device.model = 404;
    // With every other page answered by 404, the pass ends after three skips and the history holds
    // page 0 alone.
    h.device.override = (req) => (req.path.startsWith('/V?h=1&') ? page : req.path.startsWith('/V') ? 404 : undefined);
    return h;
  }

  it('places value i of page 0 at tm + 60 + 60 i in local-epoch time', () => {
    const h = eastOfUtc(pageJson('2026-12-23 13:00:00', 60, ['100', '200', '300']));
    h.startAndRun(1000);
    expect(h.shared.g_history).toEqual([
      [Date.UTC(2026, 11, 23, 13, 1), 100],
      [Date.UTC(2026, 11, 23, 13, 2), 200],
      [Date.UTC(2026, 11, 23, 13, 3), 300],
    ]);
  });

  it.each([
    // seconds from the end of page 0 to the phone's present, clock offset
    [30, -60],
    [-30, 0],
    [-60, 60],
  ])('sets the clock offset from the end of page 0: %d s before now gives %d', (secondsToNow, offset) => {
    // The page ends at 13:04 local; its result is handled with the nowSec of the 500 ms tick.
    const end = Date.UTC(2026, 11, 23, 12, 4, 0);
    // The phone starts 500 ms early, so the tick that handles the page falls exactly
    // `secondsToNow` after its end. The offsets fit rounding down to whole minutes: 30 s past the
    // end is -0.5 min and gives -60, 30 s short of it is +0.5 min and gives 0.
    const h = eastOfUtc(pageJson('2026-12-23 13:00:00', 60, ['1', '2', '3']), end + secondsToNow * 1000 - 500);
    h.startAndRun(1000);
    expect(h.state().clockOffset).toBe(offset);
  });

  it.each([
    ['no values', pageJson('2026-12-23 13:00:00', 60, [])],
    ['an unreadable tm', pageJson('23.12.2026 13:00', 60, ['1', '2'])],
  ])('keeps the clock offset when page 0 has %s', (_what, page) => {
    const end = Date.UTC(2026, 11, 23, 12, 4, 0);
    // Handled 120 s after the page's end, the first pass sets -120. That differs from the initial
    // 0, so a second pass that reset the offset would be noticed.
    const h = eastOfUtc(pageJson('2026-12-23 13:00:00', 60, ['1', '2', '3']), end + 120_000 - 500);
    h.startAndRun(1000);
    expect(h.state().clockOffset).toBe(-120);
    // A silence starts the next pass; a save would take the next device's offset as it is.
    h.device.override = (req) => (req.path.startsWith('/a') ? 0 : undefined);
    h.time.advance(8000);
    h.device.override = (req) => (req.path.startsWith('/V?h=1&') ? page : req.path.startsWith('/V') ? 404 : undefined);
    h.time.advance(1000);
    // Two requests for page 0 show that the second pass did read the changed page; without that,
    // an unchanged offset would prove nothing.
    expect(pagesFrom(h, 0).filter((p) => p === '/V?h=1')).toHaveLength(2);
    expect(h.state().clockOffset).toBe(-120);
  });

  it('records no power values of pages whose tm is unreadable, still sums their days and finishes the pass', () => {
    const h = widgetHarness();
    h.device.model = 404;
    // The original method is bound before it is replaced, so the wrapper can call it without
    // calling itself.
    const page = h.device.page.bind(h.device);
    h.device.page = (letter, n, channel) => page(letter, n, channel).replace(/"tm":"[^"]*"/, '"tm":"soon"');
    h.startAndRun(2300);
    expect(h.shared.g_history).toEqual([]);
    expect(h.state().historyComplete).toBe(true);
    // A month's total depends on the month number asked for, not on the page's start text, so it
    // survives an unreadable one.
    expectTotals(h);
  });
});

describe('page order', () => {
  it('asks for the next page before it records and draws the page just answered', () => {
    const h = widgetHarness();
    h.device.model = 404;
    const atSend: [string, number, number][] = [];
    // `delayOf` runs as each request is sent, which makes it a probe for the state at that moment.
    // It returns the usual latency, so the timing stays as it was.
    h.device.delayOf = (req) => {
      atSend.push([req.path.replace(/&f=j&t=\d+$/, ''), h.shared.g_history.length, h.graphDraws()]);
      return h.device.latencyMs;
    };
    h.startAndRun(2300);
    const sent = (path: string) => atSend.find(([p]) => p === path)!;
    const [, firstPage, drawsBefore] = sent('/V?h=2');
    // When "h" 2 goes out, page "h" 1 is neither recorded nor drawn yet; when "w" 1 goes out, it is.
    expect(firstPage).toBe(0);
    // The same count at both requests: nothing was drawn between sending "h" 1 and "h" 2.
    expect(sent('/V?h=1')[2]).toBe(drawsBefore);
    expect(sent('/V?w=1')[1]).toBeGreaterThan(0);
    expect(sent('/V?w=1')[2]).toBe(drawsBefore + 1);
    expect(h.device.pages()).toEqual(on('/V', BASIC_PAGES));
  });

  it('handles each page to its end before the next one when the getter answers at once', () => {
    const h = widgetHarness({ getter: 'at once', time: new FakeTime(Date.UTC(2026, 11, 23, 12, 0, 20)) });
    h.device.model = 404;
    // The device's clock runs three minutes ahead, so reading page 0 has to move the offset from 0
    // to 180 s.
    h.device.skewMs = 3 * 60_000;
    // At each request: the drawings since the one before (with the history's length then), and the clock offset.
    const events: string[] = [];
    const offsetAt = new Map<string, number>();
    let drawsSeen = 0;
    h.device.delayOf = (req) => {
      // `drawsSeen` is how many drawings are already listed; those made since the last request go
      // in before the new one, which keeps the events in their true order.
      events.push(...h.historyAtDraws.slice(drawsSeen).map((n) => `draw ${n}`));
      drawsSeen = h.historyAtDraws.length;
      const path = req.path.replace(/&f=j&t=\d+$/, '');
      events.push(`send ${path}`);
      offsetAt.set(path, h.state().clockOffset);
      return 0;
    };
    // Page "w" 1 adds 36 values, from 120 to 156: the h pages already cover two hours of it, which
    // is 12 of its 48 ten-minute values. The two w pages after it add their full 48.
    h.startAndRun(500);
    // Page 0 is read for the offset first; each power page is recorded and drawn after the next request,
    // before the next answer, whose handling sends the one after: five drawings, each with its own page's
    // values added (h 60 each, w 48 less those the h pages cover) and the next one's not yet.
    expect(events.slice(1, events.indexOf('send /V?m=12') + 1)).toEqual([
      'send /d',
      'send /V?h=1',
      'send /V?h=2',
      'draw 60',
      'send /V?w=1',
      'draw 120',
      'send /V?w=2',
      'draw 156',
      'send /V?w=3',
      'draw 204',
      'send /V?m=1',
      'draw 252',
      ...MONTH_PAGES.slice(1).map((p) => `send /V?${p}`),
    ]);
    // The offset is in place before "h" 2 is even sent, though page 0 is recorded and drawn only
    // after that.
    expect([offsetAt.get('/V?h=1'), offsetAt.get('/V?h=2')]).toEqual([0, 180]);
    expectTotals(h);
  });
});
