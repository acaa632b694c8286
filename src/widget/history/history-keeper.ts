import type { HistorySnapshotStore } from './history-snapshot-store';
import {
  decodeSnapshot,
  SnapshotWriter,
  WriterScratch,
  type HistorySnapshot,
  type KeptChannel,
} from './history-snapshot';
import type { TimerHandle } from '../ports';
import type { HistoryStore } from './history-store';
import { indexAtOrAfterTime } from './sample-order';
import type { PowerSample } from './shared-state';
import { CHAN_MAIN, CHAN_S0, HISTORY_WINDOW_SEC } from '../widget-constants';

/** Least time between two saves while new samples come, s. */
export const SAVE_INTERVAL_SEC = 30;
/** Samples taken, or their bytes checksummed, per step of a periodic save: a few ms at 4x CPU. */
export const SAVE_STEP_SAMPLES = 2500;

/** What the keeper asks of the app around the history. */
export interface KeeperContext {
  /** The address the history is read from; null while there is nothing to keep (demo mode, no address). */
  address(): string | null;
  channel(): string;
  /** The mode setting, read as a number: it decides the sign of what is kept. */
  mode(): number;
  /** The zone offset (minutes west of UTC) that every time held is based on. */
  zoneOffset(): number;
  /** The clock offset the device-aligned present runs on, s: the one the samples were stamped with. */
  runningOffset(): number;
  /** The device-aligned present `g_now`, s; NaN before the first tick. */
  presentSec(): number;
  /** The phone's local-epoch present, s: with the clock offset it gives the device-aligned present before the first tick. */
  phoneNowSec(): number;
  /** Monotonic s. */
  ageSec(): number;
  after(ms: number, cb: () => void): TimerHandle;
  clearTimer(handle: TimerHandle): void;
}

/** What a restore brought back besides the history: the offset its samples were stamped with. */
export interface KeptPresent {
  clockOffset: number;
}

/**
 * Keeps the history across runs: hands the saved one to the store at start
 * and saves the present one at most every SAVE_INTERVAL_SEC while it changes,
 * and at once when asked (the app going to the background). Writes follow
 * one another in the order made, with at most one waiting behind the one
 * under way; a failed one is made again at the next save.
 */
export class HistoryKeeper {
  /** False until the start's restore: the reset that comes before it is the start's own. */
  private restored = false;
  private lastSaveAge = -Infinity;
  /** What the latest save held, in short; a save of the same is skipped. */
  private savedMark = '';
  /** A write to the port is under way. */
  private writing = false;
  /** The newest write asked for while one was under way; it replaces any older one that waited. */
  private waiting: (() => Promise<void>) | null = null;
  private readonly scratch = new WriterScratch();
  /** The next step of a periodic save under way. */
  private stepped: TimerHandle | null = null;

  constructor(
    private readonly port: HistorySnapshotStore,
    /** What the port held at start (null for nothing, or a read that failed or came too late). */
    private saved: ArrayBuffer | null,
    private readonly store: HistoryStore,
    private readonly host: KeeperContext,
  ) {}

  /**
   * At start, after the start's reset: the saved history of the configured
   * address and mode, its times moved by the zone change since it was saved
   * and cut to the graph's 24 hours and to the present: the phone's clock may
   * have been set back while the app was closed. Anything else (a copy of
   * another device, one made in another mode, whose powers have the other
   * sign, a damaged or older copy) is ignored and replaced at the next save.
   * Returns the offset the samples were saved with, which places them against
   * the present until page 0 measures the device again.
   */
  restore(): KeptPresent | null {
    this.restored = true;
    const bytes = this.saved;
    this.saved = null;
    const address = this.host.address();
    const snapshot = bytes && address !== null ? decodeSnapshot(bytes) : null;
    if (!snapshot || snapshot.address !== address || snapshot.mode !== this.host.mode()) {
      return null;
    }
    const channel = this.host.channel();
    const shiftMs = -60_000 * (this.host.zoneOffset() - snapshot.zoneOffset);
    // Ages count from the device-aligned present, as in the graph: the saved offset stands in for it until
    // page 0 measures the device again.
    const presentSec = this.host.phoneNowSec() + snapshot.clockOffset;
    this.store.restore({
      present: snapshot.channels.find((c) => c.channel === channel),
      other: snapshot.channels.find((c) => c.channel !== channel),
      monthTotals: snapshot.channel === channel ? snapshot.monthTotals : null,
      dayValues: snapshot.channel === channel ? (snapshot.dayValues ?? null) : null,
      shiftMs,
      fromMs: Math.floor((presentSec - HISTORY_WINDOW_SEC) * 1000),
      toMs: presentSec * 1000,
    });
    this.savedMark = this.mark();
    return { clockOffset: snapshot.clockOffset };
  }

  /** From the tick: a save when the last is SAVE_INTERVAL_SEC old and the history has changed since. */
  tick(): void {
    if (this.lastSaveAge === -Infinity) {
      // The first save comes one interval after start: a store that answered too late keeps its copy that long.
      this.lastSaveAge = this.host.ageSec();
      return;
    }
    // Whether the history changed is asked in a step of its own, out of the tick's task.
    if (this.stepped === null && this.host.ageSec() - this.lastSaveAge >= SAVE_INTERVAL_SEC && this.keeping()) {
      this.startSteppedSave();
    }
  }

  /**
   * Saves at once, in one go, unless nothing changed since the latest save:
   * the app is going to the background, where nothing is drawn that a long
   * step could hold up, and where it may be suspended before a later step.
   */
  saveNow(): void {
    this.cancelSteppedSave();
    const begun = this.begin();
    if (begun) {
      this.queue(new SnapshotWriter(begun.snapshot, this.scratch).finish());
    }
  }

