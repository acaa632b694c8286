import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type uPlot from 'uplot';
import { loadedUPlot } from '../../graph/uplot-loader';
import type { TimerHandle } from '../../widget/ports';
import { calendarDayOf } from '../../widget/history/day-values';
import { localEpochSeconds } from '../../widget/local-epoch';
import { currencyOf, tariffInUse } from '../../widget/tariff';
import { CONTROL_NAMES } from '../control-names';
import { EventBus } from '../event-bus';
import { MeterService } from '../meter.service';
import { ConnectionNoticeComponent } from '../notice/connection-notice.component';
import { NOTICE_TEXTS } from '../notice-texts';
import { SettingsMirror } from '../platform/settings-mirror';
import { SystemLanguage } from '../platform/system-language.service';
import { focusScreenTitle } from '../screen-focus';
import { costText, dayBars, DAYS_VIEWS, kwhText, type BarsPage, type DaysView } from './day-bars';
import { barsPerCaption, costLine, labelledBars } from './bar-captions';
import { daysChartOptions, daysSeries } from './days-chart';
import { DAYS_TEXTS } from './days-texts';
import { AfterNextFrame } from '../after-next-frame';
import { DayCaptionsComponent, type PlacedText } from './day-captions.component';
import { DaysTableComponent, type DaysTableRows } from './days-table.component';

/** Where the back button leads when the screen was opened directly. */
const FALLBACK_BACK = '/tabs/status';
/** How often the screen looks for new pages and today's new sum while on show, ms. */
const FOLLOW_MS = 1000;
/** The screen's parts in the order they are built, each found by its outer element: see `built`. */
const PARTS = [
  'ion-toolbar',
  'ion-back-button',
  'ion-title',
  'app-connection-notice',
  'ion-content',
  '.days-steps',
  '.days-plot',
  '.days-table-scroll',
];
/** How many parts are built once the screen's title is, which takes focus once the screen is shown. */
const TITLE_PART = PARTS.indexOf('ion-title') + 1;
/** The header's parts: the ones built while the screen slides in; the content follows once it is shown. */
const HEADER_PARTS = PARTS.indexOf('ion-content');
/** A horizontal swipe of at least this many px steps a range back or forward. */
const SWIPE_PX = 40;

/** The texts under the bars, and the height of their two rows, CSS px. */
interface Captions {
  labels: PlacedText[];
  labelsHeight: number;
  costs: PlacedText[];
  costsHeight: number;
}

/** The bars on show, and their rows written once, when they are made, rather than at each render. */
interface ShownPage extends BarsPage, DaysTableRows {}

/** A caption row's font: as a canvas takes it, and its size in CSS px. */
interface CaptionFont {
  font: string;
  size: number;
}

/** An element's font as the page draws it: the user's minimum text size shows in its computed size. */
function fontOf(element: HTMLElement | undefined): CaptionFont {
  if (!element) {
    return { font: '', size: 0 };
  }
  const style = getComputedStyle(element);
  return { font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, size: parseFloat(style.fontSize) || 0 };
}

const NO_CAPTIONS: Captions = { labels: [], labelsHeight: 0, costs: [], costsHeight: 0 };
const NO_PAGE: ShownPage = {
  title: '',
  view: 'week',
  bars: [],
  rows: [],
  price: null,
  canBack: false,
  canForward: false,
};
/** A caption's line height, in its font size. */
const CAPTION_LINE = 1.25;

/**
 * The device's kWh per day as bars: a week, a month of days or the twelve
 * months, today's bar the live sum. A text table below names every bar, its
 * kWh and cost, for a screen reader and for costs too many to stand under bars.
 */
