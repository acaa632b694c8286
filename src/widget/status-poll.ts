import type { HistoryBackfill } from './history/history-backfill';
import type { HistoryStore } from './history/history-store';
import type { LiveReading } from './live-reading';
import type { LoginState } from './login-state';
import { loginPath } from './device/password-query';
import type { RequestCallback } from './device/request-result';
import { readStatusRecord } from './device/status-record';
import type { HttpMethod } from './device/transport';
import type { Channel } from './widget-constants';

/** What the status request and the login need of the widget. */
export interface StatusPollHost {
  readonly reading: LiveReading;
  readonly loginState: LoginState;
  readonly backfill: HistoryBackfill;
  readonly store: HistoryStore;
  channel(): Channel;
  password(): string;
  /** Monotonic seconds of the latest tick. */
  ageSec(): number;
  /** Sends to the device; the answer is dropped when readSettings or setChannel came after the request. */
  request(method: HttpMethod, path: string, callback: RequestCallback): void;
  /** A status record with a power was taken: its times are noted and it is painted. */
  readingArrived(changed: boolean): void;
}

/** The tick's request to the device: the status record, or a login while the device wants a password. */
export class StatusPoll {
  constructor(private readonly host: StatusPollHost) {}

  requestStatus(): void {
    const { reading, loginState, backfill, store } = this.host;
    const { repaintMarked } = reading.noteRequestSent();
    this.host.request('POST', '/a?f=j', (result) => {
      if (result === 403) {
        loginState.authRequired = true;
        return;
      }
      const record = readStatusRecord(result);
      if (!record) {
        return;
      }
      const changed = reading.takeStatus(record, this.host.channel(), repaintMarked);
      // Every record with a reading moves the backfill on, before the live sample is decided.
      backfill.continueBackfill();
      if (changed && backfill.liveRecording) {
        store.recordSample(reading.power);
      }
      this.host.readingArrived(changed);
    });
  }

  login(): void {
    const loginState = this.host.loginState;
    this.host.request('GET', loginPath(this.host.password()), (result) => {
      // Only a 403 refuses; any other answer, a failure included, ends the login state.
      if (result === 403) {
        loginState.refused(this.host.ageSec());
      } else {
        loginState.succeeded();
      }
    });
  }
}
