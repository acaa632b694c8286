import { describe, expect, it } from 'vitest';
import { DeviceModel } from '../src/device-model';
import { ask, localMs, readPage, readStatus } from './helpers';

const NOW = new Date(2026, 5, 14, 13, 27, 41, 250).getTime();

describe('status record /a', () => {
  it.each(['GET', 'POST'])('answers %s with the full record', (method) => {
    const answer = new DeviceModel().handle({ method, path: '/a?f=j', nowMs: NOW });
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Type']).toBe('application/json');
    const record = JSON.parse(answer.body) as Record<string, unknown>;
    expect(Object.keys(record).sort()).toEqual(['cnt', 'con', 'cs0', 'det', 'lvl', 'ps0', 'pwr', 'sts']);
    expect(Number.isInteger(record['pwr'])).toBe(true);
    expect(Number.isInteger(record['ps0'])).toBe(true);
    expect(record['cnt']).toMatch(/^\d+,\d{3}$/);
    expect(record['cs0']).toMatch(/^\d+,\d{3}$/);
    expect(record['lvl']).toBeGreaterThan(0);
    expect(record['lvl']).toBeLessThanOrEqual(100);
    expect(typeof record['det']).toBe('string');
  });

  it('reports export as negative main power and solar as positive S0 power on a sunny noon', () => {
    // Seed 1 has a clear sky on this day; the household cannot use 3 kW of sun at lunchtime.
    const noon = readStatus(new DeviceModel(), new Date(2026, 5, 20, 12, 0, 0).getTime());
    expect(noon.ps0).toBeGreaterThan(2000);
    expect(noon.pwr).toBeLessThan(0);
  });
});

describe('model /d and the S0 input', () => {
  it.each([
    ['RK208', 200, '{"model":"RK208"}', 200],
    ['RK204', 200, '{"model":"RK204"}', 404],
    ['none', 404, 'Not Found', 200],
  ] as const)('%s: /d %i, /Z %i', (model, dStatus, dBody, zStatus) => {
    const device = new DeviceModel({ model });
    expect(ask(device, '/d', NOW)).toMatchObject({ status: dStatus, body: dBody });
    expect(ask(device, '/Z?h=1&f=j&t=0', NOW).status).toBe(zStatus);
  });

  it('RK204 has no S0 readings in its status record', () => {
    const record = readStatus(new DeviceModel({ model: 'RK204' }), NOW);
    expect(record).toMatchObject({ ps0: 0, cs0: '0,000' });
  });
});

describe('paths and methods', () => {
  it.each(['/', '/x', '/a/', '/A', '/V/h', '/L2', '/d/x', '//a', '/__sim'])('%s is unknown: 404', (path) => {
    expect(ask(new DeviceModel({ password: 'pw' }), path, NOW).status).toBe(404);
  });

  it.each(['PUT', 'DELETE', 'HEAD'])('%s on a device path: 405', (method) => {
    expect(new DeviceModel().handle({ method, path: '/a?f=j', nowMs: NOW }).status).toBe(405);
  });
});

describe('login and sessions', () => {
  const PASSWORDS = [
    'plain',
    'a&b=c',
    '#hash',
    '100%',
    'a+b',
    'with  two spaces ',
    'Grüße',
    'ñandú',
    '日本語',
    'q\'"<>',
  ];

  it.each(PASSWORDS)('password %j arrives exactly and opens every device path', (password) => {
    const device = new DeviceModel({ password });
    for (const path of ['/a?f=j', '/d', '/V?h=1&f=j&t=0', '/Z?m=1&f=j&t=0']) {
      expect(ask(device, path, NOW).status).toBe(403);
    }

    const wrong = ask(device, `/L?w=${encodeURIComponent(password + 'x')}`, NOW);
    expect(wrong.status).toBe(403);
    expect(wrong.headers['Set-Cookie']).toBeUndefined();

    const login = ask(device, `/L?w=${encodeURIComponent(password)}`, NOW);
    expect(login.status).toBe(200);
    expect(device.lastLoginPassword).toBe(password);
    const setCookie = login.headers['Set-Cookie'] ?? '';
    expect(setCookie).toMatch(/^session=[0-9a-f]{16,}; Path=\/; HttpOnly; SameSite=Lax$/);
    const cookie = setCookie.split(';')[0]!;

    for (const path of ['/a?f=j', '/d', '/V?h=1&f=j&t=0', '/Z?m=1&f=j&t=0']) {
      expect(ask(device, path, NOW, cookie).status).toBe(200);
    }
    expect(ask(device, '/a?f=j', NOW, `theme=dark; ${cookie}; x=1`).status).toBe(200);
    expect(ask(device, '/a?f=j', NOW, `${cookie}0`).status).toBe(403);
    expect(ask(device, '/a?f=j', NOW, `other=${cookie.split('=')[1]}`).status).toBe(403);
  });

  it.each([
    ['a+b', '/L?w=a+b', 200],
    ['a b', '/L?w=a+b', 403],
    ['a b', '/L?w=a%20b', 200],
    ['x', '/L?w=x&w=y', 200],
    ['x', '/L', 403],
    ['x', '/L?w=', 403],
    ['x', '/L?w=%E0%A4%A', 403],
  ] as const)('password %j, %s: %i', (password, path, status) => {
    expect(ask(new DeviceModel({ password }), path, NOW).status).toBe(status);
  });

  it.each([
    ['a$b,c/d:;=@!*()~-_.', '/L?w=a$b,c/d:;=@!*()~-_.', 200],
    ['a%41', '/L?w=a%41', 200],
    ['aA', '/L?w=a%41', 403],
    ['a+b', '/L?w=a+b', 200],
  ] as const)('a device that does not decode its query: password %j, %s: %i', (password, path, status) => {
    expect(ask(new DeviceModel({ password, decodesQuery: false }), path, NOW).status).toBe(status);
  });

  it('without a password, needs no login and accepts any', () => {
    const device = new DeviceModel();
    expect(ask(device, '/a?f=j', NOW).status).toBe(200);
    const login = ask(device, '/L?w=whatever', NOW);
    expect(login.status).toBe(200);
    expect(device.lastLoginPassword).toBe('whatever');
  });

  it('a password change ends the sessions of the old one', () => {
    const device = new DeviceModel({ password: 'one' });
    const cookie = ask(device, '/L?w=one', NOW).headers['Set-Cookie']!.split(';')[0]!;
    device.configure({ password: 'two' });
    expect(ask(device, '/a?f=j', NOW, cookie).status).toBe(403);
    expect(device.sessionCount).toBe(0);
  });
});

