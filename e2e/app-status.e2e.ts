import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { openSettings, saveSettings } from './app-steps';
import { appWithDevices } from './support/app-with-devices';

describe('Status screen', () => {
  const rig = appWithDevices({ basic: { model: 'RK204' }, extended: { model: 'RK208', seed: 3 } });

  const cells = (page: import('playwright-core').Page) =>
    page.locator('app-status table.status-table tr').evaluateAll((rows) =>
      (rows as HTMLTableRowElement[]).map((row) => ({
        id: row.id,
        shown: getComputedStyle(row).display !== 'none',
        label: row.cells[0]?.textContent ?? '',
        value: row.cells[1]?.textContent ?? '',
      })),
    );

  it('fills the table of a basic device, without its S0 rows, under the version', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.basic.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    await page.locator('ion-tab-button[tab=status]').click();
    await page.waitForURL('**/tabs/status');
    await expect
      .poll(async () => (await cells(page)).find((c) => c.id === 'kwh_s0_row')?.shown, { timeout: 10_000 })
      .toBe(false);
    const rows = await cells(page);
    expect(rows.map((r) => [r.id, r.label, r.shown])).toEqual([
      ['kwh_row', 'Counter: ', true],
      ['pwr_row', 'Power: ', true],
      ['kwh_s0_row', 'S0 Counter: ', false],
      ['pwr_s0_row', 'S0 Power: ', false],
      ['in_row', 'Input: ', true],
      ['pm_row', 'Upload: ', true],
    ]);
    const value = (id: string) => rows.find((r) => r.id === id)?.value ?? '';
    expect(value('kwh_row')).toMatch(/^\d+,\d+ kWh$/);
    expect(value('pwr_row')).toMatch(/^-?\d+ Watt$/);
    expect(value('in_row')).not.toBe('');
    expect(value('pm_row')).not.toBe('');

    expect(await page.locator('app-status .version').textContent()).toBe('V-dev');
    const corner = await page.locator('app-status .version').boundingBox();
    const content = await page.locator('app-status ion-content').boundingBox();
    expect(content!.x + content!.width - (corner!.x + corner!.width)).toBeCloseTo(4, 0);
    expect(content!.y + content!.height - (corner!.y + corner!.height)).toBeCloseTo(2, 0);
    const background = await page
      .locator('app-status ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background'));
    expect(background).toContain('watermark.png');
    expect(background).toContain('no-repeat');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('returns from a save to the Status tab, while the hidden Live screen re-reads the settings', async () => {
    // Opened on the Status tab, as after a reload: the Live screen is built first, so the widget runs.
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      path: '/tabs/status',
      settings: { device_ip: `127.0.0.1:${rig.basic.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/status');
    await openSettings(page, 'status');
    rig.extended.clearLog();
    await saveSettings(page, { ip: `127.0.0.1:${rig.extended.port}` });
    await page.waitForURL('**/tabs/status');
    expect(await page.locator('ion-tab-button[tab=status]').getAttribute('class')).toContain('tab-selected');
    // The extended device has an S0 input: its rows are shown and filled.
    await expect
      .poll(async () =>
        (await cells(page)).filter((c) => c.id.includes('s0')).map((c) => /\d/.test(c.value) && c.shown),
      )
      .toEqual([true, true]);
    expect(rig.extended.log().some((e) => e.path === '/a?f=j')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
