/** Longest wait for an idle moment, so that a busy page still gets its background work done. */
const IDLE_TIMEOUT_MS = 1000;
/** Where the browser reports no idle moments (Safari's web view), a short pause after a frame serves. */
const NO_IDLE_DELAY_MS = 100;
/** A run that never builds the Live screen (a link straight to the Settings screen) still goes on after this. */
const FALLBACK_MS = 5000;

/** The browser's ways to wait, handed in so that tests can drive them. */
export interface Waits {
  /** Calls back in an idle moment after the next frame. */
  idle(cb: () => void): void;
  after(ms: number, cb: () => void): void;
}

export const browserWaits: Waits = {
  idle: (cb) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => cb(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      requestAnimationFrame(() => setTimeout(cb, NO_IDLE_DELAY_MS));
    }
  },
  after: (ms, cb) => setTimeout(cb, ms),
};

/**
 * Resolves in the first idle moment after the Live screen has shown its gauge
 * (`started`), so that code needed only later does not compete with the first
 * paint; without a Live screen it resolves after a fallback delay.
 */
export function afterLiveShown(started: Promise<void>, waits: Waits = browserWaits): Promise<void> {
  const fallback = new Promise<void>((resolve) => waits.after(FALLBACK_MS, resolve));
  return Promise.race([started, fallback]).then(() => new Promise<void>((resolve) => waits.idle(resolve)));
}
