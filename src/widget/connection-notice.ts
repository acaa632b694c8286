import { toLocalEpochMs } from './local-epoch';
import { NODATA_TIMEOUT } from './widget-constants';

/**
 * Why no reading shows, in the kinds the screens have a sentence for:
 * - `setup`: no address and demo mode off (a first start);
 * - `badAddress`: the address cannot be read as a host and port, so nothing is sent;
 * - `passwordWanted`: the device answers 403 and no password is set;
 * - `passwordRefused`: a password is set and the device refuses it;
 * - `noAnswer`: nothing has answered at this address;
 * - `silent`: the device answered at this address before and has stopped.
 */
export type NoticeKind = 'setup' | 'badAddress' | 'passwordWanted' | 'passwordRefused' | 'noAnswer' | 'silent';

/** What the screens are told: the kind (null: all is well), the address as typed, the wall-clock time of the latest reading. */
export interface Notice {
  kind: NoticeKind | null;
  address: string;
  /** Local-epoch seconds of the latest reading; NaN before the first. */
  lastReadingSec: number;
}

/** Failed polls in a row after which an address where nothing ever answered is named before the no-data time. */
export const FAILED_POLLS_NOTICE = 3;

/** What the widget knows at a paint; the notice keeps only what the widget does not. */
export interface NoticeFacts {
  sim: boolean;
  /** The address as typed. */
  ip: string;
  addressReadable: boolean;
  password: string;
  /** Monotonic seconds of the present tick. */
  ageSec: number;
  /** The zone offset in force (minutes west of UTC): the time of the latest reading is told in it. */
  zoneOffset: number;
}

/**
 * The connection notice's facts, told by the widget as the answers come: no
 * request of its own. A reading ends every notice at the next paint.
 */
export class ConnectionNotice {
  private address = '';
  /** A reading came from this address (it is kept over a save that leaves the address as it was). */
  private answered = false;
  /** Monotonic s when the widget began asking this address (the latest readSettings). */
  private askingSince = NaN;
  private lastReadingAge = -Infinity;
  /** Phone wall clock (UTC ms) of the latest reading; it is shown in the zone in force, which may have changed since. */
  private lastReadingMs = NaN;
  private failedPolls = 0;
  /** Status answers 403 since the latest reading; a failed poll ends the count (the device is gone, not locked). */
  private refusals = 0;
  private loginRefused = false;

  /** The settings were read again; ageSec is the monotonic present. */
  settingsRead(ip: string, ageSec: number): void {
    if (ip !== this.address) {
      this.answered = false;
      this.lastReadingMs = NaN;
      this.lastReadingAge = -Infinity;
    }
    this.address = ip;
    this.askingSince = ageSec;
    this.failedPolls = 0;
    this.refusals = 0;
    this.loginRefused = false;
  }

  reading(ageSec: number, wallMs: number): void {
    this.answered = true;
    this.lastReadingAge = ageSec;
    this.lastReadingMs = wallMs;
    this.failedPolls = 0;
    this.refusals = 0;
    this.loginRefused = false;
  }

  pollFailed(): void {
    this.failedPolls++;
    this.refusals = 0;
    this.loginRefused = false;
  }

  statusRefused(): void {
    this.refusals++;
  }

  loginAnswered(refused: boolean): void {
    if (refused) {
      this.loginRefused = true;
    }
  }

  notice(facts: NoticeFacts): Notice {
    return {
      kind: this.kind(facts),
      address: facts.ip.trim(),
      lastReadingSec: toLocalEpochMs(this.lastReadingMs, facts.zoneOffset) / 1000,
    };
  }

  private kind(facts: NoticeFacts): NoticeKind | null {
    if (facts.sim) {
      return null;
    }
    if (facts.ip === '') {
      return 'setup';
    }
    if (!facts.addressReadable) {
      return 'badAddress';
    }
    if (this.refusals > 0 && facts.password === '') {
      return 'passwordWanted';
    }
    // A set password on its way to the device is no trouble yet: refused once, or asked for again after a login, it is.
    if (this.refusals > 0 && (this.loginRefused || this.refusals > 1)) {
      return 'passwordRefused';
    }
    if (this.answered) {
      return facts.ageSec - this.lastReadingAge > NODATA_TIMEOUT ? 'silent' : null;
    }
    return facts.ageSec - this.askingSince > NODATA_TIMEOUT || this.failedPolls >= FAILED_POLLS_NOTICE
      ? 'noAnswer'
      : null;
  }
}
