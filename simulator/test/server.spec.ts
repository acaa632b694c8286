import { afterEach, describe, expect, it } from 'vitest';
import { SimulatorHandle, SimulatorOptions, startSimulator } from '../src/server';
import { Page, http, postJson } from './helpers';

const ORIGIN = 'http://127.0.0.1:4200';
let sims: SimulatorHandle[] = [];

async function start(opts: Partial<SimulatorOptions> = {}): Promise<SimulatorHandle> {
  const sim = await startSimulator({ port: 0, ...opts });
  sims.push(sim);
  return sim;
}

afterEach(async () => {
  await Promise.all(sims.map((s) => s.close()));
  sims = [];
});

const cookieOf = (setCookie: string | string[] | undefined) =>
  String(Array.isArray(setCookie) ? setCookie[0] : setCookie).split(';')[0]!;

describe('over HTTP', () => {
  it('listens on 127.0.0.1 and serves the device', async () => {
    const sim = await start({ model: 'RK204' });
    expect(sim.url).toBe(`http://127.0.0.1:${sim.port}`);
    expect(await http(sim.url, '/d')).toMatchObject({ status: 200, body: '{"model":"RK204"}' });
    expect(JSON.parse((await http(sim.url, '/a?f=j', { method: 'POST' })).body)).toHaveProperty('pwr');
  });

  it('logs in with a percent-encoded non-ASCII password and keeps the session by cookie', async () => {
    const password = 'Zürich & #1 100%+';
    const sim = await start({ password });
    expect((await http(sim.url, '/a?f=j')).status).toBe(403);
    const login = await http(sim.url, `/L?w=${encodeURIComponent(password)}`);
    expect(login.status).toBe(200);
    const cookie = cookieOf(login.headers['set-cookie']);
    expect((await http(sim.url, '/a?f=j', { headers: { Cookie: cookie } })).status).toBe(200);
    const state = JSON.parse((await http(sim.url, '/__sim/state')).body) as Record<string, unknown>;
    expect(state).toMatchObject({ lastLoginPassword: password, sessions: 1, passwordRequired: true });
  });
});

