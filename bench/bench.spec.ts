/*
 * Checks the benchmark's arithmetic and reporting on made-up figures, buffers and request logs, so
 * no measurement has to run. One complete set of figures feeds both the results record and the
 * printed table, and single entries are overridden to provoke failures. A second group hands short
 * request logs to the backfill evaluation and checks which entries it times and counts.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backfillPass } from './measure-backfill';
import { gzipKB } from './measure-cold-start';
import { FIGURE_KEYS, formatTable, median, resultsRecord, roundFigure, type Measured } from './results';
import { writeResults } from './results-file';

/**
 * The order matters: the written file and the table rows are both compared with this list as
 * arrays, so a moved key fails as surely as a missing one.
 */
const ISSUE_KEYS = [
  'steadyOverFloorDay',
  'steadyOverFloorSolarDay',
  'steadyGrowthSolarOverShort',
  'framesPerSecondSteady',
  'compositorFramesIdle',
  'compositorFramesChanging',
  'compositorFramesReducedMotion',
  'longTasks',
  'resizeFollowMs',
  'drawGraphMedianMs',
  'solarDayDrawMedianMs',
  'drawnPixelDiffPct',
  'chartjsOverUplot',
  'prepareSeries170kMs',
  'spliceOverLinear',
  'coldStartGaugeMs',
  'coldStartGaugeMs4x',
  'firstValueAfterWaitOverFloor4x',
  'startupLongestTaskMs4x',
  'totalBlockingTimeMs4x',
  'initialJsGzipKB',
  'picturesKB',
  'backfillOverMeasuredFloor',
  'heap24hShownMB',
  'heapSolarDayShownMB',
  'restoreSolarDayMs4x',
  'saveSolarDayMaxTaskMs4x',
  'daysScreenOpenMaxTaskMs4x',
  'daysScreenStepMaxTaskMs4x',
];

/**
 * Finite, distinct values: 0.5 for the first key, 1.5 for the second, and so on.
 */
const complete: Measured = Object.fromEntries(ISSUE_KEYS.map((key, i) => [key, i + 0.5]));

describe('bench results', () => {
  it('writes exactly the issue keys plus cores, all numbers', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-'));
    const path = join(dir, 'results.json');
    writeResults(path, resultsRecord(complete, 8)!);
    const written = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    rmSync(dir, { recursive: true });
    expect(Object.keys(written)).toEqual([...ISSUE_KEYS, 'cores']);
    expect(Object.values(written).every((v) => typeof v === 'number')).toBe(true);
    expect(written['cores']).toBe(8);
  });

  // One unusable figure voids the whole record, not just its own key.
  it.each([
    ['a figure missing', { ...complete, longTasks: undefined }],
    ['a figure not finite', { ...complete, heap24hShownMB: NaN }],
  ])('writes no record with %s', (_, measured) => {
    expect(resultsRecord(measured, 8)).toBeUndefined();
  });

  it('prints one row per figure with its goal and verdict, and failed ones as failed', () => {
    const table = formatTable(
      { ...complete, steadyOverFloorDay: 3.2, chartjsOverUplot: 5, drawnPixelDiffPct: 8.5, longTasks: undefined },
      4,
    );
    const rows = table.split('\n');
    // Two heading lines, a row for each figure, and the closing cores row.
    expect(rows).toHaveLength(2 + FIGURE_KEYS.length + 1);
    expect(rows.map((row) => row.split(/\s+/)[0])).toEqual(['key', expect.any(String), ...ISSUE_KEYS, 'cores']);
    expect(rows.find((r) => r.startsWith('steadyOverFloorDay '))).toMatch(/3\.2 x\s+<= 1\.5\s+NO$/);
    expect(rows.find((r) => r.startsWith('chartjsOverUplot'))).toMatch(/5 x\s+>= 3\s+yes$/);
    // A figure without a value still gets its row and goal. Case counts in these patterns: no
    // here, NO for the two missed goals.
    expect(rows.find((r) => r.startsWith('longTasks'))).toMatch(/failed\s+<= 0\s+no$/);
    expect(rows.find((r) => r.startsWith('drawnPixelDiffPct'))).toMatch(/8\.5 %\s+<= 0\.5\s+NO$/);
  });

  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], NaN],
  ])('median of %j is %d', (values, expected) => {
    // An even count averages the middle pair, (2 + 3) / 2 = 2.5. toBe compares with Object.is, so
    // the NaN expected for an empty list matches.
    expect(median(values)).toBe(expected);
  });

  it.each([
    [1234.567, 1235],
    [12.3456, 12.3],
    [0.012345, 0.012],
    [0, 0],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundFigure(value)).toBe(expected);
  });

  it('sums gzip sizes in KB of 1000 bytes', () => {
    const one = Buffer.from('x'.repeat(10_000));
    // Equal buffers joined before compression would take little more than one; exact doubling
    // shows that each is compressed by itself.
    expect(gzipKB([one, one])).toBeCloseTo(2 * gzipKB([one]), 10);
    expect(gzipKB([one])).toBeLessThan(1);
  });
});

describe('backfill pass from the request log', () => {
  const entry = (path: string, t: number, method = 'GET', status = 200) => ({ method, path, t, status, delayMs: 20 });

  it('runs from the first status answer to the last month page, counting only the pass requests', () => {
    // The refused POST at 900 does not start the clock; the answered one at 1000 does. The pass
    // ends with the month page at 1100, giving 100 ms. The later POST, the OPTIONS request and the
    // page at 1200 stay out of the count.
    const log = [
      entry('/a?f=j', 900, 'POST', 403),
      entry('/a?f=j', 1000, 'POST'),
      entry('/d', 1025),
      entry('/V?h=1&f=j&t=1', 1050),
      entry('/a?f=j', 1060, 'POST'),
      entry('/V?h=2&f=j&t=1', 1070, 'OPTIONS', 204),
      entry('/V?m=12&f=j&t=1', 1100),
      entry('/V?m=12&f=j&t=2', 1200),
    ];
    expect(backfillPass(log)).toEqual({
      elapsedMs: 100,
      requests: 3,
      paths: ['/d', '/V?h=1&f=j&t=1', '/V?m=12&f=j&t=1'],
    });
  });

  it('refuses a log without a finished pass', () => {
    // The log has a start but no month page to end on.
    expect(() => backfillPass([entry('/a?f=j', 1000, 'POST'), entry('/d', 1025)])).toThrow(/no complete backfill/);
  });
});
