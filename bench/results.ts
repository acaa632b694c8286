/**
 * The figures of the benchmark, their goals, the printed table and the record
 * for bench/results.json. Free of Node and browser APIs: harness pages bundle
 * it too, and the smoke test needs no browser.
 */

export type Goal = { atMost: number } | { atLeast: number };

/** In the order they are printed and written. */
export const FIGURES = {
  steadyOverFloorDay: { goal: { atMost: 1.5 }, unit: 'x' },
  steadyOverFloorSolarDay: { goal: { atMost: 1.5 }, unit: 'x' },
  steadyGrowthSolarOverShort: { goal: { atMost: 1.15 }, unit: 'x' },
  framesPerSecondSteady: { goal: { atMost: 2.5 }, unit: '/s' },
  compositorFramesIdle: { goal: { atMost: 3 }, unit: '/s' },
  compositorFramesChanging: { goal: { atMost: 30 }, unit: '/s' },
  compositorFramesReducedMotion: { goal: { atMost: 3 }, unit: '/s' },
  longTasks: { goal: { atMost: 0 }, unit: '' },
  resizeFollowMs: { goal: { atMost: 50 }, unit: 'ms' },
  drawGraphMedianMs: { goal: { atMost: 0.5 }, unit: 'ms' },
  solarDayDrawMedianMs: { goal: { atMost: 1 }, unit: 'ms' },
  drawnPixelDiffPct: { goal: { atMost: 0.5 }, unit: '%' },
  chartjsOverUplot: { goal: { atLeast: 3 }, unit: 'x' },
  prepareSeries170kMs: { goal: { atMost: 30 }, unit: 'ms' },
  spliceOverLinear: { goal: { atLeast: 10 }, unit: 'x' },
  coldStartGaugeMs: { goal: { atMost: 400 }, unit: 'ms' },
  coldStartGaugeMs4x: { goal: { atMost: 1000 }, unit: 'ms' },
  firstValueAfterWaitOverFloor4x: { goal: { atMost: 3 }, unit: 'x' },
  startupLongestTaskMs4x: { goal: { atMost: 120 }, unit: 'ms' },
  totalBlockingTimeMs4x: { goal: { atMost: 50 }, unit: 'ms' },
  initialJsGzipKB: { goal: { atMost: 160 }, unit: 'KB' },
  // Half of the 1198.7 KB that the pictures took in full colour.
  picturesKB: { goal: { atMost: 599 }, unit: 'KB' },
  backfillOverMeasuredFloor: { goal: { atMost: 1.05 }, unit: 'x' },
  heap24hShownMB: { goal: { atMost: 30 }, unit: 'MB' },
  heapSolarDayShownMB: { goal: { atMost: 30 }, unit: 'MB' },
  restoreSolarDayMs4x: { goal: { atMost: 300 }, unit: 'ms' },
  saveSolarDayMaxTaskMs4x: { goal: { atMost: 16 }, unit: 'ms' },
  daysScreenOpenMaxTaskMs4x: { goal: { atMost: 16 }, unit: 'ms' },
  daysScreenStepMaxTaskMs4x: { goal: { atMost: 16 }, unit: 'ms' },
} as const satisfies Record<string, { goal: Goal; unit: string }>;

export type FigureKey = keyof typeof FIGURES;
export const FIGURE_KEYS = Object.keys(FIGURES) as FigureKey[];

/** What a run measured; a figure whose measurement failed is absent. */
export type Measured = Partial<Record<FigureKey, number>>;

export type ResultsRecord = Record<FigureKey, number> & { cores: number };

export function median(values: readonly number[]): number {
  if (values.length === 0) {
    return NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Three significant digits, at most three decimals: enough for goals given to two. */
export function roundFigure(value: number): number {
  if (!Number.isFinite(value) || value === 0) {
    return value;
  }
  const digits = Math.min(3, Math.max(0, 2 - Math.floor(Math.log10(Math.abs(value)))));
  return Number(value.toFixed(digits));
}

export function goalMet(goal: Goal, value: number): boolean {
  if (!Number.isFinite(value)) {
    return false;
  }
  return 'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast;
}

function goalText(goal: Goal): string {
  return 'atMost' in goal ? `<= ${goal.atMost}` : `>= ${goal.atLeast}`;
}

/** One plain-text table: key, value, goal, met?; a figure not measured shows as "failed". */
export function formatTable(measured: Measured, cores: number): string {
  const rows: string[][] = [['key', 'value', 'goal', 'met?']];
  for (const key of FIGURE_KEYS) {
    const { goal, unit } = FIGURES[key];
    const value = measured[key];
    if (value === undefined) {
      rows.push([key, 'failed', goalText(goal), 'no']);
      continue;
    }
    rows.push([
      key,
      `${roundFigure(value)}${unit ? ' ' + unit : ''}`,
      goalText(goal),
      goalMet(goal, value) ? 'yes' : 'NO',
    ]);
  }
  rows.push(['cores', String(cores), '', '']);
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, col) => cell.padEnd(widths[col]!))
      .join('  ')
      .trimEnd();
  return [line(rows[0]!), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/** The record of a complete run; undefined when any figure is missing, so no partial file is written. */
export function resultsRecord(measured: Measured, cores: number): ResultsRecord | undefined {
  const record: Partial<ResultsRecord> = {};
  for (const key of FIGURE_KEYS) {
    const value = measured[key];
    if (value === undefined || !Number.isFinite(value)) {
      return undefined;
    }
    record[key] = roundFigure(value);
  }
  return { ...(record as Record<FigureKey, number>), cores };
}
