/**
 * Energy day by day: Yesterday and the last seven days on the Status screen, the days screen opened from
 * there, and always-on, each against the simulator's own meter.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { localDayStart, addLocalDays } from '../simulator/src/local-time';
import { startSimulator, type SimulatorHandle } from '../simulator/src/server';
import { openApp } from './support/app';
import { appWithDevices } from './support/app-with-devices';
import { seriousAxeFindings } from './support/axe';
import { moneyText } from './support/money';
import type { Box } from './support/boxes';
import { openAppWithMinimumFont } from './support/text-size';

/** The simulator's dates are the host zone's: the app runs in the same. */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

const TEXTS = {
  'en-GB': {
    yesterday: 'Yesterday: ',
    cost: 'Cost yesterday: ',
    week: 'Last 7 days: ',
    perDay: 'per day',
    alwaysOn: 'Always on: ',
    open: 'Per day',
    title: 'Energy per day',
    views: ['Week', 'Month', '12 months'],
    heads: ['Day', 'kWh', 'Cost'],
    soFar: 'so far',
    back: 'Back',
    mark: '.',
  },
  'nl-NL': {
    yesterday: 'Gisteren: ',
    cost: 'Kosten gisteren: ',
    week: 'Laatste 7 dagen: ',
    perDay: 'per dag',
    alwaysOn: 'Sluipverbruik: ',
    open: 'Per dag',
    title: 'Energie per dag',
    views: ['Week', 'Maand', '12 maanden'],
    heads: ['Dag', 'kWh', 'Kosten'],
    soFar: 'tot nu',
    back: 'Terug',
    mark: ',',
  },
  'de-DE': {
    yesterday: 'Gestern: ',
    cost: 'Kosten gestern: ',
    week: 'Letzte 7 Tage: ',
    perDay: 'pro Tag',
    alwaysOn: 'Grundlast: ',
    open: 'Pro Tag',
    title: 'Energie pro Tag',
    views: ['Woche', 'Monat', '12 Monate'],
    heads: ['Tag', 'kWh', 'Kosten'],
    soFar: 'bisher',
    back: 'Zurück',
    mark: ',',
  },
} as const;

/** The price set below, "0,30", in cents per kWh. */
const PRICE_CENTS = 30;

/** The simulator meter's energy of the local day `back` days before today, kWh as the device rounds it. */
function simulatorDayKwh(sim: SimulatorHandle, back: number): number {
  const today = localDayStart(Date.now());
  const from = addLocalDays(today, -back);
  const to = addLocalDays(today, 1 - back);
  return Math.round(sim.model.meter.energyWs('main', from, to) / 3600) / 1000;
}

const withMark = (text: string, mark: string) => (mark === '.' ? text : text.replace('.', mark));

/** The Status screen's figure rows as shown: [label, value]. */
function figureRows(page: Page) {
  return page
    .locator('#day_figures tr')
    .evaluateAll((rows) =>
      (rows as HTMLTableRowElement[])
        .filter((row) => getComputedStyle(row).display !== 'none')
        .map((row) => [row.cells[0]?.textContent ?? '', (row.cells[1] as HTMLElement).innerText.trim()]),
    );
}

/** The days screen's table: each row's cells as shown. */
function tableRows(page: Page) {
  return page
    .locator('#days_table tbody tr')
    .evaluateAll((rows) =>
      (rows as HTMLTableRowElement[]).map((row) => [...row.cells].map((cell) => cell.innerText.trim())),
    );
}

const rangeTitle = (page: Page) => page.locator('#days-range').innerText();