  /** The history was emptied by a settings save: so is the saved copy. Not for the start's own reset. */
  discard(): void {
    if (!this.restored) {
      return;
    }
    this.cancelSteppedSave();
    this.savedMark = this.mark();
    this.write(() => this.port.clear().catch(() => undefined));
  }

  /**
   * The periodic save in steps, each a timer set by the step before, with the
   * page's other work in between: the copy of the lists, the samples
   * SAVE_STEP_SAMPLES at a time, the buffer's layout, its checksum, and the
   * write. None of them lands in the tick's own task, which paints the reading.
   */
  private startSteppedSave(): void {
    this.stepped = this.host.after(0, () => {
      this.stepped = null;
      const begun = this.begin();
      if (begun) {
        this.takeSteps(begun.snapshot);
      }
    });
  }

  private takeSteps(snapshot: HistorySnapshot): void {
    const zoneOffset = this.host.zoneOffset();
    const timesMoved = this.store.keptState().timesMoved;
    // Made in a step of its own: sizing its columns for a day of samples is as long as a step of taking them.
    let writer: SnapshotWriter | null = null;
    const step = (): void => {
      this.stepped = null;
      if (
        (writer?.taking ?? true) &&
        (this.host.zoneOffset() !== zoneOffset || this.store.keptState().timesMoved !== timesMoved)
      ) {
        // The times held moved (a zone change, the device's clock stepping) while the copy was taken, the
        // samples in place: part of it would lie on the old time line. The next tick begins again.
        this.savedMark = '';
        this.lastSaveAge = -SAVE_INTERVAL_SEC;
        return;
      }
      if (writer === null) {
        writer = new SnapshotWriter(snapshot, this.scratch);
      } else if (writer.step(SAVE_STEP_SAMPLES)) {
        const whole = writer;
        // The store's write in a task of its own: handing it a day's buffer takes a few ms of the page's thread.
        this.stepped = this.host.after(0, () => {
          this.stepped = null;
          this.queue(whole.finish());
        });
        return;
      }
      this.stepped = this.host.after(0, step);
    };
    this.stepped = this.host.after(0, step);
  }

  private cancelSteppedSave(): void {
    if (this.stepped !== null) {
      this.host.clearTimer(this.stepped);
      this.stepped = null;
      this.savedMark = '';
    }
  }

  /** What to save, unless there is nothing to keep or nothing changed since the latest save. */
  private begin(): { snapshot: HistorySnapshot } | null {
    const address = this.host.address();
    if (!this.changed() || address === null) {
      return null;
    }
    this.savedMark = this.mark();
    this.lastSaveAge = this.host.ageSec();
    return { snapshot: this.snapshot(address) };
  }

  /** There is a history to keep: after the start's restore, and of a device (not in demo mode). */
  private keeping(): boolean {
    return this.restored && this.host.address() !== null;
  }

  /** There is something to keep, and it is not what the latest save held. */
  private changed(): boolean {
    return this.keeping() && this.mark() !== this.savedMark;
  }

  private snapshot(address: string): HistorySnapshot {
    const { present, presentTail, other, otherTail, monthTotals } = this.store.keptState();
    const channel = this.host.channel();
    const g_now = this.host.presentSec();
    const fromMs = ((Number.isFinite(g_now) ? g_now : this.host.phoneNowSec()) - HISTORY_WINDOW_SEC) * 1000;
    const kept = (name: string, samples: PowerSample[], tail: number): KeptChannel => ({
      channel: name,
      samples: samples.slice(indexAtOrAfterTime(samples, fromMs)),
      tail,
    });
    return {
      address,
      mode: this.host.mode(),
      channel,
      zoneOffset: this.host.zoneOffset(),
      // During a bridge that is not the offset held: the samples lie on the bridge's present.
      clockOffset: this.host.runningOffset(),
      monthTotals,
      dayValues: this.store.keptDayValues(),
      channels: [
        kept(channel, present, presentTail),
        kept(channel === CHAN_MAIN ? CHAN_S0 : CHAN_MAIN, other, otherTail),
      ],
    };
  }

  /** Changes as a rule at every new sample, thinning or pruning, and with the channel or the month totals. */
  private mark(): string {
    const { present, presentTail, other, otherTail, monthTotals, dayChanges, timesMoved } = this.store.keptState();
    const last = present[present.length - 1];
    const totals = monthTotals.join(',');
    return [
      this.host.address(),
      this.host.channel(),
      present.length,
      last?.[0],
      last?.[1],
      presentTail,
      other.length,
      otherTail,
      timesMoved,
      totals,
      dayChanges,
    ].join('|');
  }

  private queue(bytes: ArrayBuffer): void {
    // A store that fails keeps what it had; the next save tries again with the whole history, also when
    // nothing new comes (the app going to the background).
    this.write(() =>
      this.port.save(bytes).catch(() => {
        this.savedMark = '';
      }),
    );
  }

  /**
   * One write at a time, in the order asked. A store that hangs holds back at
   * most one copy: each newer one takes the place of the one that waited, as
   * it holds all that the older did.
   */
  private write(run: () => Promise<void>): void {
    if (this.writing) {
      this.waiting = run;
      return;
    }
    this.writing = true;
    void run().finally(() => {
      this.writing = false;
      const next = this.waiting;
      this.waiting = null;
      if (next) {
        this.write(next);
      }
    });
  }
}
