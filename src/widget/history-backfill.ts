import { planFor, type BackfillPlan } from './backfill-plan';
import { readHistoryPage, readModelAnswer } from './history-page';
import type { HistoryStore } from './history-store';
import type { Clock } from './ports';
import type { RequestCallback } from './request-result';
import { wholeWatts } from './sample-values';
import type { HttpMethod } from './transport';
import { CHAN_MAIN, MODEL_RK204, MODEL_RK208, NODATA_TIMEOUT } from './widget-constants';

/** What the backfill reads and writes of the widget. */
export interface BackfillHost {
  readonly clock: Clock;
  readonly store: HistoryStore;
  /** Local-epoch seconds of the latest tick. */
  nowSec(): number;
  /** Phone clock seconds of the latest tick, for ages. */
  tickSec(): number;
  channel(): string;
  model(): string;
  setModel(model: string): void;
  setClockOffset(offset: number): void;
  request(method: HttpMethod, path: string, callback: RequestCallback): void;
  showChannelSelect(visible: boolean): void;
  /** Redraws the graph when its plot element exists. */
  redrawGraph(): void;
}

const DAY_SECONDS = 86400;

/**
 * Walks the device's history pages into the power history and the month
 * totals, one request at a time, each result sending the next.
 */
export class HistoryBackfill {
  /** 0: the next status record starts a pass; 1..length-1: the next page; length or more: no pass. */
  fetchStep = 0;
  fetchPlan: BackfillPlan['rows'] = [];
  historyComplete = false;
  /**
   * Each reset starts a new pass; results tagged with an older pass are
   * dropped, or a page fetched for one channel would land in the other's history.
   */
  private pass = 0;
  /** Tick time of the latest answer of a pass that the device gave (a text, not a failure number). */
  private lastAnswerTime = 0;
  /** While a page is handled: the handlings of results that came meanwhile, in their order. */
  private held: (() => void)[] | null = null;

  constructor(private readonly host: BackfillHost) {}

  /** A reset by readSettings or setChannel. */
  restart(): void {
    this.pass++;
    this.fetchStep = 0;
    this.historyComplete = false;
  }

  /**
   * The tick's reset after no reading for NODATA_TIMEOUT. With the built-in
   * client no status record arrives while a pass runs, so a pass longer than
   * that limit would be sent back to position 1 at every tick, and once ended
   * be followed by a full pass again: the pass's own answers count as the
   * device talking. A page older than HTTP_TIMEOUT is aborted by the next
   * status request, and its 0 ends the pass.
   */
  silenceReset(): void {
    if (this.host.tickSec() - this.lastAnswerTime > NODATA_TIMEOUT) {
      this.fetchStep = 0;
    }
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
    if (this.fetchStep !== 0) {
      this.fetchHistoryPage();
      return;
    }
    this.send('GET', '/d', (result) => {
      // A device without "/d" is the basic one. A failed query (dropped, timed out,
      // HTTP 500) says nothing new: a model already learned since the last reset stays,
      // or an extended device would lose its S0 channel and, in solar mode, the sign
      // of its main channel's samples.
      const model = readModelAnswer(result, this.host.model() || MODEL_RK204);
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
    const tzOffset = this.host.clock.timezoneOffset();
    const path =
      (this.host.channel() === CHAN_MAIN ? '/V' : '/Z') +
      `?${row.letter}=${row.page}&f=j&t=${Math.floor(this.host.nowSec())}`;
    this.send('GET', path, (result) => {
      if (typeof result === 'number') {
        this.fetchStep = this.fetchPlan.length;
        return;
      }
      const page = readHistoryPage(result);
      if (!page) {
        return;
      }
      const store = this.host.store;
      // tm is the device's wall clock, read as the phone's own; the zone offset is the one at sending.
      // A step of 0 or less places no value in time, as an unreadable tm does: nothing is
      // recorded, and the clock offset is not taken from such a page's end.
      const pageStart =
        page.dt > 0 ? this.host.clock.parseLocalDateTime(page.tm) / 1000 + row.offset - 60 * tzOffset : NaN;
      const values = page.val.length - 1;
      const powerPage = page.dt < DAY_SECONDS;
      // The next position depends on the page's start and the tail only, not on its values (recording
      // leaves the tail where it is): the next request goes out first, and the device answers it while
      // this page is recorded, sorted and drawn.
      const tail = store.historyTail;
      this.stepPast(pageStart < tail, plan);
      const sendNext = this.fetchStep < this.fetchPlan.length;
      if (!sendNext) {
        this.historyComplete = true;
      }
      this.holdResults(() => {
        if (sendNext) {
          this.fetchHistoryPage();
        }
        recordPage(store, page.val, values, pageStart, page.dt, powerPage, row.page, tail);
        store.sort();
        if (powerPage && values > 0) {
          this.host.redrawGraph();
        }
        // A page without values or without a readable start gives no offset; the previous one stays.
        if (position === 0 && values > 0 && Number.isFinite(pageStart)) {
          const pageEnd = pageStart + values * page.dt;
          this.host.setClockOffset(60 * Math.floor((pageEnd - this.host.nowSec()) / 60));
        }
      });
    });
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

  /**
   * Runs one page's handling to its end before any result that arrives during it: a getter that
   * answers at once would otherwise record the next page before this one.
   */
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

  private send(method: HttpMethod, path: string, onResult: RequestCallback): void {
    const pass = this.pass;
    this.host.request(method, path, (result) => {
      if (pass !== this.pass) {
        return;
      }
      if (typeof result === 'string') {
        this.lastAnswerTime = this.host.tickSec();
      }
      onResult(result);
    });
  }
}

/** The page's values into the history, or its day values into the month totals. */
function recordPage(
  store: HistoryStore,
  val: readonly (number | string)[],
  values: number,
  pageStart: number,
  dt: number,
  powerPage: boolean,
  month: number,
  tail: number,
): void {
  let held: ReadonlySet<number> | null = null;
  for (let i = 0; i < values; i++) {
    const value = val[i]!;
    const time = pageStart + i * dt;
    if (!powerPage) {
      store.recordDayValue(value, month, i + 1);
    } else if (time > tail) {
      // A device that restarted since an earlier pass sends its slots from before the
      // restart empty; such a NaN, sorted after a value recorded for the same time,
      // would hide that value from the graph.
      if (Number.isNaN(wholeWatts(value))) {
        held ??= store.timesWithValues();
        if (held.has(Math.round(time * 1000))) {
          continue;
        }
      }
      store.recordSample(value, time);
    }
  }
}
