import { MAX_LOGIN_RETRY_TIME } from './widget-constants';

/**
 * Whether the device wants a password, and when the next login may be tried.
 * Times are monotonic seconds (the tick clock's `ageSec`), so a clock set back
 * does not hold a login back.
 */
export class LoginState {
  authRequired = false;
  /** Least seconds between a refused login and the next try: 1, 2, ... up to 10. */
  loginBackoff = 0;
  /** Monotonic time of the latest refused login; -Infinity tries at once. */
  lastLoginFailTime = -Infinity;

  due(ageSec: number): boolean {
    return ageSec - this.lastLoginFailTime > this.loginBackoff;
  }

  refused(ageSec: number): void {
    this.lastLoginFailTime = ageSec;
    if (this.loginBackoff < MAX_LOGIN_RETRY_TIME) {
      this.loginBackoff++;
    }
  }

  /** The next tick may try at once (readSettings). */
  tryAtOnce(): void {
    this.lastLoginFailTime = -Infinity;
  }

  /** Any answer but 403, failures included, ends the login state; a 403 on the next status sets it again. */
  succeeded(): void {
    this.loginBackoff = 0;
    this.authRequired = false;
    this.lastLoginFailTime = -Infinity;
  }
}
