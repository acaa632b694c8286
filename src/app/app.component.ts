import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { PLATFORM_FEATURES } from './platform/platform.providers';
import { SystemLanguage } from './platform/system-language.service';
import { hideSplashWhenLoaded } from './platform/splash';

/** The status bar's colour on the phone, a shade darker than the toolbar. */
const STATUS_BAR_COLOR = '#2E7D32';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly features = inject(PLATFORM_FEATURES);

  constructor() {
    // A reader picks its voice from the page's language: the screens' texts are in this one.
    document.documentElement.lang = inject(SystemLanguage).language;
    this.initializeApp();
  }

  initializeApp(): void {
    this.platform
      .ready()
      .then(() => this.features.statusBar.paint(STATUS_BAR_COLOR))
      .catch(() => undefined);
    hideSplashWhenLoaded();
  }
}
