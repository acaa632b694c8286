/*
 * Drives the built app in a real browser against simulated meter readers and checks the notice
 * that tells a user why there are no readings. A case sets up a device (answering, dropping
 * connections, or wanting a password), opens the app with stored settings, and polls the page
 * until the expected sentence stands. Shared helpers then check that the sentence reaches a screen
 * reader and that the notice overlaps nothing around it. The expected wording is held here per
 * language. Devices belong to a describe block and are shared by its tests, so a test that sets
 * faults has to clear them, and a device's log is emptied before it is judged.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fill, openSettings, shownToast, waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';
import { seriousAxeFindings } from './support/axe';
import { contrastRatio } from './support/contrast';
import { openApp } from './support/app';
import { SHAPES } from './support/shapes';
import { openAppWithMinimumFont } from './support/text-size';
import { overlaps, type Box } from './support/boxes';

/** The notice's band and what it must keep clear of, on the Live or the Status screen. */
function noticeBoxes(page: Page, screen: 'live' | 'status'): Promise<{ notice: Box; others: Record<string, Box> }> {
  // The callback runs inside the page and cannot see variables of this module, so the screen name
  // is passed in as the argument `which`.
  return page.evaluate((which) => {
    // Copies four plain numbers out of the rectangle so that the result can be sent back from the
    // page. A selector that matches nothing throws here, which fails the test instead of skipping
    // that element.
    const box = (selector: string): Box => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    // The two screens have different neighbours. The keys matter to expectClearOfEverything, which
    // picks out `tabBar` and `table` by name.
    const others: Record<string, Box> =
      which === 'live'
        ? {
            gauge: box('#gaugeholder'),
            deltas: box('#deltas'),
            graph: box('.chartcenter'),
            tabBar: box('ion-tab-bar'),
          }
        : { table: box('app-status .status-table'), tabBar: box('ion-tab-bar') };
    return { notice: box(`#${which}_notice`), others };
  }, screen);
}

/**
 * Measures once, without waiting. Callers must first wait for the notice text, and on Live for the
 * plot, or the boxes may belong to a layout that is still changing.
 */
async function expectClearOfEverything(page: Page, screen: 'live' | 'status', width: number): Promise<void> {
  const { notice, others } = await noticeBoxes(page, screen);
  // An element that is not displayed has a box of zero size, which could pass the overlap checks
  // below. Asking for more than 10 px of height rules that out.
  expect(notice.bottom - notice.top).toBeGreaterThan(10);
  // Half a pixel of slack on both sides allows for fractional layout positions. At a width of 390,
  // a right edge of 390.4 passes and 390.6 fails.
  expect(notice.left).toBeGreaterThanOrEqual(-0.5);
  expect(notice.right).toBeLessThanOrEqual(width + 0.5);
  for (const [name, other] of Object.entries(others)) {
    // The name sits on both sides of the comparison so that a failure shows which neighbour was
    // hit.
    expect({ name, overlaps: overlaps(notice, other) }).toEqual({ name, overlaps: false });
  }
  // What it pushes down still shows whole above the tab bar.
  for (const [name, other] of Object.entries(others).filter(([n]) => n !== 'tabBar' && n !== 'table')) {
    // On Live this covers the gauge, the deltas and the graph. On Status the filter leaves
    // nothing, so the table may reach down past the tab bar's top edge without failing.
    expect({ name, above: other.bottom <= others['tabBar']!.top + 0.5 }).toEqual({ name, above: true });
  }
}

/**
 * Reads the text whether or not it can be seen. An empty string is how the tests here recognise
 * that no notice stands.
 */
const noticeText = (page: Page, screen: 'live' | 'status') => page.locator(`#${screen}_notice_text`).textContent();

/** The text under the address field; Ionic leaves its place out while there is none. */
const addressNote = (page: Page) =>
  page.evaluate(() => document.querySelector('app-config #ipaddr .helper-text')?.textContent ?? '');

