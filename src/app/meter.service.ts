import { Injectable } from '@angular/core';
import type { AmporaWidget } from '../widget/ampora-widget';
import { browserPorts, type Ports } from '../widget/ports';
import { createSharedState, type SharedState } from '../widget/history/shared-state';

/**
 * The one set of meter data per run: the state the widget shares with the
 * graph and the History screen, and the browser's ports. The Live screen
 * creates the widget on them, hands it in here and reports its start.
 */
@Injectable({ providedIn: 'root' })
export class MeterService {
  readonly shared: SharedState = createSharedState();
  readonly ports: Ports = browserPorts();
  private current: AmporaWidget | null = null;
  private reportStart: () => void = () => undefined;
  /** Resolves once the widget runs. */
  readonly started: Promise<void> = new Promise((resolve) => (this.reportStart = resolve));
  private reportFirstLook: () => void = () => undefined;
  /** Resolves once the Live screen shows what it has: the widget runs, and a kept day is drawn. */
  readonly firstLook: Promise<void> = new Promise((resolve) => (this.reportFirstLook = resolve));

  /** The running widget; null until the Live screen has been built. */
  get widget(): AmporaWidget | null {
    return this.current;
  }

  adopt(widget: AmporaWidget): void {
    if (this.current && this.current !== widget) {
      throw new Error('The meter widget exists already: there is one per run.');
    }
    this.current = widget;
  }

  markStarted(): void {
    this.reportStart();
  }

  markFirstLook(): void {
    this.reportFirstLook();
  }
}
