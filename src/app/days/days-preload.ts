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
 * A back button made once, out of sight, and taken away after the next frame, by when it has drawn: the
 * first one in a run also sets up its styles and reads its arrow's picture, which all later ones reuse.
 * The screen's own then costs less.
 */
function makeBackButtonOnce(): Promise<void> {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.display = 'none';
  holder.appendChild(document.createElement('ion-back-button'));
  document.body.appendChild(holder);
  return new Promise<void>((done) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        holder.remove();
        done();
      }, 0),
    ),
  );
}

let backButtonMade = false;

/**
 * While the Status screen is idle: the days screen's code is fetched and run, then its back button is
 * made once and the dates it writes are made ready in the screen's language, each in a task of its own.
 * A tap on the screen's button then only creates the screen. Called at every showing: a module is fetched
 * and run once, the button and the formats are made once.
 */
export function preloadDaysScreen(language: Language): void {
  whenIdle(() => {
    void import('./days.page')
      .then(
        () =>
          new Promise<void>((done) =>
            whenIdle(() => {
              if (backButtonMade) {
                done();
                return;
              }
              backButtonMade = true;
              void makeBackButtonOnce().finally(done);
            }),
          ),
      )
      .then(() => import('./day-bars'))
      .then((bars) => whenIdle(() => bars.prepareDayFormats(language)))
      .catch(() => {
        // Offline or a failed fetch: the tap fetches the code itself.
      });
  });
}
