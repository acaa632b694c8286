/**
 * Resolves in a later task, so that the work after it does not lengthen the
 * task that is running: a long start split this way lets the browser take
 * input and timers in between. The scheduler's yield keeps the start ahead of
 * other queued work; where it is missing, a zero timeout does the same job.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') {
    return scheduler.yield();
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
