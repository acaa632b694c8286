import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { settings } from 'ionicons/icons';
import type uPlot from 'uplot';
import { loadedUPlot } from '../../graph/uplot-loader';
import type { TimerHandle } from '../../widget/ports';
import { CONTROL_NAMES } from '../control-names';
import { focusScreenTitle } from '../screen-focus';
import { MeterService } from '../meter.service';
import { SettingsMirror } from '../platform/settings-mirror';
import { SystemLanguage } from '../platform/system-language.service';
import { historyChartOptions, monthSeries } from './history-chart';
import { monthCosts, type MonthCost } from './month-costs';

/** A month's cost label, placed under its bar. */
interface PlacedCost extends MonthCost {
  /** Centre of the bar from the chart area's left edge, CSS px. */
  left: number;
}

/** The month totals as bars, drawn afresh at every showing; reached only by its route. */
@Component({
  selector: 'app-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
})
export class HistoryPage implements OnDestroy {
  private readonly meter = inject(MeterService);
  private readonly nav = inject(NavController);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('chart');
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private chart: uPlot | null = null;
  private readonly mirror = inject(SettingsMirror);
  private readonly language = inject(SystemLanguage).language;
  /** Its texts are fixed; only the icon-only button's name follows the language. */
  protected readonly names = CONTROL_NAMES[this.language];
  /** Each month's cost at the stored price, under its bar; none while no price is set. */
  protected readonly costs = signal<PlacedCost[]>([]);
  private drawTimer: TimerHandle | null = null;

  constructor() {
    addIcons({ settings });
  }

  /** After a 0 ms delay, so the chart area has its laid-out size. */
  ionViewDidEnter(): void {
    focusScreenTitle(this.host);
    const { timers } = this.meter.ports;
    this.cancelDraw();
    this.drawTimer = timers.after(0, () => {
      this.drawTimer = null;
      this.draw();
    });
  }

  protected openSettings(): void {
    void this.nav.navigateForward('/config');
  }

  ngOnDestroy(): void {
    this.cancelDraw();
    this.chart?.destroy();
    this.chart = null;
  }

  private draw(): void {
    const area = this.area().nativeElement;
    this.chart?.destroy();
    const totals = this.meter.shared.g_12kWhistory;
    const costs = monthCosts(totals, this.mirror.tariffs(), this.language);
    const options = historyChartOptions(area.clientWidth, area.clientHeight);
    // The bars' places are known once the chart has laid out its axes.
    options.hooks = { ...options.hooks, ready: [(u) => this.costs.set(placeCosts(u, costs))] };
    const UPlot = loadedUPlot();
    this.chart = new UPlot(options, monthSeries(totals), area);
  }

  private cancelDraw(): void {
    if (this.drawTimer !== null) {
      this.meter.ports.timers.clear(this.drawTimer);
      this.drawTimer = null;
    }
  }
}

function placeCosts(u: uPlot, costs: readonly MonthCost[]): PlacedCost[] {
  // bbox is in canvas pixels, valToPos in CSS pixels from the plotting area's edge.
  const plotLeft = u.bbox.left / loadedUPlot().pxRatio;
  return costs.map((cost) => ({ ...cost, left: plotLeft + u.valToPos(cost.month, 'x') }));
}
