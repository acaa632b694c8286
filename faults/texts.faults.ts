/**
 * What the device sends as text reaches the page as text, never as markup; a
 * password with characters that mean something in a URL reaches the device
 * exactly and shows up in no log or console line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectHealthy, Rig, TRANSPORTS } from './support/rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

const each = <T>(rows: readonly T[]) => TRANSPORTS.flatMap((t) => rows.map((row) => [t, row] as const));

const MARKUP = [
  '<img src=x onerror=alert(1)>',
  '<script>window.__ran = 1</script>',
  '"><svg onload=alert(1)>',
  '&lt;b&gt;&amp;',
];

describe('device-texts', () => {
  it.each(each(MARKUP))('%s client, %s in det, con, sts and the counters', (transport, text) => {
    const r = new Rig({ transport });
    rig = r;
    r.device.transform = (path, body) => {
      if (path.startsWith('/a')) {
        const record = JSON.parse(body) as Record<string, unknown>;
        return JSON.stringify({ ...record, lvl: text, det: text, con: text, sts: text, cnt: text, cs0: text });
      }
      return path === '/d' ? JSON.stringify({ model: text }) : body;
    };
    r.start();
    r.run(3000);
    const cell = (id: string) => document.getElementById(id)!;
    expect(cell('in').textContent).toBe(`${text}% ${text}`);
    expect(cell('pm').textContent).toBe(`${text} ${text}`);
    expect(cell('kwh').textContent).toBe(`${text} kWh`);
    expect(cell('kwh_s0').textContent).toBe(`${text} kWh`);
    for (const id of ['in', 'pm', 'kwh', 'kwh_s0']) {
      expect(cell(id).children).toHaveLength(0);
    }
    expect(document.querySelectorAll('script, svg, img[src="x"]')).toHaveLength(0);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    expectHealthy(r);
  });
});

const PASSWORDS = ['a&b #%+ c', 'Grüße ñ € 😀', '%41%2', 'x=y&w=z#frag', '  spaced  ', '+', '?&='];
/** Printable characters without a meaning in a query go as typed: a device that does not decode still matches. */
const PLAIN_PASSWORDS = ['a$b,c/d:;=@!*()~-_.', 'Pa$$w0rd!', 'me@home:8/9;x=(y)'];

describe('password', () => {
  it.each([
    ...each(PASSWORDS).map(([t, p]) => [t, p, true] as const),
    ...each(PLAIN_PASSWORDS).flatMap(([t, p]) => [[t, p, true] as const, [t, p, false] as const]),
  ])('%s client, the device receives %j exactly (decodes its query: %s)', (transport, password, decodesQuery) => {
    const r = new Rig({ transport, device: { password, decodesQuery }, secret: { device_password: password } });
    rig = r;
    r.start();
    r.run(3000);
    expect(r.device.model.lastLoginPassword).toBe(password);
    expect(r.state()).toMatchObject({ authRequired: false, loginBackoff: 0 });
    expect(Number.isFinite(r.state().power)).toBe(true);
    expectHealthy(r, password);
  });
});