describe('energy day by day', () => {
  const rig = appWithDevices({ sim: { model: 'RK208', seed: 5 }, base: { model: 'RK208', baseLoadW: 180 } });

  it.each(Object.entries(TEXTS))(
    'in %s: Yesterday and the week on Status, then the days screen with its steps, keys, table and costs',
    async (locale, texts) => {
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        locale,
        timezoneId: ZONE,
        path: '/tabs/status',
        settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_price: '0,30' },
      });
      await page.waitForURL('**/tabs/status');
      const days = Array.from({ length: 8 }, (_, back) => simulatorDayKwh(rig.sim, back));
      const kwh = (value: number) => `${withMark(value.toFixed(3), texts.mark)} kWh`;
      const money = (dayKwh: number) => moneyText(dayKwh, PRICE_CENTS, texts.mark);
      const weekMean = days.slice(1).reduce((a, b) => a + b) / 7;
      await expect
        .poll(() => figureRows(page), { timeout: 30_000 })
        .toEqual([
          [texts.yesterday, kwh(days[1]!)],
          [texts.cost, money(days[1]!)],
          [texts.week, `${kwh(weekMean)} ${texts.perDay}`],
          [texts.alwaysOn, expect.stringMatching(/^\d+ W$/)],
        ]);

      await page.locator('#status-days').click();
      await page.waitForURL('**/days');
      await expect.poll(() => page.locator('app-days ion-title').innerText()).toBe(texts.title);
      // The body follows the header in a task of its own.
      await page.locator('#dayschart canvas').waitFor();
      expect(await page.locator('.days-view').allInnerTexts()).toEqual(texts.views);
      expect(await page.locator('#days_table thead th').allInnerTexts()).toEqual(texts.heads);

      // Six whole days from the device's pages, oldest first, then today's live sum, marked.
      await expect.poll(() => tableRows(page).then((rows) => rows[6]?.[1])).toMatch(/\d kWh/);
      const week = await tableRows(page);
      expect(week.slice(0, 6).map(([, k, c]) => [k, c])).toEqual(
        [6, 5, 4, 3, 2, 1].map((back) => [kwh(days[back]!), money(days[back]!)]),
      );
      expect(week[6]![1]).toMatch(new RegExp(`^-?\\d+\\${texts.mark}\\d{3} kWh ${texts.soFar}$`));
      const dayOf = (back: number) => new Date(addLocalDays(localDayStart(Date.now()), -back)).getDate();
      expect(week.map(([name]) => name!.includes(String(dayOf(0)))).at(-1)).toBe(true);
      // Each cost stands upright under its bar, placed once the chart is drawn.
      const costs = () => page.locator('#daycosts .day-cost').allInnerTexts();
      await expect
        .poll(() => costs().then((texts) => texts.slice(0, 6).map((text) => text.replace(/\s+/g, ' '))))
        .toEqual([6, 5, 4, 3, 2, 1].map((back) => money(days[back]!)));

      // Stepping back a week by the button, forward again by the key, back by the key.
      const present = await rangeTitle(page);
      expect(await page.locator('#days-forward').isDisabled()).toBe(true);
      await page.locator('#days-back').click();
      await expect.poll(() => rangeTitle(page)).not.toBe(present);
      // The table follows the title in a frame of its own.
      await expect.poll(() => tableRows(page).then((rows) => rows[6]?.[0])).toContain(String(dayOf(7)));
      expect((await tableRows(page))[6]![1]).toBe(kwh(days[7]!));
      await page.locator('#dayschart').focus();
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => rangeTitle(page)).toBe(present);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => rangeTitle(page)).not.toBe(present);
      await page.keyboard.press('Home');
      await expect.poll(() => rangeTitle(page)).toBe(present);

      // The chart is named for a screen reader; the table names every bar.
      expect(await page.locator('#dayschart').getAttribute('aria-label')).toContain(present);
      await expect.poll(() => page.locator('#days_table caption').innerText()).toBe(present);
      expect(await seriousAxeFindings(page)).toEqual([]);

      await page.locator('#days-view-month').click();
      await expect.poll(() => tableRows(page).then((rows) => rows.length)).toBe(new Date().getDate());
      await page.locator('#days-view-year').click();
      await expect.poll(() => tableRows(page).then((rows) => rows.length)).toBe(12);
      expect((await tableRows(page))[11]![1]).toContain(texts.soFar);

      await page.locator('app-days').getByRole('button', { name: texts.back, exact: true }).click();
      await page.waitForURL('**/tabs/status');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('keeps up on show: the month pages that arrive after the screen opened fill its bars', async () => {
    const late = await startSimulator({ port: 0, model: 'RK208', baseLoadW: 180 });
    try {
      late.setFaults({ latencyMs: 2500, paths: ['/V?m='] });
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        timezoneId: ZONE,
        path: '/days',
        settings: { device_ip: `127.0.0.1:${late.port}` },
      });
      await page.waitForURL('**/days');
      await page.locator('#dayschart canvas').waitFor();
      const yesterday = () => tableRows(page).then((rows) => rows[5]?.[1]);
      expect(await yesterday()).toBe('—');
      await expect.poll(yesterday, { timeout: 45_000 }).toBe('16.320 kWh');
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await late.close();
    }
  });

  it('shows always on as the known base load of a simulated household, and no cost rows without a price', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      timezoneId: ZONE,
      path: '/tabs/status',
      settings: { device_ip: `127.0.0.1:${rig.base.port}` },
    });
    await page.waitForURL('**/tabs/status');
    await expect.poll(() => page.locator('#always_on').innerText(), { timeout: 30_000 }).toMatch(/^\d+ W$/);
    // 180 W always; the device's minute pages are exact, live readings carry a few watts of noise.
    const watts = Number((await page.locator('#always_on').innerText()).replace(' W', ''));
    expect(Math.abs(watts - 180)).toBeLessThanOrEqual(3);
    expect(await page.locator('#yesterday_cost_row').isVisible()).toBe(false);
    // A day of 180 W and 24 × 20 minutes of 1500 W.
    await expect.poll(() => page.locator('#yesterday').innerText()).toBe('16.320 kWh');

    await page.locator('#status-days').click();
    await page.waitForURL('**/days');
    await page.locator('#dayschart canvas').waitFor();
    expect(await page.locator('#days_table thead th').count()).toBe(2);
    expect(await page.locator('#daycosts .day-cost').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

interface Drawn {
  text: string;
  box: Box;
  /** Line boxes of the text: more than one when it wrapped. */
  lines: number;
  /** Line boxes of each word: a word broken across lines has two. */
  brokenWords: string[];
}

/**
 * The drawn texts of the days screen (a Range over each, since a box keeps its
 * size while its text overflows), and the box of the row each caption stands in.
 */
function daysTexts(page: Page) {
  return page.evaluate(() => {
    const boxOf = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const drawn = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const brokenWords: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const word = document.createRange();
          word.setStart(node, match.index);
          word.setEnd(node, match.index + match[0].length);
          if ([...word.getClientRects()].filter((r) => r.width > 0).length > 1) {
            brokenWords.push(match[0]);
          }
        }
      }
      return {
        text: (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        box: boxOf(range.getBoundingClientRect()),
        lines: new Set(rects.map((r) => Math.round(r.top))).size,
        brokenWords,
      };
    };
    const all = (selector: string) => [...document.querySelectorAll(selector)].map(drawn);
    const row = (selector: string) => boxOf(document.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect());
    return {
      width: window.innerWidth,
      cells: all('#days_table th, #days_table td'),
      buttons: all('.days-view'),
      labels: all('#daylabels .day-label'),
      costs: all('#daycosts .day-cost'),
      labelRow: row('#daylabels'),
      costRow: row('#daycosts'),
    };
  });
}

