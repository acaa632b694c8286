import { browserPorts, type TimerHandle, type Timers } from '../widget/ports';

/**
 * One piece of work at a time, run in a task of its own once the browser has
 * drawn its next frame. What the framework renders before it is laid out and
 * painted in that frame; what the work changes goes to a later one, so that
 * no frame carries both. A new piece replaces one still waiting.
 */
export class AfterNextFrame {
  private frame: number | null = null;
  private task: TimerHandle | null = null;

  constructor(private readonly timers: Timers) {}

  /** Waiting for its frame or its task. */
  get pending(): boolean {
    return this.frame !== null || this.task !== null;
  }

  run(work: () => void): void {
    this.cancel();
    // The task is set from the frame's own callback: it runs after that frame's layout and paint.
    const afterFrame = (): void => {
      this.frame = null;
      this.task = this.timers.after(0, () => {
        this.task = null;
        work();
      });
    };
    if (typeof requestAnimationFrame === 'function') {
      this.frame = requestAnimationFrame(afterFrame);
    } else {
      afterFrame();
    }
  }

  cancel(): void {
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.frame = null;
    }
    if (this.task !== null) {
      this.timers.clear(this.task);
      this.task = null;
    }
  }
}

/** Resolves in a task of its own once the browser has drawn its next frame: for work never called off. */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => new AfterNextFrame(browserPorts().timers).run(done));
}
