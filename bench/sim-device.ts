/** The simulated extended device on a real socket, as the benchmark uses it. */
import { startSimulator, type SimulatorHandle } from '../simulator/src/server';
import type { RequestLogEntry } from '../simulator/src/request-log';

export interface BenchDevice {
  /** What the user types as the device's address: host and port. */
  address: string;
  log(): RequestLogEntry[];
  clearLog(): void;
  /** Every later request for `path` is answered with `body`, until released. */
  hold(path: '/a', body: string): void;
  release(): void;
  close(): Promise<void>;
}

export async function startBenchDevice(options: { latencyMs?: number }): Promise<BenchDevice> {
  const sim: SimulatorHandle = await startSimulator({ port: 0, model: 'RK208', latencyMs: options.latencyMs ?? 0 });
  return {
    address: `127.0.0.1:${sim.port}`,
    log: () => sim.log(),
    clearLog: () => sim.clearLog(),
    hold: (path, body) => sim.override({ path, body }),
    release: () => sim.clearOverrides(),
    close: () => sim.close(),
  };
}

/** Resolves with the first logged request whose path matches, polling the log. */
export async function waitForRequest(
  device: BenchDevice,
  matches: (path: string) => boolean,
  timeoutMs: number,
): Promise<RequestLogEntry> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = device.log().find((entry) => matches(entry.path));
    if (found) {
      return found;
    }
    if (Date.now() > deadline) {
      throw new Error(`the app sent no matching request within ${timeoutMs / 1000} s`);
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
}