/** What a screen reader is handed for the notice: a polite status region with the sentence. */
async function expectSpoken(page: Page, screen: 'live' | 'status', sentence: string): Promise<void> {
  // The text element itself must be the live region, because the attribute and the snapshot are
  // both taken from it.
  const region = page.locator(`#${screen}_notice_text`);
  expect(await region.getAttribute('aria-live')).toBe('polite');
  const snapshot = await region.ariaSnapshot();
  // One node, a status, whose text is the sentence (quoted when it holds a colon).
  expect(snapshot.split('\n')).toHaveLength(1);
  // Strips the role and the optional quotes, so `- status: "No reading since 10:05: …"` becomes
  // the bare sentence. The lazy group leaves a closing quote to the `"?` after it. If the role is
  // not status, nothing is replaced and the comparison fails.
  expect(snapshot.replace(/^- status: "?(.*?)"?$/, '$1')).toBe(sentence);
}

type Locale = 'en-US' | 'nl-NL' | 'de-DE';
/**
 * The order counts: cases pick their language by index modulo 3, so moving an entry changes which
 * language meets which shape.
 */
const LOCALES: Locale[] = ['en-US', 'nl-NL', 'de-DE'];

/** The sentences as a user reads them; ADDRESS and TIME stand for what the case fills in. */
type TextName =
  | 'noAnswer'
  | 'passwordWanted'
  | 'passwordRefused'
  | 'silent'
  | 'badAddress'
  | 'setup'
  | 'fieldPasswordWanted'
  | 'fieldPasswordRefused'
  | 'openSettings'
  | 'demoOn';
/**
 * These are literal copies, compared exactly, quotation marks included. A change of wording in the
 * app has to be made here too.
 */
const SENTENCES: Record<Locale, Record<TextName, string>> = {
  'en-US': {
    noAnswer:
      'Nothing answers at ADDRESS. Check the address in Settings, and that the meter reader is on and on this network.',
    passwordWanted: 'The meter reader at ADDRESS wants a password. Enter it in Settings.',
    passwordRefused: 'The meter reader at ADDRESS refused the password. Check it in Settings.',
    silent: 'No reading since TIME: the meter reader at ADDRESS has stopped answering.',
    badAddress:
      '“ADDRESS” cannot be read as a device address. Enter a host name or IP address, with :port if needed, in Settings.',
    setup:
      'The app needs the address of your meter reader to show readings: enter it in Settings, or try the app in demo mode.',
    fieldPasswordWanted: 'The device wants a password.',
    fieldPasswordRefused: 'The device refused this password.',
    openSettings: 'Open Settings',
    demoOn: 'Switch demo on',
  },
  'nl-NL': {
    noAnswer:
      'Niets antwoordt op ADDRESS. Controleer het adres bij Instellingen, en of de meterlezer aan staat en in dit netwerk zit.',
    passwordWanted: 'De meterlezer op ADDRESS vraagt om een wachtwoord. Vul het in bij Instellingen.',
    passwordRefused: 'De meterlezer op ADDRESS weigert het wachtwoord. Controleer het bij Instellingen.',
    silent: 'Geen meting sinds TIME: de meterlezer op ADDRESS antwoordt niet meer.',
    badAddress:
      '„ADDRESS” is geen leesbaar apparaatadres. Vul bij Instellingen een hostnaam of IP-adres in, zo nodig met :poort.',
    setup:
      'De app heeft het adres van je meterlezer nodig om metingen te tonen: vul het in bij Instellingen, of probeer de app in demomodus.',
    fieldPasswordWanted: 'Het apparaat vraagt om een wachtwoord.',
    fieldPasswordRefused: 'Het apparaat weigert dit wachtwoord.',
    openSettings: 'Instellingen openen',
    demoOn: 'Demo aanzetten',
  },
  'de-DE': {
    noAnswer:
      'Unter ADDRESS antwortet nichts. Prüfen Sie die Adresse in der Konfiguration, und ob der Zählerleser eingeschaltet und in diesem Netzwerk ist.',
    passwordWanted: 'Der Zählerleser unter ADDRESS verlangt ein Passwort. Geben Sie es in der Konfiguration ein.',
    passwordRefused: 'Der Zählerleser unter ADDRESS hat das Passwort abgelehnt. Prüfen Sie es in der Konfiguration.',
    silent: 'Kein Messwert seit TIME: Der Zählerleser unter ADDRESS antwortet nicht mehr.',
    badAddress:
      '„ADDRESS“ ist keine lesbare Geräteadresse. Geben Sie in der Konfiguration einen Hostnamen oder eine IP-Adresse ein, bei Bedarf mit :Port.',
    setup:
      'Die App braucht die Adresse Ihres Zählerlesers, um Messwerte zu zeigen: Geben Sie sie in der Konfiguration ein, oder probieren Sie die App im Demomodus.',
    fieldPasswordWanted: 'Das Gerät verlangt ein Passwort.',
    fieldPasswordRefused: 'Das Gerät hat dieses Passwort abgelehnt.',
    openSettings: 'Konfiguration öffnen',
    demoOn: 'Demo einschalten',
  },
};

