// The device on a real socket: a DeviceModel on the host clock, plus what only a
// network can do to an answer (delay it, lose it), CORS, and the control routes.

import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTROL_PREFIX, SimulatorControl, answerControl } from './control-api';
import { corsHeaders, preflightHeaders } from './cors';
import {
  DEFAULT_DEVICE,
  DeviceConfig,
  DeviceModel,
  DeviceOptions,
  DeviceResponse,
  RestartOptions,
} from './device-model';
import { FaultInjector, Faults, applyFaults } from './faults';
import { Override, OverrideStore } from './overrides';
import { splitPath } from './query';
import { RequestLog, RequestLogEntry, redactLogin } from './request-log';

export type { Faults } from './faults';
export type { Override } from './overrides';
export type { RequestLogEntry } from './request-log';

export interface SimulatorOptions extends DeviceOptions {
  /** 0 = any free port. */
  port: number;
  latencyMs: number;
  jitterMs: number;
  /** Share of dropped connections. */
  failRate: number;
  /** Share of HTTP 500 answers. */
  errorRate: number;
  /** Further faults at start; they win over the four fields above. */
  faults: Partial<Faults>;
  /** Host clock; tests may pass a fake one to step over restarts and downtimes. */
  clock: () => number;
  /** Called for every logged device request, e.g. to print it. */
  onRequest?: (entry: RequestLogEntry) => void;
}

