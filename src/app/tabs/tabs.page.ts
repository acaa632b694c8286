import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircle, speedometer, statsChart } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="live"><ion-icon name="speedometer"></ion-icon></ion-tab-button>
        <ion-tab-button tab="history" class="hidden-tab"><ion-icon name="stats"></ion-icon></ion-tab-button>
        <ion-tab-button tab="status"><ion-icon name="information-circle"></ion-icon></ion-tab-button>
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
  constructor() {
    addIcons({ speedometer, stats: statsChart, 'information-circle': informationCircle });
  }
}