/** Side by side at least `gap` px apart, or one above the other. */
const apart = (a: Box, b: Box, gap: number): boolean =>
  a.right + gap <= b.left || b.right + gap <= a.left || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
const inside = (a: Box, outer: Box): boolean =>
  a.left >= outer.left - 0.5 &&
  a.right <= outer.right + 0.5 &&
  a.top >= outer.top - 0.5 &&
  a.bottom <= outer.bottom + 0.5;

/** Captions under bars: each whole on one line, inside its row and the screen, none touching another. */
function expectCaptionsClear(captions: Drawn[], row: Box, width: number): void {
  const screen = { left: 0, top: row.top, right: width, bottom: row.bottom };
  for (const [i, { text, box, lines }] of captions.entries()) {
    expect({ text, lines, inRow: inside(box, screen) }).toEqual({ text, lines: 1, inRow: true });
    for (const other of captions.slice(i + 1)) {
      expect({ text, other: other.text, apart: apart(box, other.box, 4) }).toEqual({
        text,
        other: other.text,
        apart: true,
      });
    }
  }
}

describe('the days screen laid out for large text and small phones', () => {
  const rig = appWithDevices({ sim: { model: 'RK208', seed: 5 } });
  const settings = () => ({ device_ip: `127.0.0.1:${rig.sim.port}`, app_price: '0,30' });

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])(
    'in German with a 24 px minimum font at $width x $height: the table, the costs, the day labels and the view buttons all fit whole',
    async (viewport) => {
      const { page, errors, close } = await openAppWithMinimumFont(rig.app.url, {
        minimumFontSize: 24,
        viewport,
        locale: 'de-DE',
        settings: settings(),
      });
      try {
        await page.goto(rig.app.url + '/days');
        await page.locator('#dayschart canvas').waitFor();
        // Yesterday's cost known: the month pages are in.
        await expect
          .poll(() => tableRows(page).then((rows) => rows[5]?.[2]), { timeout: 30_000 })
          .toMatch(/^€ \d+,\d\d$/);
        // The costs under the bars follow the table two frames later.
        await expect
          .poll(() => page.locator('#daycosts .day-cost').allInnerTexts())
          .toEqual([...Array(6).fill(expect.stringMatching(/^€ \d+,\d\d$/)), expect.any(String)]);
        const drawn = await daysTexts(page);

        for (const { text, box } of drawn.cells) {
          expect({ text, left: box.left >= 0, right: box.right <= drawn.width }).toEqual({
            text,
            left: true,
            right: true,
          });
        }
        // Every cost whole, under its bar.
        expect(drawn.costs.slice(0, 6).every(({ text }) => /^€ \d+,\d\d$/.test(text))).toBe(true);
        expectCaptionsClear(drawn.costs, drawn.costRow, drawn.width);
        // Fewer day labels when all do not fit, but always today's.
        expect(drawn.labels.length).toBeGreaterThan(0);
        expect(drawn.labels.at(-1)!.text).toMatch(new RegExp(`^[A-Z][a-z]\\., ${new Date().getDate()}\\.$`));
        expectCaptionsClear(drawn.labels, drawn.labelRow, drawn.width);
        for (const { text, box, brokenWords } of drawn.buttons) {
          expect({ text, brokenWords, inScreen: box.left >= 0 && box.right <= drawn.width }).toEqual({
            text,
            brokenWords: [],
            inScreen: true,
          });
        }
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );

  it('in English at 360 x 640 the day labels of a week and of a month stand apart', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      viewport: { width: 360, height: 640 },
      timezoneId: ZONE,
      path: '/days',
      settings: settings(),
    });
    await page.locator('#dayschart canvas').waitFor();
    await expect.poll(() => page.locator('#daylabels .day-label').count()).toBeGreaterThan(0);
    const week = await daysTexts(page);
    // Readings come: no notice stands over the bars.
    await expect.poll(() => page.locator('#days_notice').getAttribute('data-kind')).toBe('');
    expect(week.labels.at(-1)!.text).toMatch(new RegExp(`^[A-Z][a-z]{2} ${new Date().getDate()}$`));
    expectCaptionsClear(week.labels, week.labelRow, week.width);
    expectCaptionsClear(week.costs, week.costRow, week.width);
    await page.locator('#days-view-month').click();
    await expect.poll(() => tableRows(page).then((rows) => rows.length)).toBe(new Date().getDate());
    // The labels follow the month's chart, drawn after the table.
    await expect
      .poll(() => daysTexts(page).then((drawn) => drawn.labels.at(-1)?.text))
      .toBe(String(new Date().getDate()));
    const month = await daysTexts(page);
    expectCaptionsClear(month.labels, month.labelRow, month.width);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in German with a 24 px minimum font on its side, the version keeps clear of the Status texts and the days button', async () => {
    const { page, errors, close } = await openAppWithMinimumFont(rig.app.url, {
      minimumFontSize: 24,
      viewport: { width: 844, height: 390 },
      locale: 'de-DE',
      settings: settings(),
    });
    try {
      await page.goto(rig.app.url + '/tabs/status');
      await expect.poll(() => page.locator('#yesterday').innerText(), { timeout: 30_000 }).toMatch(/kWh$/);
      const { version, others } = await page.evaluate(() => {
        const boxOf = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
        const textBox = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return boxOf(range.getBoundingClientRect());
        };
        const shown = (el: Element) => (el as HTMLElement).offsetParent !== null && el.textContent!.trim() !== '';
        const texts = [...document.querySelectorAll('app-status td')].filter(shown).map(textBox);
        const button = boxOf(document.querySelector('#status-days')!.getBoundingClientRect());
        return { version: textBox(document.querySelector('app-status .version')!), others: [button, ...texts] };
      });
      expect(version.right - version.left).toBeGreaterThan(0);
      expect(others.filter((box) => !apart(version, box, 0))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    {
      why: 'at a first start',
      answering: true,
      settings: () => ({}),
      sentence: () =>
        'The app needs the address of your meter reader to show readings: enter it in Settings, or try the app in demo mode.',
    },
    {
      why: 'when nothing answers',
      answering: false,
      settings,
      sentence: () =>
        `Nothing answers at 127.0.0.1:${rig.sim.port}. Check the address in Settings, and that the meter reader is on and on this network.`,
    },
  ])('$why the days screen says why its bars are empty, and leads to Settings', async (one) => {
    if (!one.answering) {
      rig.sim.setFaults({ dropRate: 1 });
    }
    try {
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        timezoneId: ZONE,
        path: '/days',
        settings: one.settings(),
      });
      await page.locator('#dayschart canvas').waitFor();
      await expect
        .poll(() => page.locator('#days_notice_text').textContent(), { timeout: 15_000 })
        .toBe(one.sentence());
      expect(await page.locator('#days_notice_text').getAttribute('role')).toBe('status');
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.locator('#days_notice .notice-settings').click();
      await page.waitForURL('**/config');
      if (!one.answering) {
        // Dropped connections are logged by the browser; nothing else may be.
        expect(errors.filter((e) => !e.includes('net::ERR'))).toEqual([]);
      } else {
        expect(errors).toEqual([]);
      }
      await context.close();
    } finally {
      rig.sim.resetFaults();
    }
  });
});
