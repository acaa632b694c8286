/*
 * Drives the app in a browser against simulated devices, checking the value label shown while the
 * graph is held and the CSV file the Status screen exports. The readout tests fix the device's
 * power with steadyPower, open the Live screen through openLive, then press at places from
 * plotArea and read the label back from the DOM. The export tests wait for the same history
 * request, download the file and compare its rows with the page's clock and the simulator's meter.
 * Tests share the two simulated devices, so overrides and request logs carry over unless cleared.
 * The process time zone is changed for the whole file and put back at the end.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';
import { addLocalDays, localDayStart } from '../simulator/src/local-time';

interface Readout {
  x: number;
  lines: string[];
}

/** The press-and-hold readout over the graph, or null while it is not on show. */
const readout = (page: Page): Promise<Readout | null> =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('app-live .chartcenter > .graph-readout');
    if (!el || el.hidden) {
      return null;
    }
    // The order of the label's rows matters to the callers: lines[0] is the time as HH:MM:SS,
    // lines[1] the power with its unit.
    const lines = Array.from(el.querySelectorAll('.graph-readout-label > div'), (d) => d.textContent ?? '');
    return { x: el.getBoundingClientRect().left, lines };
  });

/**
 * Waits for hidden to be exactly false. A missing element yields undefined and keeps the wait
 * going, so readout should find the element afterwards and the non-null assertion can hold.
 */
const shownReadout = async (page: Page): Promise<Readout> => {
  await page.waitForFunction(() => document.querySelector<HTMLElement>('.graph-readout')?.hidden === false);
  return (await readout(page))!;
};

/** How many seconds the readout's "HH:MM:SS" lies before the page's own clock. */
const secondsBeforeNow = (page: Page, label: string): Promise<number> =>
  page.evaluate((text) => {
    const [h, m, s] = text.split(':').map(Number) as [number, number, number];
    const now = new Date();
    const diff = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds() - (h * 3600 + m * 60 + s);
    // Wraps the difference into -43200 to 43199 seconds, so that midnight between label and clock
    // does no harm. A label of 23:55:00 read at 00:05:00 gives 300 - 86100 = -85800; adding 43200
    // and wrapping gives 43800, and taking 43200 off again leaves 600, ten minutes.
    return ((((diff + 43200) % 86400) + 86400) % 86400) - 43200;
  }, label);

/**
 * The plot area of the graph, under the glass, and two places on the glass just
 * beside it, where the readout stops at the window's start and at its end.
 */
async function plotArea(page: Page) {
  // boundingBox gives null for an element that is not visible, so the wait has to come first.
  await page.locator('#powerplot .u-over').waitFor();
  const box = (await page.locator('#powerplot .u-over').boundingBox())!;
  return {
    left: box.x,
    right: box.x + box.width,
    y: box.y + box.height / 2,
    start: box.x - 5,
    end: box.x + box.width + 5,
  };
}

/**
 * The protocol wants an empty list of points when the last finger lifts, so x and y are ignored
 * for touchEnd.
 */
const touchAt = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

// The device keeps wall-clock time in its host's zone: put it, and the phone, in one with daylight saving.
const ZONE = 'Europe/Amsterdam';
const hostZone = process.env['TZ'];
// Set while the module loads, before the rig is set up below. The simulator's model is reachable
// from this process, and the day boundaries computed in the export test must fall in the same zone
// as the page's.
process.env['TZ'] = ZONE;