export interface SimulatorHandle extends SimulatorControl {
  port: number;
  /** http://127.0.0.1:PORT */
  url: string;
  model: DeviceModel;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8081;
/**
 * Counted in bytes as chunks arrive, and applied to control requests alone; device request bodies
 * are thrown away unread.
 */
const MAX_CONTROL_BODY = 8 * 1024 * 1024;

/**
 * Builds the model, faults, overrides and log, then resolves once the socket is listening, so the
 * returned port and url can be used at once. A listen error, such as a port already in use,
 * rejects instead.
 */
export async function startSimulator(opts: Partial<SimulatorOptions> = {}): Promise<SimulatorHandle> {
  const seed = opts.seed ?? DEFAULT_DEVICE.seed;
  const clock = opts.clock ?? Date.now;
  const model = new DeviceModel({
    seed,
    model: opts.model ?? DEFAULT_DEVICE.model,
    password: opts.password ?? null,
    clockOffset: opts.clockOffset ?? 0,
    clockDrift: opts.clockDrift ?? 0,
    decodesQuery: opts.decodesQuery ?? true,
    baseLoadW: opts.baseLoadW ?? null,
  });
  // failRate is called dropRate from here on. The spread comes last so that a field in opts.faults
  // replaces the shorthand: latencyMs 100 with faults.latencyMs 300 gives 300.
  const faults = new FaultInjector(seed, {
    latencyMs: opts.latencyMs ?? 0,
    jitterMs: opts.jitterMs ?? 0,
    dropRate: opts.failRate ?? 0,
    errorRate: opts.errorRate ?? 0,
    ...opts.faults,
  });
  // The meter counts in device time, so the host clock is converted first. Doing this before
  // listening keeps the day-by-day summing out of the first request.
  model.meter.warmUp(model.deviceTime(clock()));
  const overrides = new OverrideStore();
  const requests = new RequestLog();
  // Answers still waiting out their delay; close() cancels them so none fires after shutdown.
  const timers = new Set<NodeJS.Timeout>();

  const control: SimulatorControl = {
    faults: () => faults.current,
    setFaults: (f: Partial<Faults>) => faults.set(f),
    resetFaults: () => faults.reset(),
    overrides: () => overrides.list(),
    override: (o: Override) => overrides.add(o),
    clearOverrides: () => overrides.clear(),
    restart: (options?: RestartOptions) => model.restart(clock(), options),
    configure: (config: DeviceConfig) => model.configure(config),
    log: () => requests.list(),
    clearLog: () => requests.clear(),
    state: () => ({ ...model.state(clock()), faults: faults.current, overrides: overrides.list() }),
  };

  // Without a delay the answer goes out in the same tick. Otherwise the timer stays in the set
  // until it fires, which keeps the set limited to pending answers.
  const later = (ms: number, run: () => void): void => {
    if (ms <= 0) {
      return run();
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  // The login is blanked before the entry is built, so the log and the onRequest callback both get
  // the redacted path.
  const record = (req: IncomingMessage, url: string, t: number, status: number, delayMs: number): void => {
    const entry = { method: req.method ?? '', path: redactLogin(url), t, status, delayMs };
    requests.add(entry);
    opts.onRequest?.(entry);
  };

  // Order matters here: a device that is down answers nothing, not even a preflight, and a
  // preflight is answered before any fault is decided, so faults hit real requests alone.
  const serveDevice = (req: IncomingMessage, res: ServerResponse, url: string): void => {
    // Discards any request body; left unread, it could hold up the next request on a keep-alive
    // connection.
    req.resume();
    const t = clock();
    if (model.isDown(t)) {
      record(req, url, t, 0, 0);
      req.socket.destroy();
      return;
    }
    if (req.method === 'OPTIONS') {
      record(req, url, t, 204, 0);
      res.writeHead(204, preflightHeaders(req.headers)).end();
      return;
    }
    // The model handles the request even when the decision is to drop it, so a lost answer can
    // still have changed the device's state, as on a real network.
    const decision = faults.decide(url);
    let own: DeviceResponse;
    try {
      own = model.handle({ method: req.method ?? '', path: url, cookie: req.headers.cookie, nowMs: t });
    } catch (e) {
      // A simulator bug must not take the server down in the middle of an app test run.
      own = { status: 500, body: String(e), headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
    }
    // The override replaces the model's answer first and the faults act on the result. A counted
    // override is therefore used up even if the answer is then dropped.
    const answer = applyFaults(overrides.apply(splitPath(url).path, own), url, decision);
    // Logged on arrival, before the delay, so entries keep arrival order and a test can see a
    // request whose answer is still pending.
    record(req, url, t, decision.drop ? 0 : answer.status, decision.delayMs);
    later(decision.delayMs, () => {
      if (decision.drop) {
        req.socket.destroy();
      } else {
        send(req, res, answer);
      }
    });
  };

  // Both a failed body read and an exception from answerControl end up in the catch and become a
  // 400 with a JSON error.
  const serveControl = (req: IncomingMessage, res: ServerResponse, url: string): void => {
    readBody(req)
      .then((body) => {
        const answer = answerControl(control, req.method ?? '', url, body);
        send(req, res, {
          status: answer.status,
          body: JSON.stringify(answer.body),
          headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
        });
      })
      .catch((e: unknown) => {
        send(req, res, {
          status: 400,
          body: JSON.stringify({ error: String(e) }),
          headers: { 'Content-Type': 'application/json' },
        });
      });
  };

  const server: Server = createServer((req, res) => {
    const url = req.url ?? '/';
    // Control requests skip the log, the faults and the downtime check, so a test can still steer
    // the simulator while the device is down or dropping everything.
    if (url.startsWith(CONTROL_PREFIX)) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, preflightHeaders(req.headers)).end();
      } else {
        serveControl(req, res, url);
      }
    } else {
      serveDevice(req, res, url);
    }
  });
  server.on('clientError', (_err, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    // Needed only until listening starts; it is removed then because the promise is already
    // settled.
    server.once('error', reject);
    server.listen(opts.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket because a requested port of 0 makes the system choose one.
  const port = (server.address() as AddressInfo).port;

  return {
    ...control,
    port,
    url: `http://127.0.0.1:${port}`,
    model,
    // Timers go first so no delayed answer runs during shutdown. server.close() stops new
    // connections but waits for open ones, so closeAllConnections() ends those, and the promise
    // then resolves.
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) {
          clearTimeout(timer);
        }
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The client may have gone away during the delay, in which case there is nobody left to answer.
 */
function send(req: IncomingMessage, res: ServerResponse, answer: DeviceResponse): void {
  if (res.destroyed || req.socket.destroyed) {
    return;
  }
  // CORS headers are spread after the answer's own and win on an equal name. The length is in
  // bytes, since a character such as "é" takes two in UTF-8.
  res.writeHead(answer.status, {
    ...answer.headers,
    ...corsHeaders(req.headers),
    'Content-Length': Buffer.byteLength(answer.body),
  });
  res.end(answer.body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    // Chunks are joined before decoding, because a multi-byte character may be split across two of
    // them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
