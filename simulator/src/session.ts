// Password login and session cookies. A small device only remembers a few sessions,
// so the oldest one is forgotten once too many logins have piled up.

import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'session';
const MAX_SESSIONS = 64;

export type LoginResult = { ok: true; cookie?: string } | { ok: false };

export class SessionStore {
  private password: string | null;
  private readonly sessions = new Set<string>();
  private lastPassword: string | undefined;

  constructor(
    password: string | null,
    /** false: the query value is compared as it arrives, escapes and all. */
    private readonly decodesQuery = true,
  ) {
    this.password = password;
  }

  get passwordRequired(): boolean {
    return this.password !== null;
  }

  get count(): number {
    return this.sessions.size;
  }

  /** The last password a login carried, as the device read it; for tests, never to be printed. */
  get lastLoginPassword(): string | undefined {
    return this.lastPassword;
  }

  setPassword(password: string | null): void {
    if (password !== this.password) {
      this.sessions.clear();
    }
    this.password = password;
  }

  clear(): void {
    this.sessions.clear();
  }

  /** `raw` is the undecoded query value; '+' stays '+', as the app encodes with encodeURIComponent. */
  login(raw: string | undefined): LoginResult {
    let given: string | undefined;
    if (raw !== undefined) {
      try {
        given = this.decodesQuery ? decodeURIComponent(raw) : raw;
        this.lastPassword = given;
      } catch {
        given = undefined;
      }
    }
    if (this.password === null) {
      return { ok: true };
    }
    if (given !== this.password) {
      return { ok: false };
    }
    const token = randomBytes(16).toString('hex');
    this.sessions.add(token);
    if (this.sessions.size > MAX_SESSIONS) {
      this.sessions.delete(this.sessions.values().next().value!);
    }
    return { ok: true, cookie: `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax` };
  }

  authorized(cookieHeader: string | undefined): boolean {
    if (this.password === null) {
      return true;
    }
    if (!cookieHeader) {
      return false;
    }
    return cookieHeader.split(';').some((part) => {
      const eq = part.indexOf('=');
      return eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE && this.sessions.has(part.slice(eq + 1).trim());
    });
  }
}
