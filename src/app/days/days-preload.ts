import type { Language } from '../language';

/** Runs `work` when the page has nothing else to do, or after at most a second. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: 1000 });
  } else {
    // Web views without idle callbacks: soon after the screen's own first tasks.
    setTimeout(work, 200);
  }
}

/**
 * While the Status screen is idle: the days screen's code is fetched and run, then the dates it writes
 * are made ready in the screen's language, each in a task of its own. A tap on the screen's button then
 * only creates the screen. Called at every showing: a module is fetched and run once, formats are made once.
 */
export function preloadDaysScreen(language: Language): void {
  whenIdle(() => {
    void import('./days.page')
      .then(() => import('./day-bars'))
      .then((bars) => whenIdle(() => bars.prepareDayFormats(language)))
      .catch(() => {
        // Offline or a failed fetch: the tap fetches the code itself.
      });
  });
}
