/** Runs `work` when the page has nothing else to do, or after at most a second. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: 1000 });
  } else {
    // Web views without idle callbacks: soon after the screen's own first tasks.
    setTimeout(work, 200);
  }
}
