// Placeholder with the final signature; the real face replaces it.
import type { GaugeContext, WidgetGauge } from './gauge-context';
import type { Ports } from './ports';

export class ImageGauge implements WidgetGauge {
  unit = 'Watt';
  production = false;
  constructor(
    readonly holder: string,
    protected readonly ctx: GaugeContext,
    protected readonly ports: Ports,
  ) {}
  drawGauge(_value?: number, _blink?: boolean): void {}
  paintUpdate(): void {}
  paintNoConf(_on: boolean): void {}
}