describe('history page format', () => {
  const device = new DeviceModel();

  it.each([
    ['/V?h=', 60, 60, /^-?\d+$/],
    ['/Z?h=', 60, 60, /^\d+$/],
    ['/V?w=', 600, 48, /^-?\d+$/],
    ['/Z?w=', 600, 48, /^\d+$/],
  ] as const)(
    '%sN: dt %i, %i whole-watt values, one trailing "", contiguous pages',
    (prefix, dt, count, valuePattern) => {
      const pages = [1, 2, 3].map((n) => readPage(device, `${prefix}${n}&f=j&t=1781436461`, NOW));
      for (const page of pages) {
        expect(page.dt).toBe(dt);
        expect(page.val).toHaveLength(count + 1);
        expect(page.val.at(-1)).toBe('');
        for (const v of page.val.slice(0, -1)) {
          expect(v).toMatch(valuePattern);
        }
        expect(page.tm).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
      }
      for (let i = 0; i < 2; i++) {
        expect(localMs(pages[i]!.tm) - localMs(pages[i + 1]!.tm)).toBe(count * dt * 1000);
      }
    },
  );

  it('page 1 ends with the running minute / 10-minute slot', () => {
    // 13:27:41 -> running minute 13:27, running slot 13:20.
    expect(readPage(device, '/V?h=1&f=j', NOW).tm).toBe('2026-06-14 12:27:00');
    expect(readPage(device, '/V?w=1&f=j', NOW).tm).toBe('2026-06-14 05:20:00');
  });

  it('m pages: one day energy per day with a decimal comma, today last in the current month', () => {
    const june = readPage(device, '/V?m=6&f=j&t=0', NOW);
    expect(june).toMatchObject({ tm: '2026-06-01 00:00:00', dt: 86400 });
    expect(june.val).toHaveLength(14 + 1);
    expect(june.val.at(-1)).toBe('');
    for (const v of june.val.slice(0, -1)) {
      expect(v).toMatch(/^-?\d+,\d{3}$/);
    }
    const solar = readPage(device, '/Z?m=6&f=j&t=0', NOW);
    for (const v of solar.val.slice(0, -1)) {
      expect(v).toMatch(/^\d+,\d{3}$/);
    }
  });

  it.each([
    [new Date(2026, 11, 23, 10, 0), 12, '2026-12-01 00:00:00', 23],
    [new Date(2026, 11, 23, 10, 0), 1, '2026-01-01 00:00:00', 31],
    [new Date(2026, 5, 15, 12, 0), 7, '2025-07-01 00:00:00', 31],
    [new Date(2026, 5, 15, 12, 0), 6, '2026-06-01 00:00:00', 15],
    [new Date(2024, 2, 10, 8, 0), 2, '2024-02-01 00:00:00', 29],
    [new Date(2025, 2, 10, 8, 0), 2, '2025-02-01 00:00:00', 28],
    [new Date(2026, 0, 1, 0, 0, 5), 12, '2025-12-01 00:00:00', 31],
    [new Date(2026, 0, 1, 0, 0, 5), 1, '2026-01-01 00:00:00', 1],
  ])('at %s, m=%i is %s with %i days', (now, m, tm, days) => {
    const page = readPage(device, `/V?m=${m}&f=j&t=0`, now.getTime());
    expect(page.tm).toBe(tm);
    expect(page.val).toHaveLength(days + 1);
  });

  it('remembers 48 hours of minutes and 72 hours of 10-minute slots, answering older pages empty', () => {
    const full = (path: string) =>
      readPage(device, path, NOW)
        .val.slice(0, -1)
        .every((v) => v !== '');
    const empty = (path: string) => readPage(device, path, NOW).val.every((v) => v === '');
    expect(full('/V?h=48&f=j')).toBe(true);
    expect(empty('/V?h=49&f=j')).toBe(true);
    expect(empty('/V?h=60&f=j')).toBe(true);
    expect(full('/Z?w=9&f=j')).toBe(true);
    expect(empty('/Z?w=12&f=j')).toBe(true);
  });

  it.each([
    '/V',
    '/V?f=j',
    '/V?h=&f=j',
    '/V?h=0&f=j',
    '/V?h=-1&f=j',
    '/V?h=61&f=j',
    '/V?w=13&f=j',
    '/V?h=abc&f=j',
    '/V?h=1.5&f=j',
    '/V?h=1e1&f=j',
    '/V?h=%31&f=j',
    '/V?h=99999999999999999999999&f=j',
    '/V?h=1&w=1&f=j',
    '/V?h=1&h=2&f=j',
    '/V?m=0&f=j',
    '/V?m=13&f=j',
    '/V?m=-3&f=j',
    '/Z?x=1&f=j',
    '/V?h=1&f=x',
  ])('%s: 404', (path) => {
    expect(ask(device, path, NOW).status).toBe(404);
  });

  it.each(['/V?h=1', '/V?h=1&f=j&t=', '/V?h=1&f=j&t=abc', '/V?f=j&t=1&h=1', '/a', '/a?f=j&t=5'])(
    '%s is tolerated',
    (path) => {
      expect(ask(device, path, NOW).status).toBe(200);
    },
  );
});