@Component({
  selector: 'app-days',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    ConnectionNoticeComponent,
    DayCaptionsComponent,
    DaysTableComponent,
  ],
  templateUrl: './days.page.html',
  styleUrl: './days.page.scss',
})
export class DaysPage implements OnDestroy {
  private readonly meter = inject(MeterService);
  private readonly mirror = inject(SettingsMirror);
  private readonly bus = inject(EventBus);
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly area = viewChild<ElementRef<HTMLElement>>('chart');
  private readonly labelRow = viewChild('labels', { read: ElementRef<HTMLElement> });
  private readonly costRow = viewChild('costs', { read: ElementRef<HTMLElement> });
  /** Measures caption texts in the font the page gives them (a user's minimum size included). */
  private measure: CanvasRenderingContext2D | null = null;
  /** The captions' fonts, read where the browser has just laid the page out, so reading forces no style pass. */
  private fonts: { label: CaptionFont; cost: CaptionFont } | null = null;
  protected readonly language = inject(SystemLanguage).language;
  protected readonly texts = DAYS_TEXTS[this.language];
  protected readonly names = CONTROL_NAMES[this.language];
  protected readonly notices = NOTICE_TEXTS[this.language];
  private readonly nav = inject(NavController);
  protected readonly fallbackBack = FALLBACK_BACK;
  protected readonly views = DAYS_VIEWS;

  /**
   * How many of the screen's parts are built (`PARTS`: the bar, its back button, the title, the
   * notice, the content, the controls, the chart's place, the table). The router creates the screen
   * empty; each part follows in a task of its own, written into the page by that task, so that no task
   * carries more than one. The header's parts slide in with the screen; the content's follow once it is
   * shown (`contentWaits`).
   */
  protected readonly built = signal(0);
  private buildTimer: TimerHandle | null = null;
  /** The screen has been shown (its transition ended): a title built later takes focus. */
  private shown = false;
  /**
   * The header is built and the content waits for the screen's transition to end. The transition's
   * last frame restyles all of both screens (the framework gives them their pointer events back) and
   * the next one hides the screen behind: content written during the slide would add its own style,
   * layout and paint to those frames, the longest of the opening.
   */
  private contentWaits = false;
  /** The content's first part, in a task after the frame that hides the screen behind. */
  private readonly contentStep = new AfterNextFrame(this.meter.ports.timers);
  /** All parts are on the page: the bars may be drawn. */
  private partsReady = false;
  protected readonly view = signal<DaysView>('week');
  private readonly back = signal(0);
  /**
   * A step's new page is rendered in three frames, none of which carries much: the range's title and
   * the step buttons (`page`) in the first, the table (`table`) with the chart's new bars in the next,
   * the texts under the bars (`captions`) in the last.
   */
  protected readonly page = signal<ShownPage>(NO_PAGE);
  protected readonly table = signal<ShownPage>(NO_PAGE);
  protected readonly captions = signal<Captions>(NO_CAPTIONS);
  protected readonly chartName = computed(() => `${this.texts.chartName}: ${this.page().title}`);

  private chart: uPlot | null = null;
  /** How many bars, and what size, the chart was made for. */
  private chartBars = 0;
  private chartSize = { width: 0, height: 0 };
  /** A chart made but not yet drawn and in place. */
  private made: uPlot | null = null;
  /** The chart area's size, CSS px, as the resize observer last told it. */
  private size = { width: 0, height: 0 };
  private follow: TimerHandle | null = null;
  private enterTimer: TimerHandle | null = null;
  /** The table and the chart's drawing, after the frame that shows the page's title. */
  private readonly drawStep = new AfterNextFrame(this.meter.ports.timers);
  /** A new chart put in place and drawn, in the task after its making. */
  private drawTimer: TimerHandle | null = null;
  /** The captions, after the frame that shows the table and the bars. */
  private readonly captionStep = new AfterNextFrame(this.meter.ports.timers);
  /**
   * The title's focus, a frame after the screen is shown: as its transition ends the page's styles
   * change, and focusing at once would make the browser work them out there and then, on top of the
   * task's own work. In the frame they are worked out anyway.
   */
  private readonly focusStep = new AfterNextFrame(this.meter.ports.timers);
  /** What the present drawing was made of; a drawing that would be the same is skipped. */
  private drawnKey = '';
  private resize: ResizeObserver | null = null;
  private swipeFromX: number | null = null;

