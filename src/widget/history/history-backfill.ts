import { planFor, type BackfillPlan, type PlanRow } from '../device/backfill-plan';
import { pageEndLessNow, PLAUSIBLE_OFFSET, REMEASURE_EVERY, REMEASURE_UNSET } from './clock-offset';
import {
  pageFitsKind,
  pageStartSec,
  pageValues,
  readHistoryPage,
  readModelAnswer,
  type DeviceHistoryPage,
} from '../device/device-history-page';
import type { HistoryStore } from './history-store';
import type { RequestResult } from '../device/request-result';
import type { DevicePresent } from '../device-present';
import type { TickClock } from '../tick-clock';
import { Retryer } from './retryer';

/**
 * Pages skipped one after another before a pass ends: a device that answers
 * none of them is down or has no history, and a pass that asked every page
 * MAX_ATTEMPTS times would keep live recording off for minutes. The pages not
 * reached are then owed, as the skipped ones are.
 */
export const MAX_SKIPPED_IN_A_ROW = 3;
import { CHAN_MAIN, MODEL_RK204, NODATA_TIMEOUT, type Channel } from '../widget-constants';

/** What a step of a pass, or the handling of one of its answers, has learned; the widget acts on it. */
export interface BackfillNews {
  /** The device's model from "/d", or the one it counts as after failed queries. */
  readonly modelLearned?: string;
  /** A page of power values has been recorded: the graph may redraw. */
  readonly powerPageRecorded?: true;
}

export const NO_NEWS: BackfillNews = {};

/**
 * A GET to the device. `onAnswer` handles the answer and returns its news, for
 * the sender to act on before it hands over the next answer: a getter that
 * answers at once calls back while the page before is still being handled.
 */
export type BackfillSend = (path: string, onAnswer: (result: RequestResult) => BackfillNews) => void;

/** The answer to "/d" as the backfill reads it: a model, no record, or a failure number. */
type ModelAnswer = { model: string } | 'unreadable' | number;

/**
 * Walks the device's history pages into the power history and the month
 * totals, one request at a time, each result sending the next.
 */
export class HistoryBackfill {
  /** 0: the next status record starts a pass; 1..length-1: the next page; length or more: no pass. */
  fetchStep = 0;
  fetchPlan: BackfillPlan['rows'] = [];
  historyComplete = false;
  /** The model learned since the last save; "" while none is. */
  private model = '';
  /** This pass has decided the model: at position 0 it asks for page 0, not "/d" again. */
  private modelDecided = false;
  private channel: Channel = CHAN_MAIN;
  private readonly retry: Retryer;
  /** Monotonic time of the latest answer of a pass that the device gave (a text, not a failure number). */
  private lastAnswerTime = -Infinity;
  /** Monotonic time from which the next status record starts a pass again to measure the device clock. */
  private remeasureAt = Infinity;
  /**
   * Plan positions that a pass could not read (a page that failed
   * MAX_ATTEMPTS times, or those after a pass that ended early): each later
   * pass asks for them again, also where the skip rule would pass them over.
   * A page's window moves on with the device's clock, so once read the next
   * page of its kind is owed too (the value true), for the part of the gap
   * that has moved into it.
   */
  private readonly owed = new Map<number, boolean>();
  /** Pages skipped one after another in this pass. */
  private skippedInARow = 0;

  constructor(
    private readonly clock: TickClock,
    /** Takes page 0's measure of the device's clock, and says how far the times held move. */
    private readonly present: DevicePresent,
    private readonly store: HistoryStore,
    /** GET to the device; the answer is dropped when readSettings or setChannel came after the request. */
    private readonly send: BackfillSend,
  ) {
    this.retry = new Retryer(() => this.clock.ageSec);
  }

