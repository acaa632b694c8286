/**
 * Calls `onHidden` each time the app goes to the background, where the
 * system may end it without a word: the page becoming hidden, and on the
 * phone also the app's pause event (which a web view may send without the
 * page's own notice). Returns the way to stop.
 */
export function watchBackground(onHidden: () => void, native: boolean): () => void {
  const visibility = (): void => {
    if (document.visibilityState === 'hidden') {
      onHidden();
    }
  };
  document.addEventListener('visibilitychange', visibility);
  let stopPause: (() => void) | null = null;
  let stopped = false;
  if (native) {
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('pause', onHidden))
      .then((handle) => {
        stopPause = () => void handle.remove();
        if (stopped) {
          stopPause();
        }
      })
      .catch(() => undefined);
  }
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', visibility);
    stopPause?.();
  };
}
