import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicTabs } from './ionic-tabs';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { CONTROL_NAMES } from '../control-names';
import { ICON_SCHEMAS } from '../icons/icons-after-first-frame';
import { pickLanguage } from '../language';
import { SystemLanguage } from '../platform/system-language.service';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicTabs, IonTabBar, IonTabButton],
  schemas: ICON_SCHEMAS,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="live" [attr.aria-label]="names.liveTab">
          <ion-icon name="speedometer" aria-hidden="true"></ion-icon>
        </ion-tab-button>
        <ion-tab-button tab="history" class="hidden-tab" [attr.aria-label]="names.historyTab">
          <ion-icon name="stats" aria-hidden="true"></ion-icon>
        </ion-tab-button>
        <ion-tab-button tab="status" [attr.aria-label]="names.statusTab">
          <ion-icon name="information-circle" aria-hidden="true"></ion-icon>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    .hidden-tab {
      display: none;
    }
  `,
})
export class TabsPage {
  /** The buttons show only icons; their names are what a screen reader says. */
  protected readonly names = CONTROL_NAMES[pickLanguage(inject(SystemLanguage).code)];
}
