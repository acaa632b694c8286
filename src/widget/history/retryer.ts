import { HTTP_TIMEOUT } from '../device/device-constants';
import type { RequestResult } from '../device/request-result';

/** A request of the backfill is tried this many times in all before it is given up. */
export const MAX_ATTEMPTS = 3;

/**
 * A request unanswered for longer than this (s) is taken for lost: the
 * getter's time-out answers within HTTP_TIMEOUT, but a failure that names no
 * URL never answers, and the built-in client may have refused the request.
 */
export const LOST_AFTER = HTTP_TIMEOUT + 1;

/**
 * One request out at a time, each tried up to MAX_ATTEMPTS times. A failure
 * number, an answer that cannot be read and a request taken for lost are each
 * a failed attempt, so a device that answers its index page for a path is
 * asked three times, not at every tick for good.
 */
export class Retryer {
  private failures = 0;
  private out: { id: number; sentAt: number } | null = null;
  private nextId = 1;

  /** @param ageSec monotonic seconds of the latest tick */
  constructor(private readonly ageSec: () => number) {}

  /** A request is out and not yet taken for lost: its answer carries on. */
  get waiting(): boolean {
    return this.out !== null && this.ageSec() - this.out.sentAt <= LOST_AFTER;
  }

  /**
   * Takes a request out for longer than LOST_AFTER for lost, which is a failed
   * attempt; its answer, should it still come, is dropped. Returns true when
   * that used up the attempts.
   */
  giveUpLost(): boolean {
    if (this.out === null || this.waiting) {
      return false;
    }
    this.out = null;
    return this.failed();
  }

  /**
   * Sends one attempt; `onAnswer` runs unless the request was taken for lost
   * or forgotten since. The request's callback returns what `onAnswer`
   * returned, or undefined for a dropped answer.
   */
  send<T>(
    request: (callback: (result: RequestResult) => T | undefined) => void,
    onAnswer: (result: RequestResult) => T,
  ): void {
    const id = this.nextId++;
    this.out = { id, sentAt: this.ageSec() };
    request((result) => {
      if (this.out?.id !== id) {
        return undefined;
      }
      this.out = null;
      return onAnswer(result);
    });
  }

  /** The answer was a failed attempt. Returns true when it was the last one; the count then starts afresh. */
  failed(): boolean {
    if (++this.failures < MAX_ATTEMPTS) {
      return false;
    }
    this.failures = 0;
    return true;
  }

  /** The answer was read: the next request is a first attempt. */
  succeeded(): void {
    this.failures = 0;
  }

  /** A new pass or a reset: nothing is out and no attempt counted. */
  forget(): void {
    this.out = null;
    this.failures = 0;
  }
}
