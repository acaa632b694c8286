import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { READOUT_TEXTS } from '../../graph/readout-texts';
import { GraphLater } from '../../graph/graph-later';
import { AmporaWidget, CHAN_MAIN, CHAN_S0 } from '../../widget/ampora-widget';
import type { TimerHandle } from '../../widget/ports';
import { focusScreenTitle } from '../screen-focus';
import { CONTROL_NAMES, type ControlNames } from '../control-names';
import { EventBus } from '../event-bus';
import { ICON_SCHEMAS } from '../icons/icons-after-first-frame';
import { MeterService } from '../meter.service';
import { KeptHistory } from '../platform/kept-history';
import { PLATFORM_FEATURES } from '../platform/platform.providers';
import { SettingsMirror } from '../platform/settings-mirror';
import { SystemLanguage } from '../platform/system-language.service';
import { LIVE_TEXTS, type LiveTexts } from './live-texts';
import { ConnectionNoticeComponent } from '../notice/connection-notice.component';
import { NOTICE_TEXTS, type NoticeTexts } from '../notice-texts';
import { whenShown } from './when-shown';
import { togglesToMode } from '../config/mode-mapping';
import { nextTask } from '../next-task';
import { BuiltInTurns } from '../built-in-turns';

const MODE_DEMO_TEXT = togglesToMode({ solar: false, demo: true });
/** The header's parts in the order they are built, each found by its element: see `headerParts`. */
const HEADER_PARTS = [
  ':scope > ion-header',
  ':scope > ion-header ion-title',
  ':scope > ion-header app-connection-notice',
];

/** The channel selector's code: the overlays that the select may open, each a part of its own, and the select. */
const SELECTOR_CODE: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/core/components/ion-alert.js'),
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('@ionic/core/components/ion-action-sheet.js'),
  () => import('@ionic/core/components/ion-popover.js'),
  () => import('@ionic/core/components/ion-select-modal.js'),
  () => import('@ionic/core/components/ion-select-popover.js'),
  () => import('@ionic/angular/ion-select'),
  () => import('@ionic/angular/ion-select-option'),
];

/**
 * The start screen. It owns the one widget of the run; the widget writes into
 * the elements below by their ids, so none of them is bound here. The channel
 * selector starts hidden but keeps its place; the widget shows it for a device
 * with an S0 input. Its code (a select with its popover, the largest part of
 * this screen) is loaded only once the widget shows it: most devices never need it.
 */
@Component({
  selector: 'app-live',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonContent,
    ConnectionNoticeComponent,
  ],
  schemas: ICON_SCHEMAS,
  templateUrl: './live.page.html',
  styleUrl: './live.page.scss',
})
export class LivePage implements OnDestroy {
  private readonly meter = inject(MeterService);
  private readonly nav = inject(NavController);
  private readonly glass = viewChild<ElementRef<HTMLImageElement>>('glass');
  private readonly selectorPlace = viewChild<ElementRef<HTMLElement>>('selectorPlace');
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  private readonly language = inject(SystemLanguage).language;
  protected readonly texts: LiveTexts = LIVE_TEXTS[this.language];
  /** The graph's press-and-hold readout speaks the screen's language. */
  private readonly readoutTexts = READOUT_TEXTS[this.language];
  /** The graph's name until its first drawing summarises it. */
  protected readonly graphName = this.readoutTexts.graph;
  protected readonly names: ControlNames = CONTROL_NAMES[this.language];
  protected readonly notices: NoticeTexts = NOTICE_TEXTS[this.language];
  private readonly mirror = inject(SettingsMirror);
  private readonly bus = inject(EventBus);
  /** The selected option's short label, shown in place of its text. */
  protected readonly selectorValue = signal('');
  /** True once the widget has shown the channel selector's place: its code loads then. */
  protected readonly selectorWanted = signal(false);
  private stopWaitingForSelector: () => void = () => undefined;

  private readonly graph: GraphLater;
  private readonly widget: AmporaWidget;
  private readonly unsubscribe: (() => void)[];
  /**
   * How much of the header is built: the bar with its buttons (the bar places them as it is made), the
   * title, the notice. Each comes in a turn of its own after the screen (see `BuiltInTurns`): the router
   * creates the tab screen and this one in one task, the start's longest while it carried the header
   * too. What the widget writes there (the notice, the selector's place) it writes again at each paint.
   */
  protected readonly headerParts = signal(0);
  private readonly stopBuilding: (() => void)[];
  /** The screen has been told it is shown: the widget may start. */
  private entered = false;
  private started = false;
  private selectorWatched = false;
  private firstShowing = true;
  private redrawTimer: TimerHandle | null = null;

