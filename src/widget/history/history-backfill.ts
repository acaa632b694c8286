import { planFor, type BackfillPlan } from '../device/backfill-plan';
import { measuredClockOffset } from './clock-offset';
import {
  pageStartSec,
  pageValues,
  readHistoryPage,
  readModelAnswer,
  type DeviceHistoryPage,
} from '../device/device-history-page';
import type { HistoryStore } from './history-store';
import type { Clock } from '../ports';
import type { RequestCallback } from '../device/request-result';
import type { HttpMethod } from '../device/transport';
import { HTTP_TIMEOUT } from '../device/device-constants';
import { CHAN_MAIN, MODEL_RK204, MODEL_RK208, NODATA_TIMEOUT } from '../widget-constants';

/** What the backfill reads and writes of the widget. */
export interface BackfillHost {
  readonly clock: Clock;
  readonly store: HistoryStore;
  /** Local-epoch seconds of the latest tick. */
  nowSec(): number;
  /** The zone offset (minutes west of UTC) that the latest tick's local-epoch time is based on. */
  zoneOffset(): number;
  /** Monotonic seconds of the latest tick, for ages. */
  ageSec(): number;
  channel(): string;
  model(): string;
  setModel(model: string): void;
  clockOffset(): number;
  setClockOffset(offset: number): void;
  /** Sends to the device; the answer is dropped when readSettings or setChannel came after the request. */
  request(method: HttpMethod, path: string, callback: RequestCallback): void;
  showChannelSelect(visible: boolean): void;
  /** Redraws the graph when its plot element exists. */
  redrawGraph(): void;
}

/** A failed model query or page is asked again at the next status records, this many times in all. */
export const MAX_ATTEMPTS = 3;
/**
 * A request of the pass unanswered for longer than this (s) is taken for lost:
 * the getter's time-out answers within HTTP_TIMEOUT, but a failure that names
 * no URL never answers, and the built-in client may have refused the request.
 */
const LOST_AFTER = HTTP_TIMEOUT + 1;

/**
 * Walks the device's history pages into the power history and the month
 * totals, one request at a time, each result sending the next.
 */
export class HistoryBackfill {
  /** 0: the next status record starts a pass; 1..length-1: the next page; length or more: no pass. */
  fetchStep = 0;
  fetchPlan: BackfillPlan['rows'] = [];
  historyComplete = false;
  /** Failed model queries since the model was last decided. */
  private modelAttempts = 0;
  /** Failed requests of the page at fetchStep. */
  private pageAttempts = 0;
  /** False until a page 0 after readSettings has given a clock offset; the first one is taken as it is. */
  private offsetMeasured = false;
  /** The pass's request awaiting its answer: at most one, so no page is asked for twice at once. */
  private awaited: { id: number; sentAt: number } | null = null;
  private nextId = 1;
  /** Monotonic time of the latest answer of a pass that the device gave (a text, not a failure number). */
  private lastAnswerTime = -Infinity;
  /** While a page is handled: the handlings of results that came meanwhile, in their order. */
  private held: (() => void)[] | null = null;

  constructor(private readonly host: BackfillHost) {}

  /** A reset by readSettings (newDevice: the address may have changed) or setChannel. */
  restart(newDevice: boolean): void {
    this.fetchStep = 0;
    this.historyComplete = false;
    this.awaited = null;
    this.modelAttempts = 0;
    this.pageAttempts = 0;
    if (newDevice) {
      this.offsetMeasured = false;
    }
  }

  /**
   * The tick's reset after no reading for NODATA_TIMEOUT. With the built-in
   * client no status record arrives while a pass runs, so a pass longer than
   * that limit would be sent back to position 1 at every tick, and once ended
   * be followed by a full pass again: the pass's own answers count as the
   * device talking. A page older than HTTP_TIMEOUT is aborted by the next
   * status request, and its 0 counts as a failed attempt.
   */
  silenceReset(): void {
    if (this.host.ageSec() - this.lastAnswerTime > NODATA_TIMEOUT) {
      this.startAgain();
    }
  }

  /** A new pass from the model query at the next reading: after a silence, or a wall clock that was set. */
  startAgain(): void {
    this.fetchStep = 0;
    this.pageAttempts = 0;
    // A page still out belongs to the pass before; the new one begins with the model query.
    this.awaited = null;
  }

  /**
   * Whether live samples may be recorded: a pass has been planned and has run
   * to its end. Before the first plan (the model query of the first pass still
   * out) a live sample would move the history's tail to the present, and the
   * pass would take the device's hour and week pages for already covered and
   * skip them.
   */
  get liveRecording(): boolean {
    return this.fetchStep !== 0 && this.fetchStep >= this.fetchPlan.length;
  }

  continueBackfill(): void {
    // With the getter status records come while the pass's request is out; its result sends the next.
    if (this.awaited && this.host.ageSec() - this.awaited.sentAt <= LOST_AFTER) {
      return;
    }
    if (this.fetchStep !== 0) {
      this.fetchHistoryPage();
      return;
    }
    this.send('/d', (result) => {
      const model = this.decideModel(result);
      if (model === undefined) {
        return;
      }
      this.host.setModel(model);
      this.host.showChannelSelect(model === MODEL_RK208);
      this.fetchHistoryPage();
    });
  }

