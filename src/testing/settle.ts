/** Lets every promise that is already settled run its callbacks, and the timers of 0 ms due before them. */
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
