/**
 * Waits for the machine to be quiet between groups: the processes of a closed
 * browser take a while to exit, and whatever else runs on the machine may be
 * busy for a while. A group started meanwhile would measure the noise.
 */
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';

/** At least this long, however quiet the machine already is. */
const LEAST_MS = 3_000;
/** At most this long: a machine that is never quiet is measured as it is, and stderr says so. */
const MOST_MS = 45_000;
const SAMPLE_MS = 1_000;
/** Quiet: less than this many cores' worth busy, in two samples in a row. */
const QUIET_CORES = 0.75;

/** Jiffies of all CPUs together since boot: busy and total. */
function cpuJiffies(): { busy: number; total: number } | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
    const fields = line.trim().split(/\s+/).slice(1).map(Number);
    // user nice system idle iowait irq softirq steal: idle and iowait are not busy.
    const total = fields.slice(0, 8).reduce((a, b) => a + b, 0);
    const idle = (fields[3] ?? 0) + (fields[4] ?? 0);
    return { busy: total - idle, total };
  } catch {
    return null;
  }
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Resolves once the machine has been quiet for two samples (after `LEAST_MS`); says what it saw. */
export async function machineQuiet(say: (line: string) => void): Promise<void> {
  const started = Date.now();
  await pause(LEAST_MS);
  const cores = cpus().length;
  let before = cpuJiffies();
  if (before === null) {
    say('settling: no /proc/stat here, waited the least time');
    return;
  }
  let quietInARow = 0;
  let busyCores = NaN;
  while (Date.now() - started < MOST_MS) {
    await pause(SAMPLE_MS);
    const now = cpuJiffies()!;
    busyCores = ((now.busy - before.busy) / Math.max(1, now.total - before.total)) * cores;
    before = now;
    quietInARow = busyCores < QUIET_CORES ? quietInARow + 1 : 0;
    if (quietInARow >= 2) {
      say(`settled in ${((Date.now() - started) / 1000).toFixed(0)} s (${busyCores.toFixed(2)} cores busy)`);
      return;
    }
  }
  say(`not quiet after ${MOST_MS / 1000} s (${busyCores.toFixed(2)} cores busy): the next group is measured so`);
}