  fetchHistoryPage(): void {
    const plan = planFor(this.host.model());
    this.fetchPlan = plan.rows;
    const position = this.fetchStep;
    const row = plan.rows[position];
    if (!row) {
      return;
    }
    const path =
      (this.host.channel() === CHAN_MAIN ? '/V' : '/Z') +
      `?${row.letter}=${row.page}&f=j&t=${Math.floor(this.host.nowSec())}`;
    this.send(path, (result) => {
      if (typeof result === 'number') {
        this.pageFailed();
        return;
      }
      const page = readHistoryPage(result);
      if (!page) {
        return;
      }
      this.pageAttempts = 0;
      // tm is the device's wall clock, read as the phone's own, in the zone that every time held is based on.
      const start = pageStartSec(page, row.offset, this.host.clock, this.host.zoneOffset());
      const store = this.host.store;
      // Send the next page first, record this one after. Where the pass goes next depends only on this
      // page's start and the tail (recording leaves the tail where it is), so the next request can go
      // out at once and the device answers it while this page is recorded, sorted and drawn. A getter
      // that answers at once would then hand over the next page before this one is recorded: such a
      // result waits in `held` until this handling has ended, so pages are recorded in their order.
      const tail = store.historyTail;
      this.stepPast(start < tail, plan);
      const sendNext = this.fetchStep < this.fetchPlan.length;
      if (!sendNext) {
        this.historyComplete = true;
      }
      this.holdResults(() => {
        if (sendNext) {
          this.fetchHistoryPage();
        }
        this.record(page, start, row.page, tail);
        if (position === 0) {
          this.takeClockOffset(page, start);
        }
      });
    });
  }

  /** The model from the answer to "/d"; undefined while it is not decided yet. */
  private decideModel(result: string | number): string | undefined {
    if (typeof result === 'string') {
      const model = readModelAnswer(result);
      if (model !== undefined) {
        this.modelAttempts = 0;
      }
      // A body that is no record is not used; the next status record asks again.
      return model;
    }
    // A device without "/d" is the basic one. Any other failure (dropped, timed out, HTTP 500) says
    // nothing about the model until it has failed MAX_ATTEMPTS times; a model learned since the last
    // reset then stays, or an extended device would lose its S0 channel and, in solar mode, the sign
    // of its main channel's samples.
    if (result !== 404 && ++this.modelAttempts < MAX_ATTEMPTS) {
      return undefined;
    }
    this.modelAttempts = 0;
    return result === 404 ? MODEL_RK204 : this.host.model() || MODEL_RK204;
  }

  /** A failed page is asked again at the next status records; after MAX_ATTEMPTS the pass ends. */
  private pageFailed(): void {
    if (++this.pageAttempts >= MAX_ATTEMPTS) {
      this.pageAttempts = 0;
      this.fetchStep = this.fetchPlan.length;
    }
  }

  private record(page: DeviceHistoryPage, start: number, month: number, tail: number): void {
    const store = this.host.store;
    const { power, day } = pageValues(page, start);
    if (day) {
      day.forEach((value, i) => store.recordDayValue(value, month, i + 1));
    } else {
      store.recordPageValues(power.filter(([time]) => time > tail));
    }
    store.sort();
    if (!day && power.length > 0) {
      this.host.redrawGraph();
    }
  }

  /**
   * The clock offset from the end of page 0. Measured in whole minutes it
   * flips between two neighbours for a device that is seconds off, by when in
   * the minute the pass runs; it changes only when it moves by more than a minute.
   */
  private takeClockOffset(page: DeviceHistoryPage, start: number): void {
    const measured = measuredClockOffset(page, start, this.host.nowSec());
    if (measured === undefined) {
      return;
    }
    if (!this.offsetMeasured || Math.abs(measured - this.host.clockOffset()) > 60) {
      this.host.setClockOffset(measured);
    }
    this.offsetMeasured = true;
  }

  /** Skip and stop when the page reaches back to the tail, then the step to the next position. */
  private stepPast(reachesTail: boolean, plan: BackfillPlan): void {
    if (reachesTail) {
      if (this.historyComplete) {
        this.fetchStep = this.fetchPlan.length;
      } else if (this.fetchStep < plan.lastW) {
        this.fetchStep = plan.lastW;
      }
    }
    this.fetchStep++;
  }

  /** Runs one page's handling to its end before any result that arrives during it. */
  private holdResults(handle: () => void): void {
    if (this.held) {
      this.held.push(handle);
      return;
    }
    this.held = [handle];
    try {
      for (let next = this.held.shift(); next; next = this.held.shift()) {
        next();
      }
    } finally {
      this.held = null;
    }
  }

  /**
   * One request of the pass. Its result is dropped when a later request has
   * replaced it as lost; the host's request drops it after a reset.
   */
  private send(path: string, onResult: RequestCallback): void {
    const id = this.nextId++;
    this.awaited = { id, sentAt: this.host.ageSec() };
    this.host.request('GET', path, (result) => {
      if (this.awaited?.id !== id) {
        return;
      }
      this.awaited = null;
      if (typeof result === 'string') {
        this.lastAnswerTime = this.host.ageSec();
      }
      onResult(result);
    });
  }
}
