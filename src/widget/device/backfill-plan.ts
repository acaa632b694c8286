import { MODEL_RK208 } from '../widget-constants';

export type PageLetter = 'h' | 'w' | 'm';

/** One page of a backfill pass: the page key, its number, and seconds added to the page's start. */
export interface PlanRow {
  letter: PageLetter;
  page: number;
  offset: number;
}

export interface BackfillPlan {
  rows: readonly PlanRow[];
  /** Position of the last "w" page: the skip rule jumps here so the month pages are still fetched. */
  lastW: number;
}

const hour = (page: number): PlanRow => ({ letter: 'h', page, offset: 60 });
const week = (page: number): PlanRow => ({ letter: 'w', page, offset: 600 });
const months = (): PlanRow[] => Array.from({ length: 12 }, (_, k) => ({ letter: 'm', page: k + 1, offset: 0 }));

/** The extended device keeps 16 hour pages and two week pages besides the month pages. */
export const EXTENDED_PLAN: BackfillPlan = {
  rows: [...Array.from({ length: 16 }, (_, k) => hour(k + 1)), week(2), week(3), ...months()],
  lastW: 17,
};

export const BASIC_PLAN: BackfillPlan = {
  rows: [hour(1), hour(2), week(1), week(2), week(3), ...months()],
  lastW: 4,
};

export function planFor(model: string): BackfillPlan {
  return model === MODEL_RK208 ? EXTENDED_PLAN : BASIC_PLAN;
}
