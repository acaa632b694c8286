// Placeholder with the final signature; the real change list replaces it.
import type { GaugeContext, WidgetChangeList } from './gauge-context';
import type { Ports } from './ports';

export class ChangeList implements WidgetChangeList {
  constructor(
    protected readonly ctx: GaugeContext,
    protected readonly ports: Ports,
  ) {}
  add(_power: number, _prevPower: number): void {}
}