  constructor() {
    const { shared, ports } = this.meter;
    this.graph = new GraphLater(shared, ports);
    const platform = inject(PLATFORM_FEATURES);
    this.widget = new AmporaWidget(platform.httpGetter, {
      ports,
      settings: this.mirror,
      shared,
      graph: this.graph,
      keptHistory: inject(KeptHistory).take(),
    });
    this.meter.adopt(this.widget);
    const bus = this.bus;
    this.unsubscribe = [
      bus.subscribe('readSettings', () => {
        this.widget.readSettings();
        this.selectorValue.set(this.texts.mainshort);
      }),
      bus.subscribe('paintUpdateAll', () => this.widget.paintUpdateAll()),
      // The system may end a backgrounded app without a word: keep the history first.
      platform.watchBackground(() => this.widget.keepHistoryNow()),
    ];
    const turns = inject(BuiltInTurns);
    this.stopBuilding = HEADER_PARTS.map((part, at) =>
      turns.add(
        () => this.headerParts.set(at + 1),
        () => this.host.querySelector(part) !== null,
        () => this.startOnce(),
      ),
    );
  }

  ionViewWillEnter(): void {
    this.graph.setScreenShown(true);
    this.entered = true;
    this.startOnce();
  }

  /**
   * Shown: the page is in the document, so the widget finds its elements by id. The selector's place
   * is watched once the header is there too.
   */
  private startOnce(): void {
    const glass = this.glass()?.nativeElement;
    if (!this.started && this.entered && glass) {
      this.started = true;
      this.graph.attachGestures(glass, this.readoutTexts);
      this.widget.start();
      this.graph.prepare();
      this.selectorValue.set(this.texts.mainshort);
      this.meter.markStarted();
      // A kept day is what the screen is there for: the header's and the tab bar's turns follow its drawing.
      void this.graph.historyDrawn().then(() => this.meter.markFirstLook());
    }
    const place = this.selectorPlace()?.nativeElement;
    if (this.started && place && !this.selectorWatched) {
      this.selectorWatched = true;
      this.stopWaitingForSelector = whenShown(place, () => this.showSelector());
    }
  }

  /** The graph is not drawn while hidden; catch up once the screen is laid out again. */
  ionViewDidEnter(): void {
    if (this.firstShowing) {
      this.firstShowing = false;
      return;
    }
    focusScreenTitle(this.host);
    const { timers } = this.meter.ports;
    if (this.redrawTimer !== null) {
      timers.clear(this.redrawTimer);
    }
    this.redrawTimer = timers.after(0, () => {
      this.redrawTimer = null;
      this.graph.drawGraph();
    });
  }

  /** Behind another screen the graph neither prunes nor draws. */
  ionViewWillLeave(): void {
    this.graph.setScreenShown(false);
  }

  /**
   * The selector's code is fetched in parts at once, each evaluated in the task
   * in which it arrives, and drawn in a task after them all: as one file its
   * evaluation and first drawing were one task of about 200 ms at 4x. The
   * deferred block then finds its code loaded.
   */
  private showSelector(): void {
    void Promise.all(SELECTOR_CODE.map((part) => part()))
      .then(() => nextTask())
      // A failed load is the deferred block's to retry.
      .catch(() => undefined)
      .then(() => this.selectorWanted.set(true));
  }

  protected changeChannel(value: unknown): void {
    const chosen = String(value);
    this.selectorValue.set(chosen);
    this.widget.setChannel(chosen === this.texts.mainshort ? CHAN_MAIN : CHAN_S0);
  }

  protected openSettings(): void {
    void this.nav.navigateForward('/config');
  }

  /** The first start's other way: demo mode, saved as the Settings screen would save it. */
  protected switchDemoOn(): void {
    void this.mirror.save({ ...this.mirror.values(), mode: MODE_DEMO_TEXT });
    this.bus.publish('readSettings');
    // The button goes with the notice: focus goes to the screen's title rather than to nowhere.
    focusScreenTitle(this.host);
  }

  /** The screen lives for the whole run; this only matters when the app itself is torn down. */
  ngOnDestroy(): void {
    for (const stop of this.stopBuilding) {
      stop();
    }
    this.stopWaitingForSelector();
    for (const stop of this.unsubscribe) {
      stop();
    }
    if (this.redrawTimer !== null) {
      this.meter.ports.timers.clear(this.redrawTimer);
    }
  }
}