describe('reading a value off the graph, and exporting the history', () => {
  const rig = appWithDevices({ sim: { model: 'RK204' }, behind: { model: 'RK204', clockOffset: -3600 } });

  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (hostZone === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = hostZone;
    }
  });

  // Replaces the device's status answer with a fixed one. Clearing first leaves just one override
  // in force, so a second call changes the power instead of adding to the first.
  const steadyPower = (pwr: number) => {
    rig.sim.clearOverrides();
    rig.sim.override({
      path: '/a',
      body: JSON.stringify({ pwr, cnt: '1234,567', lvl: 80, det: 'ok', con: 'ok', sts: 'ok' }),
    });
  };

  /** The Live screen once the backfill has ended, so that the steady power is recorded as it comes. */
  async function openLive(options: { hasTouch?: boolean } = {}) {
    // The log is shared between tests; without clearing it, a history request from an earlier test
    // would satisfy the backfill check below at once.
    rig.sim.clearLog();
    const opened = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
      timezoneId: ZONE,
      ...options,
    });
    await opened.page.waitForURL('**/tabs/live');
    // Callers must have called steadyPower(523) beforehand, or this poll never sees its value.
    await expect.poll(() => waitForGaugeValue(opened.page)).toBe('523');
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/V?m=12&')), { timeout: 20_000 }).toBe(true);
    return opened;
  }

  it('shows the readout while the mouse button is held, moves it without swiping, and still swipes on a quick drag', async () => {
    steadyPower(523);
    const { page, errors, context } = await openLive();
    const plot = await plotArea(page);

    await page.mouse.move(plot.end, plot.y);
    // The first live sample after the backfill sets the level at the right edge.
    await expect
      .poll(
        async () => {
          // Each attempt is a complete press and release, so a failed one leaves no button down
          // for the next. The label is read before the release, which hides it.
          await page.mouse.down();
          const shown = await shownReadout(page);
          await page.mouse.up();
          return shown.lines[1];
        },
        { timeout: 20_000 },
      )
      .toBe('523 W');
    await page.mouse.down();
    const atNow = await shownReadout(page);
    expect(atNow.lines[0]).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(Math.abs(await secondsBeforeNow(page, atNow.lines[0]!))).toBeLessThan(10);

    // Far past the dead zone with the button held: the readout follows, the 10 minute window stays.
    await page.mouse.move(plot.start, plot.y + 60, { steps: 15 });
    const atStart = (await readout(page))!;
    // The pointer is 5 px outside the plot, yet the readout must stand on the plot's left edge,
    // within a pixel.
    expect(Math.abs(atStart.x - plot.left)).toBeLessThan(1);
    // The window's start lies 600 seconds back; the bounds of 590 and 615 leave room for sample
    // spacing and for time passing during the test.
    expect(await secondsBeforeNow(page, atStart.lines[0]!)).toBeGreaterThan(590);
    expect(await secondsBeforeNow(page, atStart.lines[0]!)).toBeLessThan(615);
    await page.mouse.up();
    expect(await readout(page)).toBeNull();

    // A quick drag of 95 px to the right, in 5 px moves, steps twice (at 35 and 70 px from the first move): 20 minutes.
    await page.mouse.move(plot.left + 50, plot.y);
    await page.mouse.down();
    // 100 px in 20 steps makes moves of 5 px. The first move lands at 5 px, which leaves 95 px of
    // travel counted from there.
    await page.mouse.move(plot.left + 150, plot.y, { steps: 20 });
    // The button stays down and still after the drag: a press that has become a swipe must not
    // turn into a readout by resting.
    await page.waitForTimeout(700);
    expect(await readout(page)).toBeNull();
    await page.mouse.up();
    await page.mouse.move(plot.start, plot.y);
    await page.mouse.down();
    const after = await shownReadout(page);
    // The left edge read about 600 seconds before the drag and reads about 1200 now, so the two
    // steps together added ten minutes.
    expect(await secondsBeforeNow(page, after.lines[0]!)).toBeGreaterThan(1190);
    expect(await secondsBeforeNow(page, after.lines[0]!)).toBeLessThan(1215);
    await page.mouse.up();

    // Held still while the power turns to export: the redraws move the readout on, marked as export.
    await page.mouse.move(plot.end, plot.y);
    await page.mouse.down();
    await shownReadout(page);
    steadyPower(-800);
    // The pointer is not moved after the press, so a new text can come only from a redraw. The
    // sign is dropped from the number and told by the word instead: -800 reads as 800 W export.
    await expect.poll(async () => (await readout(page))?.lines[1], { timeout: 20_000 }).toBe('800 W export');
    await page.mouse.up();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the readout on a held touch, follows the finger, and still swipes on a quick one', async () => {
    steadyPower(523);
    const { page, errors, context } = await openLive({ hasTouch: true });
    // Raw protocol events allow a finger to stay down between start and end, which a simple tap
    // cannot do.
    const cdp = await context.newCDPSession(page);
    const plot = await plotArea(page);

    await expect
      .poll(
        async () => {
          await touchAt(cdp, 'touchStart', plot.end, plot.y);
          const shown = await shownReadout(page);
          await touchAt(cdp, 'touchEnd');
          return shown.lines[1];
        },
        { timeout: 20_000 },
      )
      .toBe('523 W');
    await touchAt(cdp, 'touchStart', plot.end, plot.y);
    await shownReadout(page);
    await touchAt(cdp, 'touchMove', plot.start, plot.y);
    const atStart = (await readout(page))!;
    expect(Math.abs(atStart.x - plot.left)).toBeLessThan(1);
    expect(await secondsBeforeNow(page, atStart.lines[0]!)).toBeGreaterThan(590);
    await touchAt(cdp, 'touchEnd');
    expect(await readout(page)).toBeNull();

    await touchAt(cdp, 'touchStart', plot.left + 50, plot.y);
    // The same path as the mouse drag, 50 to 150 px in moves of 5 px. No wait follows touchStart,
    // so the touch counts as a swipe and not as a hold.
    for (let x = plot.left + 55; x <= plot.left + 150; x += 5) {
      await touchAt(cdp, 'touchMove', x, plot.y);
    }
    await touchAt(cdp, 'touchEnd');
    expect(await readout(page)).toBeNull();
    await touchAt(cdp, 'touchStart', plot.start, plot.y);
    const after = await shownReadout(page);
    expect(await secondsBeforeNow(page, after.lines[0]!)).toBeGreaterThan(1190);
    expect(await secondsBeforeNow(page, after.lines[0]!)).toBeLessThan(1215);
    await touchAt(cdp, 'touchEnd');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads the backfilled history as a CSV from the Status toolbar', async () => {
    // Drops the fixed power left by the readout tests, so that the simulator answers from its own
    // model again.
    rig.sim.clearOverrides();
    rig.sim.clearLog();
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      timezoneId: ZONE,
      settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/V?m=12&')), { timeout: 20_000 }).toBe(true);
    await page.locator('ion-tab-button[tab=status]').click();
    await page.waitForURL('**/tabs/status');

    const button = page.getByRole('button', { name: 'Export CSV' });
    expect(await page.locator('#status-export ion-icon').getAttribute('name')).toBe('download-outline');
    const exportBox = (await button.boundingBox())!;
    const settingsBox = (await page.locator('#status-settings').boundingBox())!;
    expect(exportBox.x + exportBox.width).toBeLessThanOrEqual(settingsBox.x + 1);

    // The wait for the download is registered before the click; the other way round, a quick
    // download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    // The Swedish locale formats a date as YYYY-MM-DD, here in the page's time zone.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
    expect(download.suggestedFilename()).toBe(`ampora-${today}.csv`);
    // The file holds three tables, samples, months and days, with an empty line between them, so
    // the empty strings in this array mark where each one ends.
    const lines = readFileSync((await download.path())!, 'utf8').split('\r\n');

    const blank = lines.indexOf('');
    const samples = lines.slice(1, blank);
    expect(lines[0]).toBe('time,W');
    expect(samples.length).toBeGreaterThan(100);
    for (const row of samples) {
      // The power may be empty after the comma, but the time may not. The offset is +01:00 in
      // winter and +02:00 in summer.
      expect(row).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0[12]:00,(-?\d+)?$/);
    }
    const instants = samples.map((row) => Date.parse(row.split(',')[0]!));
    // Equal neighbours are allowed; only a step back in time fails.
    expect(instants.every((t, i) => i === 0 || t >= instants[i - 1]!)).toBe(true);
    // Backfilled hours ago, and recorded live up to now: the offsets turn wall clock back into the right instants.
    const now = await page.evaluate(() => Date.now());
    expect(now - instants[0]!).toBeGreaterThan(3_600_000);
    // The device's newest history page ends within the minute; an hour off would be a wrong offset.
    expect(Math.abs(now - instants[instants.length - 1]!)).toBeLessThan(120_000);

    const daysBlank = lines.indexOf('', blank + 1);
    const months = lines.slice(blank + 1, daysBlank);
    expect(months[0]).toBe('month,kWh');
    // One header row and twelve months, which makes index 12 the current month below.
    expect(months).toHaveLength(13);
    for (const row of months.slice(1)) {
      expect(row).toMatch(/^\d{4}-\d\d,-?\d+(\.\d{1,3})?$/);
    }
    expect(months[12]!.slice(0, 7)).toBe(today.slice(0, 7));
    expect(months.slice(1).some((row) => Number(row.split(',')[1]) > 0)).toBe(true);

    // The device's day values, a year of them oldest first; yesterday's as the simulator's meter counted it.
    const days = lines.slice(daysBlank + 1, -1);
    expect(days[0]).toBe('day,kWh');
    expect(days.length).toBeGreaterThan(300);
    const midnight = localDayStart(Date.now());
    const yesterdayWs = rig.sim.model.meter.energyWs('main', addLocalDays(midnight, -1), midnight);
    const yesterday = new Date(addLocalDays(midnight, -1)).toLocaleDateString('sv-SE');
    // Watt-seconds become whole watt-hours, then kWh without trailing zeros: 9,000,000 Ws / 3600 =
    // 2500 Wh, written as 2.5 and not 2.500.
    expect(days).toContain(`${yesterday},${Number((Math.round(yesterdayWs / 3600) / 1000).toFixed(3))}`);
    // The file ends with a line break, so the split leaves one last empty string, which the day
    // rows above leave out.
    expect(lines[lines.length - 1]).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("writes a device an hour behind at the samples' own instants: the newest row lies at now", async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      timezoneId: ZONE,
      settings: { device_ip: `127.0.0.1:${rig.behind.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    await expect
      .poll(() => rig.behind.log().some((e) => e.path.startsWith('/V?m=12&')), { timeout: 20_000 })
      .toBe(true);
    await page.locator('ion-tab-button[tab=status]').click();
    await page.waitForURL('**/tabs/status');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    const lines = readFileSync((await download.path())!, 'utf8').split('\r\n');
    const samples = lines.slice(1, lines.indexOf(''));
    expect(samples.length).toBeGreaterThan(100);
    const newest = samples.at(-1)!.split(',')[0]!;
    expect(newest).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0[12]:00$/);
    // Stamped on the device's clock and written as such, it would lie an hour before now.
    const now = await page.evaluate(() => Date.now());
    // Being an hour out would give 3,600,000 ms, thirty times the tolerance.
    expect(Math.abs(now - Date.parse(newest))).toBeLessThan(120_000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['nl-NL', 'CSV exporteren'],
    ['de-DE', 'CSV exportieren'],
  ])('names the export button in %s', async (locale, name) => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, { path: '/tabs/status', locale });
    await page.waitForURL('**/tabs/status');
    await expect.poll(() => page.getByRole('button', { name }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
