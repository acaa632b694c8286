import type { Clock } from './ports';
import { toLocalEpochMs } from './local-epoch';

/** A step of the phone's wall clock against its monotonic clock beyond this is the clock being set, ms. */
const WALL_CLOCK_STEP_MS = 2000;

/** What changed between two ticks besides time running on. */
export interface TickChange {
  /**
   * Seconds by which local-epoch time moved with the zone offset (the
   * daylight-saving changes: +3600 in spring, -3600 in autumn); 0 as a rule.
   */
  zoneShiftSec: number;
  /** The wall clock jumped against the monotonic one: the user set it, or the phone slept. */
  wallClockSet: boolean;
}

/**
 * The two clocks of the widget, read once per tick. `nowSec` dates samples and
 * pages: local-epoch time, which the graph draws as wall-clock time. `ageSec`
 * measures ages: monotonic, so neither a daylight-saving change nor a clock
 * that the user sets moves it.
 */
export class TickClock {
  /** Local-epoch seconds of the present tick, with fraction; NaN before the first tick. */
  nowSec = NaN;
  /** Monotonic seconds of the present tick; NaN before the first tick. */
  ageSec = NaN;
  /** The zone offset (minutes west of UTC) that `nowSec`, and every time held, are based on. */
  zoneOffset: number;
  private wallMinusMonoMs = NaN;

  constructor(readonly phone: Clock) {
    this.zoneOffset = phone.timezoneOffset();
  }

  take(): TickChange {
    const wallMs = this.phone.now();
    const monoMs = this.phone.monotonicMs();
    const zoneOffset = this.phone.timezoneOffset();
    const zoneShiftSec = -60 * (zoneOffset - this.zoneOffset);
    const wallMinusMonoMs = wallMs - monoMs;
    const wallClockSet = Math.abs(wallMinusMonoMs - this.wallMinusMonoMs) > WALL_CLOCK_STEP_MS;
    this.zoneOffset = zoneOffset;
    this.wallMinusMonoMs = wallMinusMonoMs;
    this.nowSec = toLocalEpochMs(wallMs, zoneOffset) / 1000;
    this.ageSec = monoMs / 1000;
    return { zoneShiftSec, wallClockSet };
  }
}
