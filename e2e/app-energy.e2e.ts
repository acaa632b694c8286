/*
 * Checks the day's energy figures, their cost and the tariff settings against a simulated meter.
 * The expected kWh are summed here from the simulator's own power curve, while the shown ones are
 * read from the table on the Status screen, so the two meet only in the comparison. Tariffs reach
 * the app either as settings stored before it opens or typed into the settings screen, and are
 * read back from localStorage. The cases share one simulator, except the one that restarts its
 * device, which starts its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSimulator, type SimulatorHandle } from '../simulator/src/server';
import { openApp } from './support/app';
import { ALERT_RED, colorOf, fill, goInApp, heldMonthTotals, LABEL_GREY, openSettings } from './app-steps';
import { appWithDevices } from './support/app-with-devices';
import { moneyText } from './support/money';

/** The energy table as shown: each row's id, whether it shows, its label and its visible value text. */
function energyRows(page: Page) {
  // Rows hidden by a style are dropped, so the list of ids alone tells which rows the user sees.
  // The label keeps its trailing space, which the expected texts carry too, while innerText leaves
  // out hidden parts of the value.
  return page
    .locator('#energy_table tr')
    .evaluateAll((rows) =>
      (rows as HTMLTableRowElement[])
        .filter((row) => getComputedStyle(row).display !== 'none')
        .map((row): [string, string, string] => [
          row.id,
          row.cells[0]?.textContent ?? '',
          (row.cells[1] as HTMLElement).innerText.trim(),
        ]),
    );
}

/**
 * kWh drawn and fed in by the simulator's meter from UTC midnight to `nowMs`, second by second from its
 * own power: the page runs in UTC, and the device's clock is the host's.
 */
function meterToday(sim: SimulatorHandle, nowMs: number): { drawn: number; fed: number } {
  const day = new Date(nowMs);
  let drawnWs = 0;
  let fedWs = 0;
  for (let ms = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()); ms < nowMs; ms += 1000) {
    // A step counts as a full second except the last, which is cut at nowMs: 400 ms past a whole
    // second, 500 W adds 500 × 0.4 = 200 Ws.
    const w = sim.model.meter.powerW('main', ms) * (Math.min(1000, nowMs - ms) / 1000);
    if (w >= 0) {
      drawnWs += w;
    } else {
      // The power is negative here, so subtracting it makes the fed sum grow: -300 Ws adds 300.
      fedWs -= w;
    }
  }
  // One kWh is 3,600,000 Ws: 1000 W held for 3600 s gives exactly 1.
  return { drawn: drawnWs / 3_600_000, fed: fedWs / 3_600_000 };
}

/**
 * Gives null only when the key is absent, which is how the tests tell a removed tariff from one
 * stored as empty text.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * The texts expected per locale; mark is the decimal mark used to build the patterns and to read
 * the numbers back.
 */
const TODAY = {
  'en-GB': { today: 'Today: ', drawn: 'drawn', fed: 'fed in', cost: 'Cost today: ', mark: '.' },
  'nl-NL': { today: 'Vandaag: ', drawn: 'afgenomen', fed: 'teruggeleverd', cost: 'Kosten vandaag: ', mark: ',' },
  'de-DE': { today: 'Heute: ', drawn: 'bezogen', fed: 'eingespeist', cost: 'Kosten heute: ', mark: ',' },
} as const;