  /**
   * Each in tasks of its own: the header's parts while the screen slides in, the content's once it is
   * shown, then the bars and table, the chart (made, then drawn), the texts under the bars. Each part is
   * written into the page by the task that asks for it, so that the frame after it only lays it out and
   * paints it.
   */
  constructor() {
    this.buildNext();
  }

  /**
   * The next part, in a task after the one before, once that one is on the page. The screen's own
   * turns rather than the start's (`BuiltInTurns`): those wait for the Live screen's parts, which a
   * Live screen behind the Status screen does not render until it is shown again.
   */
  private buildNext(): void {
    this.buildTimer = this.meter.ports.timers.after(0, () => {
      this.buildTimer = null;
      const built = this.built();
      if (built > 0 && !this.host.querySelector(PARTS[built - 1]!)) {
        this.buildNext();
        return;
      }
      if (built > 0) {
        this.partBuilt(built);
      }
      if (built === HEADER_PARTS && !this.shown) {
        this.contentWaits = true;
      } else if (built < PARTS.length) {
        this.buildPart(built + 1);
      }
    });
  }

  private buildPart(built: number): void {
    this.built.set(built);
    this.render();
    this.buildNext();
  }

  private partBuilt(built: number): void {
    if (built === TITLE_PART && this.shown && !this.host.contains(document.activeElement)) {
      focusScreenTitle(this.host);
    }
    if (built === PARTS.length) {
      this.partsReady = true;
      this.observeSize();
      this.refresh(true);
    }
  }

  /** Kept up with the pages and today's sum while on show. */
  ionViewDidEnter(): void {
    this.shown = true;
    if (this.contentWaits) {
      this.contentWaits = false;
      this.contentStep.run(() => this.buildPart(HEADER_PARTS + 1));
    }
    this.focusStep.run(() => focusScreenTitle(this.host));
    const { timers } = this.meter.ports;
    this.stopFollowing();
    this.enterTimer = timers.after(0, () => {
      this.enterTimer = null;
      // As the Status screen does: the widget sums the day now, so today's bar does not wait for its next sum.
      this.bus.publish('paintUpdateAll');
      // Drawn again only if that, or anything while away (a new price), changed the bars.
      if (this.partsReady) {
        this.refresh(false);
      }
    });
    this.follow = timers.every(FOLLOW_MS, () => this.refresh(false));
  }

  ionViewWillLeave(): void {
    this.focusStep.cancel();
    this.stopFollowing();
    this.cancelDraw();
  }

  ngOnDestroy(): void {
    this.focusStep.cancel();
    this.contentStep.cancel();
    this.stopFollowing();
    this.cancelDraw();
    this.buildTimer = this.clearTimer(this.buildTimer);
    this.resize?.disconnect();
    this.chart?.destroy();
    this.chart = null;
  }

  protected show(view: DaysView): void {
    if (view !== this.view()) {
      this.view.set(view);
      this.back.set(0);
      this.refresh(true);
    }
  }

  /** `by` 1 steps a week or month back, -1 forward. */
  protected step(by: 1 | -1): void {
    const page = this.page();
    if ((by === 1 && !page.canBack) || (by === -1 && !page.canForward)) {
      return;
    }
    this.back.update((back) => back + by);
    this.refresh(true);
  }

  /** ← goes back in time, → forward, as the bars run left to right; Home returns to the present. */
  protected onKey(event: KeyboardEvent): void {
    const moves: Record<string, () => void> = {
      ArrowLeft: () => this.step(1),
      ArrowRight: () => this.step(-1),
      Home: () => {
        this.back.set(0);
        this.refresh(true);
      },
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      move();
    }
  }

  protected swipeStart(event: PointerEvent): void {
    this.swipeFromX = event.clientX;
  }

