import type { WidgetInsides } from '../widget/ampora-widget';
import type { DayEnergy } from '../widget/history/day-energy';
import type { Counter } from '../widget/live-reading';
import type { Channel } from '../widget/widget-constants';

/** What tests and the bench read of a running widget, at the moment they ask. */
export interface WidgetState {
  power: number;
  counter: Counter;
  model: string;
  channel: Channel;
  fetchStep: number;
  /** Where the pass stands, as the backfill names it. */
  pass: 'at start' | 'running' | 'done';
  fetchPlanLength: number;
  historyComplete: boolean;
  clockOffset: number;
  authRequired: boolean;
  loginBackoff: number;
  historyTail: number;
  otherHistoryLength: number;
  /** Monotonic time (s) of the latest reading. */
  lastDataTime: number;
  /** The latest sum of the day's energy; null before the first. */
  energyToday: DayEnergy | null;
}

/**
 * Reads a widget through the insides it hands to `WidgetOptions.inspect`:
 * build the widget with `{ inspect: inspector.attach }`, then ask `state()`.
 */
export class WidgetInspector {
  private insides: WidgetInsides | null = null;

  readonly attach = (insides: WidgetInsides): void => {
    this.insides = insides;
  };

  state(): WidgetState {
    const w = this.insides;
    if (w === null) {
      throw new Error('the widget was built without this inspector');
    }
    const { reading, backfill, present, login, store } = w;
    return {
      power: reading.power,
      counter: reading.counter,
      model: w.model(),
      channel: w.channel(),
      fetchStep: backfill.fetchStep,
      pass: backfill.atStart ? 'at start' : backfill.running ? 'running' : 'done',
      fetchPlanLength: backfill.fetchPlan.length,
      historyComplete: backfill.historyComplete,
      clockOffset: present.clockOffset,
      authRequired: login.authRequired,
      loginBackoff: login.loginBackoff,
      historyTail: store.historyTail,
      otherHistoryLength: store.otherHistoryLength,
      lastDataTime: w.lastDataTime(),
      energyToday: w.energy.latest,
    };
  }
}
