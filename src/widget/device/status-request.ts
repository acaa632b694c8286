import { readStatusRecord, type StatusRecord } from './status-record';
import type { RequestCallback, RequestResult } from './request-result';
import type { HttpMethod } from './transport';

export const STATUS_PATH = '/a?f=j';

/** What a status request came to: a reading, the device wanting a password, or nothing usable. */
export type StatusOutcome = { record: StatusRecord } | 'refused' | 'failed';

export function statusOutcome(result: RequestResult): StatusOutcome {
  if (result === 403) {
    return 'refused';
  }
  const record = readStatusRecord(result);
  return record ? { record } : 'failed';
}

/**
 * The status requests, numbered as they are sent. With the phone's getter
 * requests run side by side and their answers come in any order: an answer to
 * a request older than the latest one handled is dropped, so the gauge, the
 * change list and the history take only newer readings.
 */
export class StatusRequests {
  private sent = 0;
  private newestHandled = 0;

  constructor(private readonly send: (method: HttpMethod, path: string, callback: RequestCallback) => void) {}

  request(onOutcome: (outcome: StatusOutcome) => void): void {
    const id = ++this.sent;
    this.send('POST', STATUS_PATH, (result) => {
      if (id < this.newestHandled) {
        return;
      }
      const outcome = statusOutcome(result);
      // A failure says nothing about the device's present: an older answer that still carries a reading is taken.
      if (outcome !== 'failed') {
        this.newestHandled = id;
      }
      onOutcome(outcome);
    });
  }
}
