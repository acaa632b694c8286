import type { SharedState } from './history/shared-state';
import { localEpochSeconds } from './local-epoch';
import type { TickChange, TickClock } from './tick-clock';

/**
 * How far (s) a measurement may lie below the held offset's own minute before
 * the held one gives way: a page 0 read just as the device's minute turns
 * gives the minute below or the one held, by the tick's and the network's
 * half second, and would move the whole history by a minute at every pass.
 */
export const OFFSET_HYSTERESIS = 2;

/**
 * The fastest drift of a device clock that is followed, s per s (30 s an
 * hour): what page 0 once showed of the device's lead counts for this much
 * less with every second since.
 */
export const MAX_DRIFT = 30 / 3600;

const MINUTE = 60;

/**
 * The device-aligned present: the device's clock offset from the phone's,
 * whether a page 0 of the present device has given it, the bridge after the
 * phone's clock was set, and `g_now`, which nothing else writes. Moves of the
 * times held (a zone step, a device clock that moved) are returned to the
 * caller, which moves the history it holds.
 */
export class DevicePresent {
  /** Device clock minus phone clock, s, whole minutes (a kept copy's is the one it ran on). */
  private offset = 0;
  /** A page 0 of the present device, or a kept copy of it, has given the offset held. */
  private known = false;
  /**
   * After the phone's clock was set (or it slept), until the offset is measured
   * again: the device-aligned present as it was then, on the monotonic clock,
   * from which it runs on, so that neither the graph's ages nor live samples jump.
   */
  private bridge: { deviceSec: number; ageSec: number } | null = null;
  /**
   * What the pages 0 have shown of the device's lead at the least (s), as of
   * a monotonic time: each page's end less a minute, the older ones less the
   * drift since. With it a held offset outlasts a page read late in the
   * device's minute, which alone would say the minute below.
   */
  private leadAtLeast: { sec: number; ageSec: number } | null = null;

  constructor(
    private readonly clock: TickClock,
    private readonly shared: SharedState,
  ) {}

  /** `clockOffset`: device clock minus phone clock, s. */
  get clockOffset(): number {
    return this.offset;
  }

  /** The offset the present runs on: `clockOffset`, or while a bridge runs, `g_now` less `nowSec`. */
  get runningOffset(): number {
    return this.bridge ? this.shared.g_now - this.clock.nowSec : this.offset;
  }

  /**
   * The tick's reading of the clocks, and `g_now` from it. A zone step moves
   * local-epoch time, and the bridge with it; the caller moves the history by
   * `zoneShiftSec`. A wall clock that was set starts the bridge; the caller
   * has page 0 measured again.
   */
  take(): TickChange {
    const before = { deviceSec: this.shared.g_now, ageSec: this.clock.ageSec };
    const change = this.clock.take();
    if (change.zoneShiftSec !== 0) {
      before.deviceSec += change.zoneShiftSec;
      if (this.bridge) {
        this.bridge.deviceSec += change.zoneShiftSec;
      }
    }
    // Live samples would be stamped by the new wall clock with the old offset: the bridge runs until page 0.
    if (change.wallClockSet) {
      this.leadAtLeast = null;
      if (Number.isFinite(before.deviceSec)) {
        this.bridge = before;
      }
    }
    this.write();
    return change;
  }

  /**
   * Page 0's end less the phone's present (s, not rounded). The device's lead
   * lies below it by up to a minute: the page's newest value covers the
   * device's running minute. The first offset of a device is the whole minute
   * at or below it (its newest value then lies at or before `g_now`). A held
   * offset stays while it still places that value at or before the present
   * and lies less than a minute (and OFFSET_HYSTERESIS) above the lead shown;
   * else it moves by whole minutes, as far as it must: so a clock that drifts
   * is followed, and one read just as its minute turns does not flap. The
   * times held were stamped with the offset held, so they move by the change
   * (returned, s) and each keeps its distance from the present. After the
   * phone's clock was set, the measurement is taken as it is and nothing
   * moves: the samples were stamped by the bridge, on the device's time.
   */
  measured(pageEndLessNow: number): number {
    const ageSec = this.clock.ageSec;
    const leadFromPage = pageEndLessNow - MINUTE;
    const seen = this.leadAtLeast;
    const leadBefore = seen ? seen.sec - MAX_DRIFT * (ageSec - seen.ageSec) : -Infinity;
    // A lead that the page's end lies below was shown by a clock since set back: it is forgotten.
    const lead = leadBefore < pageEndLessNow ? Math.max(leadFromPage, leadBefore) : leadFromPage;
    this.leadAtLeast = { sec: lead, ageSec };
    const held = this.offset;
    const upTo = lead + MINUTE + OFFSET_HYSTERESIS;
    let offset: number;
    if (!this.known || this.bridge || held % MINUTE !== 0) {
      offset = MINUTE * Math.floor(pageEndLessNow / MINUTE);
    } else if (held < leadFromPage) {
      offset = MINUTE * Math.ceil(leadFromPage / MINUTE);
    } else if (held >= upTo) {
      offset = MINUTE * (Math.ceil(upTo / MINUTE) - 1);
    } else {
      return 0;
    }
    // No -0: the offset is shown and saved.
    offset += 0;
    const shift = this.bridge ? 0 : offset - held;
    this.offset = offset;
    this.known = true;
    this.bridge = null;
    this.write();
    return shift;
  }

  /**
   * The offset a kept history was saved with: its samples were stamped by it.
   * It stands for the present until page 0 measures the device again; the
   * graph may draw them before the first tick.
   */
  restored(offsetSec: number): void {
    this.offset = offsetSec;
    this.known = true;
    this.bridge = null;
    this.leadAtLeast = null;
    this.shared.g_now = localEpochSeconds(this.clock.phone) + offsetSec;
  }

  /** Another device may answer now: its first offset is its own, and until then its clock is taken for the phone's. */
  newDevice(): void {
    this.offset = 0;
    this.known = false;
    this.bridge = null;
    this.leadAtLeast = null;
  }

  private write(): void {
    const bridge = this.bridge;
    this.shared.g_now = bridge
      ? bridge.deviceSec + (this.clock.ageSec - bridge.ageSec)
      : this.clock.nowSec + this.offset;
  }
}
