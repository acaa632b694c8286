/**
 * Runs handlings one at a time, in the order they come, and hands what each
 * returns to `act` before the next begins. A getter that answers at once calls
 * back from inside the handling that sent the request: that answer waits here
 * until the handling before it has returned and its news was acted on, just as
 * an answer that comes later would find it.
 */
export class OneAtATime<News> {
  /** While a handling runs: those that came meanwhile, oldest first. */
  private held: (() => News)[] | null = null;

  constructor(private readonly act: (news: News) => void) {}

  run(handling: () => News): void {
    if (this.held) {
      this.held.push(handling);
      return;
    }
    this.held = [handling];
    try {
      for (let next = this.held.shift(); next; next = this.held.shift()) {
        this.act(next());
      }
    } finally {
      this.held = null;
    }
  }
}
