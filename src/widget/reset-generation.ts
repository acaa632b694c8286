/**
 * Counts the resets of readSettings and setChannel. A request remembers the
 * count it was sent under; an answer that arrives after a reset belongs to the
 * settings or the channel before it (another address, demo mode, the other
 * channel's history) and is dropped.
 */
export class ResetGeneration {
  private count = 0;

  next(): void {
    this.count++;
  }

  /** Wraps a request's callback so that it runs only while no reset has come since. */
  guard<T>(callback: (result: T) => void): (result: T) => void {
    const sentUnder = this.count;
    return (result) => {
      if (sentUnder === this.count) {
        callback(result);
      }
    };
  }
}
