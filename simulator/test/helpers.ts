// Small readers shared by the simulator's tests.

import { request } from 'node:http';
import { DeviceModel } from '../src/device-model';

export interface Page {
  tm: string;
  dt: number;
  val: string[];
}

export interface StatusRecord {
  pwr: number;
  cnt: string;
  ps0: number;
  cs0: string;
  lvl: number;
  det: string;
  con: string;
  sts: string;
}

export function ask(model: DeviceModel, path: string, nowMs: number, cookie?: string) {
  return model.handle({ method: 'GET', path, nowMs, ...(cookie === undefined ? {} : { cookie }) });
}

export function readPage(model: DeviceModel, path: string, nowMs: number): Page {
  const answer = ask(model, path, nowMs);
  if (answer.status !== 200) {
    throw new Error(`${path} answered ${answer.status}`);
  }
  return JSON.parse(answer.body) as Page;
}

export function readStatus(model: DeviceModel, nowMs: number): StatusRecord {
  return JSON.parse(ask(model, '/a?f=j', nowMs).body) as StatusRecord;
}

export const kwh = (text: string): number => Number(text.replace(',', '.'));

/** Parses the device's "YYYY-MM-DD HH:MM:SS" as local time, as the app does. */
export function localMs(tm: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(tm);
  if (!m) {
    throw new Error(`bad tm ${tm}`);
  }
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request on a fresh connection, so dropped sockets never leak into the next test. */
export function http(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method: init.method ?? 'GET', headers: init.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export function postJson(base: string, path: string, value: unknown, method = 'POST'): Promise<HttpAnswer> {
  return http(base, path, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
}