describe('determinism and the device clock', () => {
  const PATHS = ['/a?f=j', '/V?h=2&f=j', '/Z?w=1&f=j', '/V?m=5&f=j', '/Z?m=6&f=j'];

  it('same seed, same answers; another seed, another household', () => {
    const answers = (seed: number) => PATHS.map((p) => ask(new DeviceModel({ seed }), p, NOW).body);
    expect(answers(5)).toEqual(answers(5));
    const other = answers(6);
    answers(5).forEach((body, i) => expect(body).not.toBe(other[i]));
  });

  it.each([3600, -90, 86_400 * 40])('an offset of %i s answers as the host would that much later', (offset) => {
    const shifted = new DeviceModel({ clockOffset: offset });
    const plain = new DeviceModel();
    for (const p of PATHS) {
      expect(ask(shifted, p, NOW).body).toBe(ask(plain, p, NOW + offset * 1000).body);
    }
  });

  it('tm is the device clock, not the host clock', () => {
    expect(readPage(new DeviceModel({ clockOffset: 3600 }), '/V?h=1&f=j', NOW).tm).toBe('2026-06-14 13:27:00');
    expect(readPage(new DeviceModel({ clockOffset: -30 }), '/V?h=1&f=j', NOW).tm).toBe('2026-06-14 12:27:00');
    expect(readPage(new DeviceModel({ clockOffset: -45 }), '/V?h=1&f=j', NOW).tm).toBe('2026-06-14 12:26:00');
  });

  it('a drifting clock gains from its first request on, and starts again when it is set', () => {
    const HOUR = 3_600_000;
    const device = new DeviceModel({ clockOffset: -30, clockDrift: 10 });
    expect(readPage(device, '/V?h=1&f=j', NOW).tm).toBe('2026-06-14 12:27:00');
    // 19:29:11 on the host; -30 s and 6 hours at 10 s an hour make 19:29:41 on the device, whose page 1 starts an hour before its minute.
    expect(readPage(device, '/V?h=1&f=j', NOW + 6 * HOUR + 90_000).tm).toBe('2026-06-14 18:29:00');
    expect(readPage(device, '/V?h=1&f=j', NOW + 6 * HOUR + 50_000).tm).toBe('2026-06-14 18:29:00');
    expect(readPage(device, '/V?h=1&f=j', NOW + 6 * HOUR + 40_000).tm).toBe('2026-06-14 18:28:00');
    expect(device.state(NOW + 6 * HOUR).clockOffset).toBe(30);
    device.configure({ clockOffset: 0 });
    expect(device.state(NOW + 7 * HOUR).clockOffset).toBe(0);
    expect(device.state(NOW + 8 * HOUR).clockOffset).toBe(10);
  });
});