describe('energy today and its cost', () => {
  const rig = appWithDevices({ sim: { model: 'RK208', seed: 5 } });

  it.each(Object.entries(TODAY))(
    'in %s the Status screen shows the day drawn and fed in, and its cost at the stored tariffs',
    async (locale, texts) => {
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        locale,
        timezoneId: 'UTC',
        settings: {
          device_ip: `127.0.0.1:${rig.sim.port}`,
          app_price: '2',
          app_feed_in_price: '1',
          app_currency: 'CHF',
        },
      });
      await page.waitForURL('**/tabs/live');
      await page.locator('ion-tab-button[tab=status]').click();
      await page.waitForURL('**/tabs/status');
      // The backfill reaches back past midnight: no note, just the figures.
      await expect
        .poll(() => energyRows(page).then((rows) => rows.map(([id]) => id)), { timeout: 30_000 })
        .toEqual(['today_row', 'today_fed_row', 'today_cost_row']);
      const rows = await energyRows(page);
      // Taken after the rows were read, so the meter's sum may run slightly ahead of the shown
      // one.
      const meter = meterToday(rig.sim, Date.now());
      // The backslash before the mark makes the English point match a literal point rather than
      // any character; before a comma it changes nothing.
      const number = `(\\d+)\\${texts.mark}(\\d{3})`;
      const drawn = new RegExp(`^${number} kWh ${texts.drawn}$`).exec(rows[0]![2])!;
      const fed = new RegExp(`^${number} kWh ${texts.fed}$`).exec(rows[1]![2])!;
      const cost = new RegExp(`^CHF (-?\\d+)\\${texts.mark}(\\d{2})$`).exec(rows[2]![2])!;
      // The fed-in row has an empty label, since it continues the day begun in the row above.
      expect([rows[0]![1], rows[1]![1], rows[2]![1]]).toEqual([texts.today, '', texts.cost]);
      // Rebuilds the number with a point whatever the locale: '1,234' is caught as 1 and 234 and
      // becomes 1.234.
      const kwh = (m: RegExpExecArray) => Number(`${m[1]}.${m[2]}`);
      // Drawn at 2 CHF, fed in at 1 CHF: the figures and the cost against the meter, within 1 % and the
      // 10 s by which the shown sum may be older than the meter's.
      const slack = 0.01 * (meter.drawn + meter.fed) + 0.02;
      expect(Math.abs(kwh(drawn) - meter.drawn)).toBeLessThan(slack);
      expect(Math.abs(kwh(fed) - meter.fed)).toBeLessThan(slack);
      // With 4 kWh drawn and 1 fed in, the cost is 2 × 4 - 1 = 7 CHF. The slack is then 0.01 × 5 +
      // 0.02 = 0.07 kWh, doubled to 0.14 CHF because a drawn kWh costs 2.
      expect(Math.abs(kwh(cost) - (2 * meter.drawn - meter.fed))).toBeLessThan(2 * slack);
      // On a day without any energy, shown zeros would pass the comparisons above and prove
      // nothing.
      expect(meter.drawn).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('says in Dutch since when the day is known, where the device remembers less than the day', async () => {
    // A simulator of its own, because the restart would empty the history the other cases rely on.
    // Port 0 lets the system pick a free one, read back from fresh.port.
    const fresh = await startSimulator({ port: 0, model: 'RK208', seed: 5 });
    try {
      // A restart empties the device's history: its pages hold only what came after.
      const restartedAt = new Date();
      fresh.restart();
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        locale: 'nl-NL',
        timezoneId: 'UTC',
        path: '/tabs/status',
        settings: { device_ip: `127.0.0.1:${fresh.port}` },
      });
      await page.waitForURL('**/tabs/status');
      await expect
        .poll(() => energyRows(page).then((rows) => rows.find(([id]) => id === 'today_note_row')?.[2] ?? ''), {
          timeout: 30_000,
        })
        .toMatch(/^sinds \d{2}:\d{2}$/);
      const since = (await page.locator('#today_since').textContent())!;
      const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
      const restart = restartedAt.getUTCHours() * 60 + restartedAt.getUTCMinutes();
      // The device's minute slot that holds the restart, or the next one.
      expect([0, 1]).toContain((minutes(since) - restart + 1440) % 1440);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs when an assertion fails as well, so the extra simulator does not outlive its test.
      await fresh.close();
    }
  });

  it('stores a good tariff, reddens a bad one and keeps what was stored, and a cleared one is not set', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      path: '/tabs/status',
      settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_feed_in_price: '0.08' },
    });
    await page.waitForURL('**/tabs/status');
    await openSettings(page, 'status');
    const labels = await page.locator('app-config .tariff-label').allTextContents();
    expect(labels.map((text) => text.trim())).toEqual(['Price per kWh', 'Feed-in per kWh', 'Currency']);
    expect(await page.locator('app-config #feedin input').inputValue()).toBe('0.08');
    await fill(page, 'price', '0,31');
    await fill(page, 'feedin', '0.0.8');
    await fill(page, 'currency', 'CHF');
    // The colours are read before saving: a decimal comma is accepted even here, while two points
    // in one number are marked at once.
    expect(await colorOf(page, '#labelprice')).toBe(LABEL_GREY);
    expect(await colorOf(page, '#labelfeedin')).toBe(ALERT_RED);
    await page.locator('app-config #save').click();
    await page.waitForURL('**/tabs/status');
    // The stores answer later: the save is written after the screen has gone.
    await expect.poll(() => stored(page, 'app_price')).toBe('0,31');
    // Still the value set at the start: the rejected entry did not overwrite it, though the other
    // two fields were saved in the same go.
    expect(await stored(page, 'app_feed_in_price')).toBe('0.08');
    expect(await stored(page, 'app_currency')).toBe('CHF');
    await expect
      .poll(() => page.locator('#today_cost').textContent(), { timeout: 30_000 })
      .toMatch(/^CHF -?\d+\.\d{2}$/);

    await openSettings(page, 'status');
    expect(await page.locator('app-config #price input').inputValue()).toBe('0,31');
    await fill(page, 'price', '');
    await fill(page, 'currency', '');
    // An empty field counts as not set rather than wrong, so its label stays grey.
    expect(await colorOf(page, '#labelprice')).toBe(LABEL_GREY);
    await page.locator('app-config #save').click();
    await page.waitForURL('**/tabs/status');
    await expect.poll(() => stored(page, 'app_price')).toBeNull();
    expect(await stored(page, 'app_currency')).toBeNull();
    expect(await stored(page, 'app_feed_in_price')).toBe('0.08');
    // Without a price there is no cost, whatever the feed-in price.
    await expect
      .poll(() => Promise.all(['#today_row', '#today_cost_row'].map((id) => page.locator(id).isVisible())), {
        timeout: 30_000,
      })
      .toEqual([true, false]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('labels each month bar of the History screen with its cost at the price per kWh', async () => {
    // The device is shared with the cases before: its log is to show this page's pass only.
    rig.sim.clearLog();
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      locale: 'de-DE',
      settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_price: '0,5' },
    });
    await page.waitForURL('**/tabs/live');
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/V?m=12&')), { timeout: 30_000 }).toBe(true);
    await expect
      .poll(async () => (await heldMonthTotals(page)).every((kwh) => kwh !== 0), { timeout: 10_000 })
      .toBe(true);
    // Read once no total is 0 any more, so the expected labels come from finished months.
    const totals = await heldMonthTotals(page);
    await goInApp(page, '/tabs/history');
    await page.locator('#historychart canvas').waitFor();
    await expect.poll(() => page.locator('#monthcosts .month-cost').count(), { timeout: 10_000 }).toBe(12);
    const labels = await page
      .locator('#monthcosts .month-cost')
      .evaluateAll((els) => els.map((el) => [el.textContent?.trim(), el.getBoundingClientRect().x]));
    expect(labels.map(([text]) => text)).toEqual(totals.map((kwh) => moneyText(kwh, 50, ',')));
    // Left to right as the months, within the chart's width.
    const xs = labels.map(([, x]) => x as number);
    // These are left edges, and the comparison is strict: two labels at the same place fail.
    expect(xs.every((x, i) => i === 0 || x > xs[i - 1]!)).toBe(true);
    const chart = (await page.locator('#historychart').boundingBox())!;
    expect(xs[0]!).toBeGreaterThan(chart.x);
    expect(xs[11]!).toBeLessThan(chart.x + chart.width);
    expect(errors).toEqual([]);
    await context.close();
  });
});
