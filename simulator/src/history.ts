// History pages as the device serves them. Values come from the same meter as the live
// readings, so averages and day energies agree with counters by construction.

import { kwhText, wattText } from './format';
import { formatLocal, minuteStart, tenMinuteSlotStart } from './local-time';
import { Channel, Meter } from './meter';

export type PowerPageKind = 'h' | 'w';

interface PageLayout {
  dt: number;
  values: number;
  /** Newest slot start for the device time. */
  current(now: number): number;
  /** How many slots, counting the current one, the device still remembers. */
  memory: number;
  maxPage: number;
}

export const POWER_PAGES: Readonly<Record<PowerPageKind, PageLayout>> = {
  h: { dt: 60, values: 60, current: minuteStart, memory: 48 * 60, maxPage: 60 },
  w: { dt: 600, values: 48, current: tenMinuteSlotStart, memory: 9 * 48, maxPage: 12 },
};

export interface HistorySource {
  meter: Meter;
  channel: Channel;
  /** Device time, ms. */
  now: number;
  /** Device time of the last restart; nothing before it is remembered. */
  since: number;
}

export interface Page {
  tm: string;
  dt: number;
  val: string[];
}

export function powerPage(src: HistorySource, kind: PowerPageKind, n: number): Page {
  const layout = POWER_PAGES[kind];
  const slotMs = layout.dt * 1000;
  const newest = layout.current(src.now);
  const tm = newest - n * layout.values * slotMs;
  const val: string[] = [];
  for (let i = 0; i < layout.values; i++) {
    const start = tm + slotMs + i * slotMs;
    const age = Math.round((newest - start) / slotMs);
    val.push(age >= layout.memory ? '' : averageText(src, start, start + slotMs));
  }
  // The device ends every page with one empty element that is not a value.
  val.push('');
  return { tm: formatLocal(tm), dt: layout.dt, val };
}

function averageText(src: HistorySource, start: number, end: number): string {
  if (end <= src.since) {
    return '';
  }
  const from = Math.max(start, src.since);
  const to = Math.min(end, src.now);
  // A slot that has only just begun has no duration to average over yet.
  if (to <= from) {
    return wattText(src.meter.powerW(src.channel, from));
  }
  return wattText(src.meter.energyWs(src.channel, from, to) / ((to - from) / 1000));
}

/** Month 1..12 of the latest year in which that month has begun. */
export function monthPage(src: HistorySource, month: number): Page {
  const now = new Date(src.now);
  const year = month - 1 <= now.getMonth() ? now.getFullYear() : now.getFullYear() - 1;
  const days = new Date(year, month, 0).getDate();
  const val: string[] = [];
  for (let day = 1; day <= days; day++) {
    const start = new Date(year, month - 1, day).getTime();
    if (start > src.now) {
      break;
    }
    const end = new Date(year, month - 1, day + 1).getTime();
    if (end <= src.since) {
      val.push('');
      continue;
    }
    const from = Math.max(start, src.since);
    const to = Math.max(from, Math.min(end, src.now));
    val.push(kwhText(src.meter.energyWs(src.channel, from, to) / 3600));
  }
  val.push('');
  return { tm: `${year}-${String(month).padStart(2, '0')}-01 00:00:00`, dt: 86_400, val };
}
