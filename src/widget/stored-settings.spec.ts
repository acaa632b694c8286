import { describe, expect, it } from 'vitest';
import { MapSettings } from '../testing/widget-harness';
import { StoredSettings, wattPeakIsZero } from './stored-settings';

function read(plain: Record<string, string>, secret: Record<string, string> = {}) {
  const s = new StoredSettings(new MapSettings(plain, secret));
  s.getSettings();
  return s;
}

describe('StoredSettings', () => {
  it('reads a first start as the defaults', () => {
    const s = read({});
    expect([s.ip, s.password, s.wp, s.mode, s.sim, s.interval, s.caption]).toEqual(['', '', '', '0', false, 500, '']);
  });

  it.each([
    ['2', true],
    [' 2.0 ', true],
    ['1', false],
    ['0', false],
    ['demo', false],
  ])('mode text %j gives demo %s', (mode, sim) => {
    expect(read({ app_mode: mode }).sim).toBe(sim);
  });

  it('takes the protected password first and falls back to one left in the plain store', () => {
    expect(read({ device_password: 'old' }).password).toBe('old');
    expect(read({ device_password: 'old' }, { device_password: 'new' }).password).toBe('new');
  });

  it('reads the store afresh at each call and keeps blanks in the address', () => {
    const source = new MapSettings({ device_ip: '  ' });
    const s = new StoredSettings(source);
    s.getSettings();
    expect(s.ip).toBe('  ');
    source.plain['device_ip'] = '10.0.0.2:8080';
    s.getSettings();
    expect(s.ip).toBe('10.0.0.2:8080');
  });

  it.each([
    ['', true],
    ['   ', true],
    ['0', true],
    ['0.0', true],
    ['3000', false],
    ['3,5', false],
    ['abc', false],
  ])('watt peak %j counts as zero: %s', (wp, zero) => {
    expect(wattPeakIsZero(wp)).toBe(zero);
  });
});
