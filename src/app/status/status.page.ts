import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { EventBus } from '../event-bus';
import { CONTROL_NAMES, type ControlNames } from '../control-names';
import { pickLanguage } from '../language';
import { readAppVersion } from '../platform/app-version';
import { SystemLanguage } from '../platform/system-language.service';
import { STATUS_TEXTS, type StatusTexts } from './status-texts';

/**
 * Labels and empty value cells: the widget's paint fills, empties, shows and
 * hides them by id, so the value cells carry no binding.
 */
@Component({
  selector: 'app-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './status.page.html',
  styleUrl: './status.page.scss',
})
export class StatusPage {
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavController);

  protected texts: StatusTexts = STATUS_TEXTS.en;
  protected names: ControlNames = CONTROL_NAMES.en;
  protected readonly version = signal('-dev');

  constructor() {
    addIcons({ settings });
    void readAppVersion().then((version) => {
      if (version !== null) {
        this.version.set(version);
      }
    });
    const language = pickLanguage(inject(SystemLanguage).code);
    this.texts = STATUS_TEXTS[language];
    this.names = CONTROL_NAMES[language];
  }

  /** Fill the cells now rather than at the widget's next tick. */
  ionViewDidEnter(): void {
    this.bus.publish('paintUpdateAll');
  }

  protected openSettings(): void {
    void this.nav.navigateForward('/config');
  }
}
