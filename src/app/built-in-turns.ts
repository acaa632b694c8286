import { Injectable, inject } from '@angular/core';
import { MeterService } from './meter.service';

/** The turns begin with the Live screen's first look, or at the latest this long after the first screen asks, ms. */
const LATEST_MS = 3_000;

interface Part {
  build: () => void;
  built: () => boolean;
  then: () => void;
}

/**
 * Parts of the first screens built after the screens themselves, one per task. The framework renders
 * every part asked for before a frame in one task, so a part's turn comes only once the part before
 * it is on the page: then no task of the start carries more than one of them. The first turn waits
 * for the widget's start, which needs none of these parts (its first poll waits a while anyway), and
 * for the drawing of a kept day, which would otherwise wait for the tasks the turns take.
 */
@Injectable({ providedIn: 'root' })
export class BuiltInTurns {
  private readonly queue: Part[] = [];
  private current: Part | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private open = false;

  constructor() {
    const latest = new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS));
    void Promise.race([inject(MeterService).firstLook, latest]).then(() => {
      this.open = true;
      this.next();
    });
  }

  /**
   * `build` asks for the part (it sets what the template waits for); `built` tells when the part is on
   * the page, and `then` follows at once. Returns the way to take the part out again, as its screen goes.
   */
  add(build: () => void, built: () => boolean, then: () => void = () => undefined): () => void {
    const part = { build, built, then };
    this.queue.push(part);
    this.next();
    return () => {
      const at = this.queue.indexOf(part);
      if (at >= 0) {
        this.queue.splice(at, 1);
      }
      if (this.current === part) {
        this.current = null;
      }
    };
  }

  private next(): void {
    if (!this.open || this.timer !== null) {
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      const current = this.current;
      if (current !== null) {
        if (!current.built()) {
          this.next();
          return;
        }
        current.then();
      }
      this.current = this.queue.shift() ?? null;
      if (this.current !== null) {
        this.current.build();
        this.next();
      }
    }, 0);
  }
}
