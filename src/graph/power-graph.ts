// Placeholder with the final signature; the real graph replaces it.
import type { GraphView } from '../widget/graph-view';
import type { Ports } from '../widget/ports';
import type { SharedState } from '../widget/shared-state';

export class PowerGraph implements GraphView {
  constructor(
    protected readonly shared: SharedState,
    protected readonly ports: Ports,
  ) {}
  drawGraph(): void {}
  /** Routes the glass picture's touch and mouse events to the gestures. */
  attachGestures(_glass: HTMLElement): void {}
}