  /** A swipe to the right brings earlier days in from the left, as turning back a page. */
  protected swipeEnd(event: PointerEvent): void {
    const from = this.swipeFromX;
    this.swipeFromX = null;
    if (from === null) {
      return;
    }
    const dx = event.clientX - from;
    if (Math.abs(dx) >= SWIPE_PX) {
      this.step(dx > 0 ? 1 : -1);
    }
  }

  protected openSettings(): void {
    void this.nav.navigateForward('/config');
  }

  /** Builds the bars afresh; draws when they changed, or at once when `force` (a step). */
  private refresh(force: boolean): void {
    const shared = this.meter.shared;
    const tariffs = this.mirror.tariffs();
    const price = tariffInUse(tariffs.price);
    const nowMs = Number.isFinite(shared.g_now)
      ? shared.g_now * 1000
      : localEpochSeconds(this.meter.ports.clock) * 1000;
    const today = calendarDayOf(nowMs);
    const key = [
      this.view(),
      this.back(),
      shared.g_dayValues.changes,
      shared.g_todayKwh,
      today.year,
      today.month,
      today.day,
      price,
      tariffs.currency,
    ].join('|');
    if (!force && key === this.drawnKey) {
      return;
    }
    this.drawnKey = key;
    const bars = dayBars({
      days: shared.g_dayValues,
      today,
      todayKwh: shared.g_todayKwh,
      view: this.view(),
      back: this.back(),
      price,
      language: this.language,
    });
    const currency = currencyOf(tariffs.currency);
    const rows = bars.bars.map((bar) => ({
      name: bar.name,
      kwh: kwhText(bar.kwh, this.language) + (bar.partial ? ` ${this.texts.soFar}` : ''),
      cost: costText(bar, price, currency, this.language),
      partial: bar.partial,
    }));
    this.page.set({ ...bars, view: this.view(), rows, price });
    this.render();
    this.scheduleDraw();
  }