/**
 * `replace` with a string pattern changes the first match only, which is enough because no
 * sentence holds a placeholder twice. `time` matters just for `silent`, the one sentence with TIME
 * in it.
 */
const sentence = (locale: Locale, kind: TextName, address: string, time = ''): string =>
  SENTENCES[locale][kind].replace('ADDRESS', address).replace('TIME', time);

/** "HH:MM" in UTC, the zone the pages run in here. */
const hhmm = (ms: number): string => new Date(ms).toISOString().slice(11, 16);

describe('the connection notice', () => {
  const rig = appWithDevices({ sim: { seed: 5 }, locked: { password: 'secret', seed: 6 } });

  // Each kind in one language at one shape; together they cover the three languages and every shape.
  const KINDS = ['noAnswer', 'passwordWanted', 'passwordRefused', 'silent', 'badAddress'] as const;
  // Index i picks both language and shape: noAnswer is en-US, passwordWanted nl-NL,
  // passwordRefused de-DE, then silent is en-US again and badAddress nl-NL. SHAPES must have at
  // least five entries, since spreading a missing one would leave width and height undefined
  // without an error.
  const CASES = KINDS.map((kind, i) => ({ kind, locale: LOCALES[i % 3]!, ...SHAPES[i]! }));

  it.each(CASES)(
    '$kind in $locale at $width x $height: seen and spoken on Live and Status, clear of the rest, gone after a good reading',
    async ({ kind, locale, width, height }) => {
      // The two password kinds differ only in what is stored: no password gives `passwordWanted`,
      // the wrong one gives `passwordRefused`.
      const device = kind === 'passwordWanted' || kind === 'passwordRefused' ? rig.locked : rig.sim;
      // The devices are shared by the cases of this block, so faults and log entries left by an
      // earlier one are cleared before the app opens.
      device.resetFaults();
      device.clearLog();
      const hostPort = `127.0.0.1:${device.port}`;
      // The path makes the address unreadable, but its host and port are those of a running
      // device. A request sent in spite of that would therefore show up in the device's log, which
      // is checked further down.
      const typed = kind === 'badAddress' ? `${hostPort}/status` : hostPort;
      if (kind === 'noAnswer') {
        // Every connection is dropped: nothing answers.
        device.setFaults({ dropRate: 1 });
      }
      const { page, context } = await openApp(rig.browser, rig.app.url, {
        locale,
        timezoneId: 'UTC',
        viewport: { width, height },
        settings: { device_ip: typed, ...(kind === 'passwordRefused' ? { device_password: 'wrong' } : {}) },
      });
      await page.waitForURL('**/tabs/live');
      // For `silent` this is a first value without a time, replaced below once the device has been
      // stopped.
      let expected = sentence(locale, kind, typed);
      if (kind === 'silent') {
        // The sentence names the time of the last reading, so one reading must have arrived before
        // the device is cut off.
        await waitForGaugeValue(page);
        // Taken before the faults are set, so it marks the latest moment at which the device was
        // surely still answering.
        const stoppedAt = Date.now();
        device.setFaults({ dropRate: 1 });
        await expect.poll(() => noticeText(page, 'live'), { timeout: 15_000 }).not.toBe('');
        const shown = (await noticeText(page, 'live')) ?? '';
        // The latest reading came within a second before the device was stopped.
        expected = [hhmm(stoppedAt), hhmm(stoppedAt - 1000)]
          .map((time) => sentence(locale, kind, typed, time))
          .find((s) => s === shown)!;
        // `find` gives undefined when the shown text matches neither candidate. The `!` above only
        // quiets the type checker, so this line is what catches it.
        expect(expected).toBeDefined();
      }
      await expect.poll(() => noticeText(page, 'live'), { timeout: 15_000 }).toBe(expected);
      await expectSpoken(page, 'live', expected);
      await expectClearOfEverything(page, 'live', width);
      // The way to Settings is offered where Settings mends it; silence is the device's, not the settings'.
      const settingsButton = page.locator('#live_notice .notice-settings');
      expect(await settingsButton.isVisible()).toBe(kind !== 'silent');
      if (kind !== 'silent') {
        expect((await settingsButton.textContent())?.trim()).toBe(SENTENCES[locale].openSettings);
      }
      expect(await seriousAxeFindings(page)).toEqual([]);

      await page.locator('#tab-button-status').click();
      await page.waitForURL('**/tabs/status');
      // The same sentence is expected as on Live. For `silent` that includes the time, which holds
      // because the device still drops every connection and no newer reading can come in.
      await expect.poll(() => noticeText(page, 'status')).toBe(expected);
      await expectSpoken(page, 'status', expected);
      await expectClearOfEverything(page, 'status', width);
      if (kind === 'badAddress') {
        // Nothing went out to the device.
        expect(device.log()).toEqual([]);
      }

      // Mend it, as the user would, and the notice goes within a few seconds of the first good reading.
      if (kind === 'noAnswer' || kind === 'silent') {
        device.resetFaults();
      } else {
        // Settings is opened from the Status notice, and saving leads back to the screen it was
        // opened from, which is why the wait after the save is for Status.
        await page.locator('#status_notice .notice-settings').click();
        await page.waitForURL('**/config');
        // The URL can change before the new screen is rendered, so the save button is awaited
        // before a field is touched.
        await page.locator('app-config #save').waitFor();
        if (kind === 'badAddress') {
          await fill(page, 'ipaddr', hostPort);
        } else {
          const field = kind === 'passwordWanted' ? 'fieldPasswordWanted' : 'fieldPasswordRefused';
          // The note under the password field must tell the same two cases apart as the notice
          // does: a password is missing, or the one given was refused.
          await expect.poll(() => page.locator('#password_note_text').textContent()).toBe(SENTENCES[locale][field]);
          // Must match the password given to the `locked` device at the top of this block.
          await fill(page, 'password', 'secret');
        }
        await page.locator('app-config #save').click();
        await page.waitForURL('**/tabs/status');
      }
      await expect.poll(() => noticeText(page, 'status'), { timeout: 6000 }).toBe('');
      await expect.poll(() => page.locator('#pwr').textContent(), { timeout: 6000 }).not.toBe('');
      // The kind is cleared along with the text, so styling or logic tied to `data-kind` does not
      // outlive the notice.
      expect(await page.locator('#status_notice').getAttribute('data-kind')).toBe('');
      await context.close();
    },
    60_000,
  );

  // Rewriting a live region with the same words can make a screen reader say them again, so writes
  // are counted rather than texts compared.
  it('speaks once per change: a notice that stands is not written again at each tick', async () => {
    rig.sim.resetFaults();
    rig.sim.setFaults({ dropRate: 1 });
    const { page, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.sim.port}` },
    });
    await page.waitForURL('**/tabs/live');
    await expect.poll(() => noticeText(page, 'live'), { timeout: 15_000 }).not.toBe('');
    const writes = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let count = 0;
          // Setting an element's text to the string it already holds still produces a mutation
          // record, so a needless rewrite is counted even though nothing changes on screen.
          const observer = new MutationObserver((records) => (count += records.length));
          observer.observe(document.getElementById('live_notice_text')!, {
            childList: true,
            characterData: true,
            subtree: true,
          });
          // Six ticks.
          setTimeout(() => {
            observer.disconnect();
            resolve(count);
          }, 3000);
        }),
    );
    // Counting starts after the notice has appeared, so its first write is not included and zero
    // is the right number.
    expect(writes).toBe(0);
    rig.sim.resetFaults();
    await context.close();
  });

  it.each(['130%', '200%'])(
    'with a root font size of %s the longest notice stays clear of the gauge, the changes, the graph and the table at every shape',
    async (rootSize) => {
      rig.sim.resetFaults();
      rig.sim.setFaults({ dropRate: 1 });
      for (const shape of SHAPES) {
        // A fresh page is opened for each shape, so the layout is built at that size instead of
        // being resized into it. The test below takes the other way and resizes a single page.
        const { page, context } = await openApp(rig.browser, rig.app.url, {
          locale: 'de-DE',
          viewport: { width: shape.width, height: shape.height },
          settings: { device_ip: `127.0.0.1:${rig.sim.port}` },
        });
        // `!important` lets this rule win over an ordinary font size set by the app. It lives in
        // the loaded document and would be lost on a reload, so the move to Status is made with a
        // tab click.
        await page.addStyleTag({ content: `html { font-size: ${rootSize} !important; }` });
        await page.waitForURL('**/tabs/live');
        await expect.poll(() => noticeText(page, 'live'), { timeout: 15_000 }).not.toBe('');
        // Waits for the plot to be built inside the graph's box, so that its arrival cannot shift
        // the layout after the measuring.
        await page.locator('#powerplot .u-over').waitFor();
        await expectClearOfEverything(page, 'live', shape.width);
        await page.locator('#tab-button-status').click();
        await page.waitForURL('**/tabs/status');
        await expect.poll(() => noticeText(page, 'status')).not.toBe('');
        await expectClearOfEverything(page, 'status', shape.width);
        await context.close();
      }
      rig.sim.resetFaults();
    },
    120_000,
  );

  it('with a minimum font size of 24 px the longest notice stays clear of the rest at every shape', async () => {
    rig.sim.resetFaults();
    rig.sim.setFaults({ dropRate: 1 });
    // This helper starts a browser page with its own minimum font size and hands back `close` in
    // place of a context.
    const { page, close } = await openAppWithMinimumFont(rig.app.url, {
      minimumFontSize: 24,
      viewport: SHAPES[0]!,
      locale: 'de-DE',
      settings: { device_ip: `127.0.0.1:${rig.sim.port}` },
    });
    await page.waitForURL('**/tabs/live');
    await expect.poll(() => noticeText(page, 'live'), { timeout: 15_000 }).not.toBe('');
    await page.locator('#powerplot .u-over').waitFor();
    for (const shape of SHAPES) {
      await page.setViewportSize({ width: shape.width, height: shape.height });
      // A resize can set the graph's container moving, and a box read midway would be neither the
      // old nor the new place. `getAnimations()` is empty once the movement has ended.
      await page.waitForFunction(() => document.querySelector('.chartcenter')!.getAnimations().length === 0);
      await expectClearOfEverything(page, 'live', shape.width);
    }
    await close();
    rig.sim.resetFaults();
  }, 90_000);

  it('shows none in demo mode, even at an address where nothing answers', async () => {
    // The address is wrong in two ways, a path behind it and a port where nothing answers, so
    // either could raise a notice if demo mode did not hold it back.
    const { page, context } = await openApp(rig.browser, rig.app.url, {
      settings: { app_mode: '2', device_ip: '127.0.0.1:9/x' },
    });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    // Past the no-data time.
    await page.waitForTimeout(6000);
    // Read once after the wait, not polled: polling for an empty text would succeed at the first
    // look, before a late notice had its chance.
    expect(await noticeText(page, 'live')).toBe('');
    expect(await page.locator('#live_notice').getAttribute('data-kind')).toBe('');
    await context.close();
  }, 20_000);
});

describe('a first start', () => {
  // No devices and, below, no stored address: this is the state that calls for the setup sentence.
  const rig = appWithDevices();

  // Languages repeat in turn over the shapes, so the fourth shape is back at en-US.
  it.each(SHAPES.map((shape, i) => ({ ...shape, locale: LOCALES[i % 3]! })))(
    'in $locale at $width x $height: one sentence, a button to Settings and one to demo mode, and it goes with demo mode on',
    async ({ locale, width, height }) => {
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        locale,
        viewport: { width, height },
      });
      await page.waitForURL('**/tabs/live');
      const texts = SENTENCES[locale];
      await expect.poll(() => noticeText(page, 'live')).toBe(texts.setup);
      await expectSpoken(page, 'live', texts.setup);
      await page.locator('#powerplot .u-over').waitFor();
      await expectClearOfEverything(page, 'live', width);
      const settingsButton = page.getByRole('button', { name: texts.openSettings });
      // A locator looks its element up anew at each use, so this one still works for the click
      // after the trip to Status and back.
      const demoButton = page.getByRole('button', { name: texts.demoOn });
      expect([await settingsButton.isVisible(), await demoButton.isVisible()]).toEqual([true, true]);
      // Status says it too, with the way to Settings; demo mode is the Live screen's offer.
      await page.locator('#tab-button-status').click();
      await page.waitForURL('**/tabs/status');
      await expect.poll(() => noticeText(page, 'status')).toBe(texts.setup);
      const statusNotice = page.locator('#status_notice');
      // The search is limited to the Status notice, so buttons of the Live notice cannot be
      // counted by mistake.
      expect([
        await statusNotice.getByRole('button', { name: texts.openSettings }).isVisible(),
        await statusNotice.getByRole('button', { name: texts.demoOn }).count(),
      ]).toEqual([true, 0]);
      await expectClearOfEverything(page, 'status', width);
      await page.locator('#tab-button-live').click();
      await page.waitForURL('**/tabs/live');
      expect(await seriousAxeFindings(page)).toEqual([]);

      await demoButton.click();
      await expect.poll(() => noticeText(page, 'live')).toBe('');
      expect(await demoButton.isVisible()).toBe(false);
      await waitForGaugeValue(page);
      // On the web, Capacitor's Preferences plugin keeps values in localStorage under a
      // `CapacitorStorage.` prefix. The value '2' is the same one the demo mode test stores before
      // opening the app.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_mode'))).toBe('2');
      expect(errors).toEqual([]);
      await context.close();
    },
    40_000,
  );

  // On its side the phone shows the notice's first line only: that line must already say what the app needs.
  it.each([
    ['en-US', 'address'],
    ['nl-NL', 'adres'],
    ['de-DE', 'Adresse'],
  ] as const)(
    'in %s on a phone on its side at large text, the card stays clear of the rest and its shown line names the %s',
    async (locale, word) => {
      const { page, close } = await openAppWithMinimumFont(rig.app.url, {
        minimumFontSize: 24,
        viewport: { width: 844, height: 390 },
        locale,
      });
      await page.waitForURL('**/tabs/live');
      await expect.poll(() => noticeText(page, 'live')).toBe(SENTENCES[locale].setup);
      await page.locator('#powerplot .u-over').waitFor();
      for (const viewport of [
        { width: 844, height: 390 },
        { width: 640, height: 360 },
      ]) {
        await page.setViewportSize(viewport);
        await page.waitForFunction(() => document.querySelector('.chartcenter')!.getAnimations().length === 0);
        await expectClearOfEverything(page, 'live', viewport.width);
        // The text content holds the whole sentence even where the card cuts it off, so the shown
        // words are worked out by geometry: a word counts when its box ends inside the element's
        // box. If that box ends at 40 px, a word ending at 38 counts and one on the next line
        // ending at 72 does not.
        const shown = await page.locator('#live_notice_text').evaluate((el) => {
          const { bottom, right } = el.getBoundingClientRect();
          // Offsets below are positions in this one text node, so the sentence must be the
          // element's first child and not be split over several nodes.
          const text = el.firstChild!;
          const words: string[] = [];
          const range = document.createRange();
          for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
            // The match gives the word's place in the node: in "Die App" the second word has index
            // 4 and length 3, so the range runs from 4 to 7.
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            const box = range.getBoundingClientRect();
            if (box.bottom <= bottom + 0.5 && box.right <= right + 0.5) {
              words.push(match[0]);
            }
          }
          return words.join(' ');
        });
        // The match is by exact case and may be part of a longer word. The viewport is repeated on
        // both sides so that a failure names the size.
        expect({ viewport, shown }).toEqual({ viewport, shown: expect.stringContaining(word) });
      }
      await close();
    },
    40_000,
  );

  it('opens Settings from its button, and goes once an address is saved', async () => {
    const { page, context } = await openApp(rig.browser, rig.app.url);
    await page.waitForURL('**/tabs/live');
    await expect.poll(() => noticeText(page, 'live')).toBe(SENTENCES['en-US'].setup);
    await page.getByRole('button', { name: 'Open Settings' }).click();
    await page.waitForURL('**/config');
    await page.locator('app-config #save').waitFor();
    // Typing waits until the Settings screen has finished moving in, so the field is at rest when
    // it is filled.
    await page.waitForFunction(() => document.querySelector('app-config')?.getAnimations().length === 0);
    await fill(page, 'ipaddr', '127.0.0.1:9');
    await page.locator('app-config #save').click();
    await page.waitForURL('**/tabs/live');
    // The setup sentence goes at once; no other notice yet (nothing has failed for long).
    await expect.poll(() => page.locator('#live_notice').getAttribute('data-kind')).not.toBe('setup');
    await context.close();
  });
});

describe('the address as typed, and bad entries named where they are', () => {
  const rig = appWithDevices({ sim: { seed: 8 }, locked: { password: 'secret', seed: 9 } });

  it('takes "http://", a trailing "/" and blanks around: readings come from the host and port typed, and the text is stored as typed', async () => {
    // Starts at an address where nothing answers, so the first reading can come only from the
    // address typed in Settings.
    const { page, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: '127.0.0.1:9' },
    });
    await page.waitForURL('**/tabs/live');
    for (const typed of [
      `http://127.0.0.1:${rig.sim.port}`,
      `127.0.0.1:${rig.sim.port}/`,
      ` http://127.0.0.1:${rig.sim.port}/ `,
    ]) {
      await openSettings(page);
      await fill(page, 'ipaddr', typed);
      await expect.poll(() => addressNote(page)).toBe('');
      await page.locator('app-config #save').click();
      await page.waitForURL('**/tabs/live');
      // From the second form on, the device has already been read through the form before it.
      // Emptying the log after the save makes the check below count later requests alone.
      rig.sim.clearLog();
      await page.locator('#tab-button-status').click();
      await page.waitForURL('**/tabs/status');
      await expect.poll(() => page.locator('#pwr').textContent(), { timeout: 10_000 }).toMatch(/ Watt$/);
      // The exact path shows that neither the typed prefix nor the trailing slash found its way
      // into the request.
      expect(rig.sim.log().some((entry) => entry.path === '/a?f=j')).toBe(true);
      // The stored text keeps the blanks of the third form, so any tidying has to happen when the
      // address is used and not when it is saved.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.device_ip'))).toBe(typed);
      expect(await noticeText(page, 'status')).toBe('');
      await page.locator('#tab-button-live').click();
      await page.waitForURL('**/tabs/live');
    }
    await context.close();
  }, 60_000);

  // The inner keys are the `problem` names used in the loop below. They are typed as plain
  // strings, so a misspelt key shows up as a failing comparison and not as a type error.
  const ADDRESS_NOTES: Record<Locale, Record<string, string>> = {
    'en-US': {
      space: 'No spaces inside the address.',
      scheme: 'Only “http://” may come before the address.',
      path: 'No path after the address: only host and port, e.g. 192.168.1.50:80.',
      host: 'Expected a host name or IP address, with :port (1–65535) if needed.',
    },
    'nl-NL': {
      space: 'Geen spaties in het adres.',
      scheme: 'Alleen „http://” mag voor het adres staan.',
      path: 'Geen pad achter het adres: alleen host en poort, bijv. 192.168.1.50:80.',
      host: 'Verwacht: een hostnaam of IP-adres, zo nodig met :poort (1–65535).',
    },
    'de-DE': {
      space: 'Keine Leerzeichen in der Adresse.',
      scheme: 'Vor der Adresse darf nur „http://“ stehen.',
      path: 'Kein Pfad nach der Adresse: nur Host und Port, z. B. 192.168.1.50:80.',
      host: 'Erwartet: ein Hostname oder eine IP-Adresse, bei Bedarf mit :Port (1–65535).',
    },
  };
  // The toast lists both price fields because the test enters a bad value in each. It does not
  // mention the address, which is reported by the notice instead.
  const TARIFF_NOTES: Record<Locale, { field: string; toast: string }> = {
    'en-US': {
      field: 'Expected a number from 0 to 1000, e.g. 0.27.',
      toast: 'Configuration saved, except Price per kWh, Feed-in per kWh: expected a number from 0 to 1000.',
    },
    'nl-NL': {
      field: 'Verwacht: een getal van 0 tot 1000, bijv. 0,27.',
      toast:
        'Instellingen opgeslagen, behalve Prijs per kWh, Teruglevering per kWh: verwacht een getal van 0 tot 1000.',
    },
    'de-DE': {
      field: 'Erwartet: eine Zahl von 0 bis 1000, z. B. 0,27.',
      toast: 'Konfiguration gespeichert, außer Preis pro kWh, Einspeisung pro kWh: erwartet eine Zahl von 0 bis 1000.',
    },
  };

  it.each(LOCALES)(
    'in %s: an address that gives no host is named under its field and sends nothing; a bad price is marked invalid, named, and left out',
    async (locale) => {
      const { page, context } = await openApp(rig.browser, rig.app.url, {
        locale,
        settings: { device_ip: '127.0.0.1:9', app_price: '0.25' },
      });
      await page.waitForURL('**/tabs/live');
      await openSettings(page);
      const port = rig.sim.port;
      // Each entry breaks one rule and must get the note for that rule. 65536 is one above the
      // highest port, 65535, so it tests the edge of the range.
      for (const [typed, problem] of [
        [`127.0.0.1 :${port}`, 'space'],
        [`https://127.0.0.1:${port}`, 'scheme'],
        [`127.0.0.1:${port}/a`, 'path'],
        ['127.0.0.1:65536', 'host'],
      ] as const) {
        await fill(page, 'ipaddr', typed);
        await expect.poll(() => addressNote(page)).toBe(ADDRESS_NOTES[locale][problem]);
      }
      // The grey colour rule stays: the last text does not end in an address.
      expect(await page.locator('app-config #ipaddr').evaluate((el) => getComputedStyle(el).color)).toBe(
        'rgb(170, 170, 170)',
      );

      // Both ends of the range 0 to 1000 are tried: this is 10 to the power 21, from which point
      // JavaScript writes numbers as `1e+21`, and the next is below zero.
      await fill(page, 'price', '1' + '0'.repeat(21));
      await fill(page, 'feedin', '-0.08');
      for (const id of ['price', 'feedin']) {
        await expect.poll(() => page.locator(`app-config #${id} input`).getAttribute('aria-invalid')).toBe('true');
        const error = page.locator(`app-config #${id} .error-text`);
        expect(await error.textContent()).toBe(TARIFF_NOTES[locale].field);
        expect(await error.isVisible()).toBe(true);
      }
      expect(await seriousAxeFindings(page)).toEqual([]);

      // The loop ended on an entry without the device's port. This one has it, so that a request
      // sent after the save would reach the device and be logged.
      await fill(page, 'ipaddr', `127.0.0.1:${port}/a`);
      rig.sim.clearLog();
      await page.locator('app-config #save').click();
      expect((await shownToast(page)).message).toBe(TARIFF_NOTES[locale].toast);
      await page.waitForURL('**/tabs/live');
      // The price from before the save is kept: a refused value neither overwrites nor clears the
      // stored one.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_price'))).toBe('0.25');
      // This kind also shows that the address was saved although the prices in the same form were
      // left out.
      await expect.poll(() => page.locator('#live_notice').getAttribute('data-kind')).toBe('badAddress');
      // Gives the app time to send something; checking the empty log right away would prove
      // little.
      await page.waitForTimeout(1500);
      expect(rig.sim.log().map((entry) => entry.path)).toEqual([]);
      await context.close();
    },
    40_000,
  );

  // Each text measured where it stands, against the first opaque background behind it.
  it('the notice and the notes under the fields read clearly on the dark screen (contrast at least 4.5:1)', async () => {
    const address = `127.0.0.1:${rig.locked.port}`;
    // A locked device with no password stored brings up the notice and the note under the password
    // field together, so one page shows both for measuring.
    const { page, context } = await openApp(rig.browser, rig.app.url, { settings: { device_ip: address } });
    await page.waitForURL('**/tabs/live');
    await expect
      .poll(() => noticeText(page, 'live'), { timeout: 15_000 })
      .toBe(sentence('en-US', 'passwordWanted', address));
    await openSettings(page);
    await expect.poll(() => page.locator('#password_note_text').textContent(), { timeout: 10_000 }).not.toBe('');
    // These two entries bring up the remaining texts, the price error and the address note. They
    // are awaited before measuring, since a text that is not there has no contrast.
    await fill(page, 'price', 'abc');
    await fill(page, 'ipaddr', '127.0.0.1 :9');
    await expect.poll(() => addressNote(page)).toBe('No spaces inside the address.');
    await expect.poll(() => page.locator('app-config #price .error-text').isVisible()).toBe(true);
    const ratios: Record<string, number> = {};
    for (const selector of [
      '#live_notice_text',
      '#password_note_text',
      'app-config #price .error-text',
      'app-config #ipaddr .helper-text',
    ]) {
      ratios[selector] = await contrastRatio(page, selector);
    }
    // Keeps the selectors that fall short, so a failure lists each with its ratio. A ratio of
    // exactly 4.5 passes.
    expect(Object.entries(ratios).filter(([, ratio]) => ratio < 4.5)).toEqual([]);
    await context.close();
  }, 40_000);
});
