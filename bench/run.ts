/**
 * npm run bench: builds the app for production, measures each figure (medians
 * of repeated runs), prints one table and writes bench/results.json.
 * `npm run bench -- --only graph,heap` runs some groups and writes no file.
 */
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveStatic, type StaticServer } from '../e2e/support/static-server';
import { measureBackfill } from './measure-backfill';
import { measureColdStart } from './measure-cold-start';
import { measureDays } from './measure-days';
import { measureDaysScreen } from './measure-days-screen';
import { machineQuiet } from './machine-quiet';
import { measureKeptHistory } from './measure-kept-history';
import { benchPrepareSeries } from './prepare-series';
import { formatTable, resultsRecord, type Measured } from './results';
import { writeResults } from './results-file';

const APP_OUT = 'dist/bench';
const APP_DIR = `${APP_OUT}/browser`;
const RESULTS = 'bench/results.json';

const say = (line: string) => process.stderr.write(line + '\n');

interface Env {
  browser: Browser;
  app: () => Promise<StaticServer>;
}

/** The groups in the order they run; each yields one or more figures. */
const GROUPS: Record<string, (env: Env) => Promise<Measured>> = {
  series: async () => {
    say('series: prepareSeries and the splice walk on 170,000 samples');
    const { linearMs, referenceMs } = benchPrepareSeries(5);
    return { prepareSeries170kMs: linearMs, spliceOverLinear: referenceMs / linearMs };
  },
  days: async ({ browser, app }) => measureDays(browser, (await app()).url, say),
  cold: async ({ browser, app }) => measureColdStart(browser, (await app()).url, APP_DIR, say),
  backfill: async ({ browser, app }) => measureBackfill(browser, (await app()).url, say),
  kept: async ({ browser, app }) => measureKeptHistory(browser, (await app()).url, say),
  daysscreen: async ({ browser, app }) => measureDaysScreen(browser, (await app()).url, say),
};
const NEEDS_APP = new Set(['days', 'cold', 'backfill', 'kept', 'daysscreen']);

function chosenGroups(argv: string[]): string[] {
  const at = argv.indexOf('--only');
  if (at < 0) {
    return Object.keys(GROUPS);
  }
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((n) => !(n in GROUPS));
  if (names.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes a comma-separated list of: ${Object.keys(GROUPS).join(', ')}`);
  }
  return names;
}

async function main(): Promise<void> {
  const groups = chosenGroups(process.argv.slice(2));
  const started = Date.now();
  if (groups.some((g) => NEEDS_APP.has(g))) {
    say('building the app for production');
    execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', APP_OUT], {
      stdio: ['ignore', 'ignore', 'inherit'],
      // As `npm run build`: the first screen's many small shared chunks merged into a few.
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
  }
  let appServer: StaticServer | null = null;
  const app = async () => (appServer ??= await serveStatic(APP_DIR));
  const measured: Measured = {};
  let failed = false;
  try {
    for (const name of groups) {
      // Also before the first: the build's workers, or an earlier group's browser, may still be exiting.
      await machineQuiet(say);
      // A browser of its own per group: nothing an earlier group left running (pages, processes, caches) counts here.
      const browser = await launchChromium();
      try {
        Object.assign(measured, await GROUPS[name]!({ browser, app }));
      } catch (err) {
        failed = true;
        say(`${name}: failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await (appServer as StaticServer | null)?.close();
  }
  const cores = cpus().length;
  console.log(formatTable(measured, cores));
  say(`bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const record = resultsRecord(measured, cores);
  if (record && groups.length === Object.keys(GROUPS).length) {
    writeResults(RESULTS, record);
    say(`wrote ${RESULTS}`);
  } else {
    say(`${RESULTS} not written: ${failed ? 'a measurement failed' : 'only some groups ran'}`);
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((err: unknown) => {
  say(String(err instanceof Error ? err.stack : err));
  process.exitCode = 1;
});