describe('CORS', () => {
  it.each([
    ['/a?f=j', 403],
    ['/nothing', 404],
    ['/L?w=pw', 200],
    ['/__sim/state', 200],
  ])('%s (%i) names the calling origin and allows credentials', async (path, status) => {
    const sim = await start({ password: 'pw' });
    const answer = await http(sim.url, path, { headers: { Origin: ORIGIN } });
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': ORIGIN,
      'access-control-allow-credentials': 'true',
      vary: 'Origin',
    });
  });

  it('so do 500 answers', async () => {
    const sim = await start({ errorRate: 1 });
    const answer = await http(sim.url, '/a?f=j', { headers: { Origin: ORIGIN } });
    expect(answer.status).toBe(500);
    expect(answer.headers['access-control-allow-origin']).toBe(ORIGIN);
  });

  it.each(['/a?f=j', '/__sim/faults'])(
    'answers the preflight for %s with 204, even while faults are on',
    async (path) => {
      const sim = await start({ errorRate: 1, password: 'pw' });
      const answer = await http(sim.url, path, {
        method: 'OPTIONS',
        headers: {
          Origin: ORIGIN,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type, x-test',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': ORIGIN,
        'access-control-allow-credentials': 'true',
        'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
        'access-control-allow-headers': 'content-type, x-test',
      });
    },
  );

  it('sends no CORS headers without an Origin', async () => {
    const sim = await start();
    expect((await http(sim.url, '/a?f=j')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('faults', () => {
  it('drops the connection without an answer, and logs status 0', async () => {
    const sim = await start({ failRate: 1 });
    await expect(http(sim.url, '/a?f=j')).rejects.toThrow();
    expect(sim.log()).toMatchObject([{ method: 'GET', path: '/a?f=j', status: 0 }]);
  });

  it.each([
    ['badJsonRate', '/V?h=1&f=j', (body: string) => expect(body).toBe('not json{')],
    [
      'noPwrRate',
      '/a?f=j',
      (body: string) =>
        expect(Object.keys(JSON.parse(body))).toEqual(['cnt', 'ps0', 'cs0', 'lvl', 'det', 'con', 'sts']),
    ],
  ] as const)('%s 1 spoils %s', async (rate, path, check) => {
    const sim = await start();
    const res = await postJson(sim.url, '/__sim/faults', { [rate]: 1 });
    expect(res.status).toBe(200);
    const answer = await http(sim.url, path);
    expect(answer.status).toBe(200);
    check(answer.body);
  });

  it.each([
    ['slow', { slowRate: 1, slowMs: 5000, paths: ['/a'] }],
    ['latency', { latencyMs: 5000, paths: ['/a'] }],
    ['jitter', { jitterMs: 60_000, latencyMs: 1000, paths: ['/a'] }],
  ])('%s answers come after prompt ones sent later', async (_what, faults) => {
    const sim = await start();
    sim.setFaults(faults);
    let delayedDone = false;
    const delayed = http(sim.url, '/a?f=j').then(
      () => (delayedDone = true),
      () => undefined,
    );
    expect((await http(sim.url, '/d')).status).toBe(200);
    expect(delayedDone).toBe(false);
    expect(sim.log()[0]!.delayMs).toBeGreaterThanOrEqual(1000);
    await sim.close();
    await delayed;
  });

  it('apply only to the listed path prefixes', async () => {
    const sim = await start();
    sim.setFaults({ errorRate: 1, paths: ['/V'] });
    expect((await http(sim.url, '/V?h=1')).status).toBe(500);
    expect((await http(sim.url, '/Z?h=1')).status).toBe(200);
    await http(sim.url, '/__sim/faults', { method: 'DELETE' });
    expect((await http(sim.url, '/V?h=1')).status).toBe(200);
  });

  it.each([
    [{ dropRte: 1 }, 'unknown field'],
    [{ dropRate: 2 }, 'dropRate'],
    [{ latencyMs: -1 }, 'latencyMs'],
    [{ paths: 'a' }, 'paths'],
    [[1], 'object'],
  ])('rejects %j with 400', async (body, message) => {
    const sim = await start();
    const res = await postJson(sim.url, '/__sim/faults', body);
    expect(res.status).toBe(400);
    expect(res.body).toContain(message);
    expect(sim.faults().dropRate).toBe(0);
  });
});

describe('overrides', () => {
  it('replace the answer for a number of requests, then the device answers again', async () => {
    const sim = await start({ password: 'pw' });
    const huge = JSON.stringify({
      tm: '2026-13-45 99:00:00',
      dt: 0,
      val: Array.from({ length: 10_000 }, (_, i) => String(i)),
    });
    for (const o of [
      { path: '/a', body: 'null', count: 2 },
      { path: '/V', body: huge },
      { path: '/d', status: 503 },
    ]) {
      expect((await postJson(sim.url, '/__sim/override', o)).status).toBe(200);
    }
    expect(await http(sim.url, '/a?f=j')).toMatchObject({ status: 200, body: 'null' });
    expect(await http(sim.url, '/a?f=j')).toMatchObject({ status: 200, body: 'null' });
    expect((await http(sim.url, '/a?f=j')).status).toBe(403);
    expect((JSON.parse((await http(sim.url, '/V?h=1')).body) as Page).val).toHaveLength(10_000);
    expect(await http(sim.url, '/d')).toMatchObject({ status: 503, body: 'Forbidden' });

    await http(sim.url, '/__sim/override', { method: 'DELETE' });
    expect((await http(sim.url, '/V?h=1')).status).toBe(403);
    expect(sim.overrides()).toEqual([]);
  });

  it('rejects unknown paths', async () => {
    const sim = await start();
    expect((await postJson(sim.url, '/__sim/override', { path: '/x', body: '1' })).status).toBe(400);
  });
});

describe('restart', () => {
  it('ends sessions and history, demands the new password and is unreachable while down', async () => {
    let now = new Date(2026, 3, 2, 9, 15, 30).getTime();
    const sim = await start({ password: 'old', clock: () => now });
    const cookie = cookieOf((await http(sim.url, '/L?w=old')).headers['set-cookie']);
    const before = JSON.parse((await http(sim.url, '/V?h=1&f=j', { headers: { Cookie: cookie } })).body) as Page;
    expect(before.val.slice(0, -1).every((v) => v !== '')).toBe(true);

    expect((await postJson(sim.url, '/__sim/restart', { password: 'new', downMs: 30_000 })).status).toBe(200);
    await expect(http(sim.url, '/a?f=j', { headers: { Cookie: cookie } })).rejects.toThrow();
    expect(JSON.parse((await http(sim.url, '/__sim/state')).body)).toMatchObject({ down: true, sessions: 0 });

    now += 30_000;
    expect((await http(sim.url, '/a?f=j', { headers: { Cookie: cookie } })).status).toBe(403);
    expect((await http(sim.url, '/L?w=old')).status).toBe(403);
    const fresh = cookieOf((await http(sim.url, '/L?w=new')).headers['set-cookie']);
    const after = JSON.parse((await http(sim.url, '/V?h=1&f=j', { headers: { Cookie: fresh } })).body) as Page;
    expect(after.val.slice(0, 58).every((v) => v === '')).toBe(true);
    expect(after.val[59]).not.toBe('');
    expect(sim.log().map((e) => e.status)).toEqual([200, 200, 0, 403, 403, 200, 200]);
  });
});

describe('control API', () => {
  it('keeps a log of device requests only, with login passwords blanked', async () => {
    const sim = await start({ password: 's3cret' });
    const t0 = Date.now();
    await http(sim.url, '/L?w=s3cret');
    await http(sim.url, '/V?h=2&f=j&t=1');
    await http(sim.url, '/__sim/state');
    await http(sim.url, '/a?f=j', { method: 'POST' });
    const log = JSON.parse((await http(sim.url, '/__sim/log')).body) as Array<Record<string, unknown>>;
    expect(log).toMatchObject([
      { method: 'GET', path: '/L?w=***', status: 200 },
      { method: 'GET', path: '/V?h=2&f=j&t=1', status: 403 },
      { method: 'POST', path: '/a?f=j', status: 403 },
    ]);
    expect(log).toHaveLength(3);
    expect(log.every((e) => typeof e['t'] === 'number' && e['t'] >= t0)).toBe(true);
    expect(JSON.stringify(log)).not.toContain('s3cret');
    await http(sim.url, '/__sim/log', { method: 'DELETE' });
    expect(sim.log()).toEqual([]);
  });

  it('reconfigures model, password and clock at run time', async () => {
    const now = new Date(2026, 7, 1, 10, 0, 30).getTime();
    const sim = await start({ clock: () => now });
    await postJson(sim.url, '/__sim/config', { model: 'none', clockOffset: -3600 });
    expect((await http(sim.url, '/d')).status).toBe(404);
    expect((JSON.parse((await http(sim.url, '/V?h=1&f=j')).body) as Page).tm).toBe('2026-08-01 08:00:00');
    await postJson(sim.url, '/__sim/config', { model: 'RK204', password: 'x' });
    expect((await http(sim.url, '/d')).status).toBe(403);
    expect((await http(sim.url, '/Z?h=1')).status).toBe(404);
    await postJson(sim.url, '/__sim/config', { password: null });
    expect(await http(sim.url, '/d')).toMatchObject({ status: 200, body: '{"model":"RK204"}' });
    expect((await postJson(sim.url, '/__sim/config', { model: 'RK999' })).status).toBe(400);
  });

  it.each([
    ['GET', '/__sim/nothing', undefined, 404],
    ['POST', '/__sim/restart', '{not json', 400],
    ['PUT', '/__sim/faults', '{}', 404],
  ])('%s %s: %i', async (method, path, body, status) => {
    const sim = await start();
    expect((await http(sim.url, path, { method, ...(body === undefined ? {} : { body }) })).status).toBe(status);
  });
});