  /** A reset by readSettings (newDevice: the address may have changed, the model is unknown) or setChannel. */
  restart(channel: Channel, newDevice: boolean): void {
    this.channel = channel;
    this.fetchStep = 0;
    this.historyComplete = false;
    this.modelDecided = false;
    this.retry.forget();
    this.skippedInARow = 0;
    // Another channel's, or another device's, pages: what the old ones owed is not owed here.
    this.owed.clear();
    this.store.expectOlderValues(false);
    if (newDevice) {
      this.model = '';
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
    if (this.clock.ageSec - this.lastAnswerTime > NODATA_TIMEOUT) {
      this.startAgain();
    }
  }

  /** A new pass from the model query at the next reading: after a silence, a wall clock that was set, or to measure the clock. */
  startAgain(): void {
    this.fetchStep = 0;
    this.modelDecided = false;
    this.skippedInARow = 0;
    // A request still out belongs to the pass before; the new one begins with the model query.
    this.retry.forget();
  }

  /** The next status record starts a pass with the model query (also while that query is out). */
  get atStart(): boolean {
    return this.fetchStep === 0;
  }

  /** A pass is under way past its first page. */
  get running(): boolean {
    return this.fetchStep > 0 && this.fetchStep < this.fetchPlan.length;
  }

  /** The pass has ended: stepped past its last page, stopped by the skip rule, or ended early. */
  get done(): boolean {
    return !this.atStart && this.fetchStep >= this.fetchPlan.length;
  }

  /**
   * Whether live samples may be recorded: a pass has been planned and has run
   * to its end. Before the first plan (the model query of the first pass still
   * out) a live sample would move the history's tail to the present, and the
   * pass would take the device's hour and week pages for already covered and
   * skip them.
   */
  get liveRecording(): boolean {
    return this.done;
  }

  /** The pass's step at a status record; returns what it learned (a model decided after failed queries). */
  continueBackfill(): BackfillNews {
    if (this.liveRecording && this.clock.ageSec >= this.remeasureAt) {
      this.startAgain();
    }
    // With the getter status records come while the pass's request is out; its result sends the next.
    if (this.retry.waiting) {
      return NO_NEWS;
    }
    if (this.retry.giveUpLost()) {
      return this.attemptsUsedUp();
    }
    if (this.modelDecided) {
      this.fetchHistoryPage();
      return NO_NEWS;
    }
    this.remeasureAt = this.clock.ageSec + REMEASURE_EVERY;
    this.request('/d', (result) => {
      const model = this.decideModel(modelAnswer(result));
      return model === undefined ? NO_NEWS : this.learnModel(model);
    });
    return NO_NEWS;
  }

  fetchHistoryPage(): void {
    const plan = planFor(this.model);
    this.fetchPlan = plan.rows;
    const position = this.fetchStep;
    const row = plan.rows[position];
    if (!row) {
      return;
    }
    const path =
      (this.channel === CHAN_MAIN ? '/V' : '/Z') + `?${row.letter}=${row.page}&f=j&t=${Math.floor(this.clock.nowSec)}`;
    this.request(path, (result) => this.pageAnswered(result, row, position, plan));
  }

  private pageAnswered(result: RequestResult, row: PlanRow, position: number, plan: BackfillPlan): BackfillNews {
    const page = typeof result === 'string' ? readHistoryPage(result) : null;
    if (!page || !pageFitsKind(page, row.letter)) {
      // A device without the page says so at once; asking again would not change its answer.
      if (result === 404) {
        this.retry.succeeded();
        this.skipPage();
      } else {
        this.pageFailed();
      }
      return NO_NEWS;
    }
    this.retry.succeeded();
    this.skippedInARow = 0;
    const wasOwed = this.paid(position, plan);
    // tm is the device's wall clock, read as the phone's own, in the zone that every time held is based on.
    const start = pageStartSec(page, row.offset, this.clock.phone, this.clock.zoneOffset);
    // Page 0 sets the clock first: a device clock that stepped moves the history and its tail before
    // the tail decides where the pass goes and which of this page's values are new.
    const timesKnown = position !== 0 || this.measureClock(page, start);
    // Send the next page first, record this one after. Where the pass goes next depends only on this
    // page's start and the tail (recording leaves the tail where it is), so the next request can go
    // out at once and the device answers it while this page is recorded, sorted and drawn. A getter
    // that answers at once hands the next page to the sender before this one is recorded: the sender
    // keeps it until this handling has returned and its news was acted on (BackfillSend).
    const tail = this.store.historyTail;
    this.stepPast(start < tail, plan);
    if (this.done) {
      this.historyComplete = true;
    } else {
      this.fetchHistoryPage();
    }
    const powerRecorded = this.record(page, timesKnown ? start : NaN, row.page, tail, wasOwed);
    return powerRecorded ? { powerPageRecorded: true } : NO_NEWS;
  }

  /**
   * The model from the answer to "/d"; undefined while it is not decided yet.
   * A device without "/d" (404) is the basic one at once. Any other failure,
   * and a body that is no record, says nothing about the model until it has
   * failed MAX_ATTEMPTS times; a model learned since the last save then stays,
   * or an extended device would lose its S0 channel and, in solar mode, the
   * sign of its main channel's samples.
   */
  private decideModel(answer: ModelAnswer): string | undefined {
    if (typeof answer === 'object') {
      this.retry.succeeded();
      return answer.model;
    }
    if (answer === 404) {
      this.retry.succeeded();
      return MODEL_RK204;
    }
    return this.retry.failed() ? this.modelAfterFailures() : undefined;
  }

  private modelAfterFailures(): string {
    return this.model || MODEL_RK204;
  }

  /** The model is decided: the pass goes on with page 0, and the widget is told the model. */
  private learnModel(model: string): BackfillNews {
    this.model = model;
    this.modelDecided = true;
    this.fetchHistoryPage();
    return { modelLearned: model };
  }

  /** The request out was given up after MAX_ATTEMPTS: the model query decides the model, a page is skipped. */
  private attemptsUsedUp(): BackfillNews {
    if (!this.modelDecided) {
      return this.learnModel(this.modelAfterFailures());
    }
    this.skipPage();
    return NO_NEWS;
  }

  /** A failed page is asked again at the next status records; after MAX_ATTEMPTS it is skipped. */
  private pageFailed(): void {
    if (this.retry.failed()) {
      this.skipPage();
    }
  }

  /**
   * The page at the present position could not be read: owed to the next
   * pass, and this one goes on with the next page, unless it was the
   * MAX_SKIPPED_IN_A_ROW-th in a row.
   */
  private skipPage(): void {
    const position = this.fetchStep;
    this.owe(position, true);
    if (++this.skippedInARow >= MAX_SKIPPED_IN_A_ROW) {
      for (let later = position + 1; later < this.fetchPlan.length; later++) {
        this.owe(later, true);
      }
      this.endPass();
      return;
    }
    this.fetchStep++;
    if (this.done) {
      this.historyComplete = true;
    } else {
      this.fetchHistoryPage();
    }
  }

  /** No page is asked for until the next reset of the position. */
  private endPass(): void {
    this.fetchStep = this.fetchPlan.length;
  }

  private owe(position: number, withNext: boolean): void {
    if (!this.owed.get(position)) {
      this.owed.set(position, withNext);
    }
    // Its values lie before the tail: the day's energy keeps their stretch open for them.
    this.store.expectOlderValues(true);
  }

  /** The page at `position` was read; returns whether it was owed. */
  private paid(position: number, plan: BackfillPlan): boolean {
    const withNext = this.owed.get(position);
    if (withNext === undefined) {
      return false;
    }
    this.owed.delete(position);
    const next = plan.rows[position + 1];
    if (withNext && next && next.letter === plan.rows[position]?.letter && next.letter !== 'm') {
      this.owe(position + 1, false);
    }
    if (this.owed.size === 0) {
      this.store.expectOlderValues(false);
    }
    return true;
  }

  /**
   * `start` is NaN when the page's times are unknown: then only its day
   * values count. Of a page owed by an earlier pass, values before the tail
   * are taken too where the history holds nothing within a step of them: they
   * fill the gap it left, not the stretches that live samples cover.
   * Returns whether power values were recorded.
   */
  private record(page: DeviceHistoryPage, start: number, month: number, tail: number, owed: boolean): boolean {
    const store = this.store;
    const { power, day } = pageValues(page, start);
    if (day) {
      day.forEach((value, i) => store.recordDayValue(value, month, i + 1));
      store.recordMonthDays(month, day);
    } else {
      store.recordPageValues(power.filter(([time]) => time > tail || (owed && !store.holdsNear(time, page.dt))));
    }
    store.sort();
    return !day && power.length > 0;
  }

  /**
   * The device's clock from the end of page 0, for the present to follow; the
   * history moves as far as the present says. A device clock that is not set
   * gives none: the held offset stays, the page's times are unknown, and page 0
   * is asked again within a minute. Returns whether the page's times are known.
   */
  private measureClock(page: DeviceHistoryPage, start: number): boolean {
    const measured = pageEndLessNow(page, start, this.clock.nowSec);
    if (measured === undefined) {
      return true;
    }
    if (Math.abs(measured) > PLAUSIBLE_OFFSET) {
      this.remeasureAt = Math.min(this.remeasureAt, this.clock.ageSec + REMEASURE_UNSET);
      return false;
    }
    this.store.rebase(this.present.measured(measured));
    return true;
  }

  /**
   * Skip and stop when the page reaches back to the tail, then the step to
   * the next position; a position owed by an earlier pass that the skip or the
   * stop would pass over comes first.
   */
  private stepPast(reachesTail: boolean, plan: BackfillPlan): void {
    const from = this.fetchStep;
    if (reachesTail) {
      if (this.historyComplete) {
        this.endPass();
      } else if (this.fetchStep < plan.lastW) {
        this.fetchStep = plan.lastW;
      }
    }
    this.fetchStep++;
    for (const position of [...this.owed.keys()].sort((a, b) => a - b)) {
      if (position > from && position < this.fetchStep) {
        this.fetchStep = position;
        break;
      }
    }
  }

  /** One attempt of the pass's request; a text answer counts as the device talking. */
  private request(path: string, onResult: (result: RequestResult) => BackfillNews): void {
    this.retry.send(
      // An answer the retryer drops (taken for lost, or from before a new pass) brings no news.
      (callback) => this.send(path, (result) => callback(result) ?? NO_NEWS),
      (result) => {
        if (typeof result === 'string') {
          this.lastAnswerTime = this.clock.ageSec;
        }
        return onResult(result);
      },
    );
  }
}

function modelAnswer(result: RequestResult): ModelAnswer {
  if (typeof result === 'number') {
    return result;
  }
  const model = readModelAnswer(result);
  return model === undefined ? 'unreadable' : { model };
}
