import { MAX_LOGIN_RETRY_TIME } from './widget-constants';

/** Whether the device wants a password, and when the next login may be tried (tick time: phone clock, s). */
export class LoginState {
  authRequired = false;
  /** Least seconds between a refused login and the next try: 1, 2, ... up to 10. */
  loginBackoff = 0;
  /** Tick time of the latest refused login; 0 tries at once. */
  lastLoginFailTime = 0;

  due(nowSec: number): boolean {
    return nowSec - this.lastLoginFailTime > this.loginBackoff;
  }

  refused(nowSec: number): void {
    this.lastLoginFailTime = nowSec;
    if (this.loginBackoff < MAX_LOGIN_RETRY_TIME) {
      this.loginBackoff++;
    }
  }

  /** Any answer but 403, failures included, ends the login state; a 403 on the next status sets it again. */
  succeeded(): void {
    this.loginBackoff = 0;
    this.authRequired = false;
    this.lastLoginFailTime = 0;
  }
}

/** The login path; the password is percent-encoded so "&", "#", "%" and blanks reach the device intact. */
export function loginPath(password: string): string {
  return '/L?w=' + encodeURIComponent(password);
}
