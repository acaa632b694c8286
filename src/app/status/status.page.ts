import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { barChartOutline, downloadOutline, settings, shareOutline } from 'ionicons/icons';
import { EventBus } from '../event-bus';
import { CONTROL_NAMES, type ControlNames } from '../control-names';
import { DECIMAL_MARKS, type Language } from '../language';
import { nextTask } from '../next-task';
import { readAppVersion } from '../platform/app-version';
import { focusScreenTitle } from '../screen-focus';
import { SystemLanguage } from '../platform/system-language.service';
import { HistoryExport } from './history-export.service';
import { STATUS_TEXTS, type StatusTexts } from './status-texts';
import { DAYS_TEXTS, type DaysTexts } from '../days/days-texts';
import { preloadDaysScreen } from '../days/days-preload';
import { ConnectionNoticeComponent } from '../notice/connection-notice.component';
import { NOTICE_TEXTS, type NoticeTexts } from '../notice-texts';

/**
 * Labels and empty value cells: the widget's paint fills, empties, shows and
 * hides them by id, so the value cells carry no binding.
 */
@Component({
  selector: 'app-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, ConnectionNoticeComponent],
  templateUrl: './status.page.html',
  styleUrl: './status.page.scss',
})
export class StatusPage {
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly historyExport = inject(HistoryExport);
  private readonly toasts = inject(ToastController);
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  protected texts: StatusTexts = STATUS_TEXTS.en;
  /** The energy table carries it for the widget, which writes the figures. */
  protected decimalMark = DECIMAL_MARKS.en;
  protected names: ControlNames = CONTROL_NAMES.en;
  protected daysTexts: DaysTexts = DAYS_TEXTS.en;
  protected notices: NoticeTexts = NOTICE_TEXTS.en;
  private language: Language = 'en';
  protected readonly version = signal('-dev');
  protected readonly exportIcon = this.historyExport.icon;
  /** One export at a time: a second tap waits for the share sheet or download of the first. */
  protected readonly exporting = signal(false);

  constructor() {
    addIcons({
      settings,
      'share-outline': shareOutline,
      'download-outline': downloadOutline,
      'bar-chart-outline': barChartOutline,
    });
    void readAppVersion().then((version) => {
      if (version !== null) {
        this.version.set(version);
      }
    });
    const language = inject(SystemLanguage).language;
    this.language = language;
    this.texts = STATUS_TEXTS[language];
    this.decimalMark = DECIMAL_MARKS[language];
    this.names = CONTROL_NAMES[language];
    this.daysTexts = DAYS_TEXTS[language];
    this.notices = NOTICE_TEXTS[language];
  }

  /** Fill the cells now rather than at the widget's next tick. */
  ionViewDidEnter(): void {
    this.bus.publish('paintUpdateAll');
    focusScreenTitle(this.host);
    preloadDaysScreen(this.language);
  }

  protected exportHistory(): void {
    this.exporting.set(true);
    void this.historyExport
      .run()
      .catch(() =>
        this.toasts
          .create({ message: this.texts.exportFailed, duration: 2000, position: 'top', cssClass: 'my-toast' })
          .then((toast) => toast.present()),
      )
      .finally(() => this.exporting.set(false));
  }

  /** The router's work in a task after the tap's, which the browser's own handling of the tap fills. */
  protected openDays(): void {
    void nextTask().then(() => this.nav.navigateForward('/days'));
  }

  protected openSettings(): void {
    void this.nav.navigateForward('/config');
  }
}