  /**
   * The size comes from the observer, after the browser's own layout: reading it from the element
   * while the screen slides in would force a layout of its own. So do the captions' fonts.
   */
  private observeSize(): void {
    const area = this.area()?.nativeElement;
    if (this.resize || !area || typeof ResizeObserver === 'undefined') {
      return;
    }
    this.resize = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) {
        return;
      }
      this.fonts = this.readFonts();
      const size = { width: Math.floor(box.width), height: Math.floor(box.height) };
      if (size.width !== this.size.width || size.height !== this.size.height) {
        this.size = size;
        this.scheduleDraw();
      }
    });
    this.resize.observe(area);
  }

  private scheduleDraw(): void {
    this.clearDrawTimers();
    this.drawStep.run(() => this.draw());
  }

  /** A drawing left half done is made again at the next refresh. */
  private cancelDraw(): void {
    if (this.drawStep.pending || this.drawTimer !== null || this.captionStep.pending) {
      this.drawnKey = '';
    }
    this.clearDrawTimers();
  }

  private clearDrawTimers(): void {
    this.drawStep.cancel();
    this.drawTimer = this.clearTimer(this.drawTimer);
    this.captionStep.cancel();
    this.made?.destroy();
    this.made = null;
  }

  /** The texts under the bars from the chart's geometry, once the bars and the table are on screen. */
  private scheduleCaptions(chart: uPlot, page: ShownPage): void {
    this.captionStep.run(() => {
      this.captions.set(this.placeCaptions(chart, page));
      this.render();
    });
  }

  /**
   * A step keeps the chart and hands it the new bars; only another number of
   * bars, or another size, makes a new one: made in a task after the table's,
   * drawn and put in place of the old one in the next.
   */
  private draw(): void {
    const page = this.page();
    // The same page again (a new size) writes nothing: the signal keeps its value.
    this.table.set(page);
    this.render();
    const area = this.area()?.nativeElement;
    const { width, height } = this.size;
    if (!area || width === 0 || height === 0) {
      return;
    }
    const chart = this.chart;
    const sameSize = this.chartSize.width === width && this.chartSize.height === height;
    if (chart && sameSize && this.chartBars === page.bars.length) {
      chart.setData(daysSeries(page.bars));
      this.scheduleCaptions(chart, page);
      return;
    }
    const { timers } = this.meter.ports;
    this.drawTimer = timers.after(0, () => this.makeChart(area, page, width, height));
  }

  private makeChart(area: HTMLElement, page: ShownPage, width: number, height: number): void {
    const options = daysChartOptions(width, height, page.bars.length);
    const UPlot = loadedUPlot();
    new UPlot(options, daysSeries(page.bars), (made, drawMade) => {
      this.made = made;
      this.drawTimer = this.meter.ports.timers.after(0, () => {
        this.drawTimer = null;
        this.made = null;
        // In place before it draws: text on a canvas out of the page is drawn without its cached font.
        this.chart?.destroy();
        area.appendChild(made.root);
        drawMade();
        this.chart = made;
        this.chartBars = page.bars.length;
        this.chartSize = { width, height };
        // The bars' places are known once the chart has laid out its axes.
        this.scheduleCaptions(made, page);
      });
    });
  }

  /**
   * Each bar's label, and under a week's bars with a price each bar's cost. Labels
   * that would touch are thinned out, today's always kept; costs that would touch
   * take turns on more lines, as all of them are wanted.
   */
  private placeCaptions(u: uPlot, page: ShownPage): Captions {
    // bbox is in canvas pixels, valToPos in CSS pixels from the plotting area's edge.
    const plotLeft = u.bbox.left / loadedUPlot().pxRatio;
    const pitch = u.valToPos(1, 'x') - u.valToPos(0, 'x');
    const count = page.bars.length;
    const centre = (k: number) => plotLeft + u.valToPos(k, 'x');
    const fonts = (this.fonts ??= this.readFonts());
    const labelFont = fonts.label;
    const labelTexts = page.bars.map((bar) => bar.label);
    const step = barsPerCaption(pitch, this.widest(labelTexts, labelFont.font), count);
    const labels = labelledBars(count, step).map((k) => ({
      text: labelTexts[k]!,
      left: centre(k),
      width: pitch * step,
      top: 0,
    }));
    const labelsHeight = labelFont.size * CAPTION_LINE;
    if (page.view !== 'week' || page.price === null) {
      return { labels, labelsHeight, costs: [], costsHeight: 0 };
    }
    const costFont = fonts.cost;
    const costTexts = page.rows.map((row) => row.cost);
    const lines = barsPerCaption(pitch, this.widest(costTexts, costFont.font), count);
    const line = costFont.size * CAPTION_LINE;
    const costs = costTexts.map((text, k) => ({
      text,
      left: centre(k),
      width: pitch * lines,
      top: costLine(k, count, lines) * line,
    }));
    return { labels, labelsHeight, costs, costsHeight: lines * line };
  }

  private readFonts(): { label: CaptionFont; cost: CaptionFont } {
    return { label: fontOf(this.labelRow()?.nativeElement), cost: fontOf(this.costRow()?.nativeElement) };
  }

  /** The widest of `texts` in `font`, CSS px. */
  private widest(texts: readonly string[], font: string): number {
    this.measure ??= document.createElement('canvas').getContext('2d');
    const measure = this.measure;
    if (!measure) {
      return 0;
    }
    measure.font = font;
    return Math.max(0, ...texts.map((text) => measure.measureText(text).width));
  }

  /**
   * Writes what changed into the page now, in the task that changed it, rather than in the framework's
   * next frame: that frame then only lays out and paints.
   */
  private render(): void {
    this.changes.detectChanges();
  }

  private stopFollowing(): void {
    this.follow = this.clearTimer(this.follow);
    this.enterTimer = this.clearTimer(this.enterTimer);
  }

  /** Clears a timer that may be set; returns the null to keep in its place. */
  private clearTimer(handle: TimerHandle | null): null {
    if (handle !== null) {
      this.meter.ports.timers.clear(handle);
    }
    return null;
  }
}
