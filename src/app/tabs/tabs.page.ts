import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { CONTROL_NAMES } from '../control-names';
import { ICON_SCHEMAS } from '../icons/icons-after-first-frame';
import { focusScreenTitle } from '../screen-focus';
import { SystemLanguage } from '../platform/system-language.service';
import { BuiltInTurns } from '../built-in-turns';
import { TabsOutletLater } from './tabs-outlet-later';
import { nextTask } from '../next-task';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabsOutletLater, IonTabBar],
  schemas: ICON_SCHEMAS,
  template: `
    <ion-tabs>
      <!-- An href makes each button's link focusable, so that Tab reaches the bar; Ionic still routes the press. -->
      @if (barBuilt()) {
        <ion-tab-bar slot="bottom" [selectedTab]="firstTab()">
          <ion-tab-button tab="live" href="/tabs/live" [attr.aria-label]="names.liveTab">
            <ion-icon name="speedometer" aria-hidden="true"></ion-icon>
          </ion-tab-button>
          <ion-tab-button tab="history" class="hidden-tab" [attr.aria-label]="names.historyTab">
            <ion-icon name="stats" aria-hidden="true"></ion-icon>
          </ion-tab-button>
          <ion-tab-button tab="status" href="/tabs/status" [attr.aria-label]="names.statusTab">
            <ion-icon name="information-circle" aria-hidden="true"></ion-icon>
          </ion-tab-button>
        </ion-tab-bar>
      }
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
  protected readonly names = CONTROL_NAMES[inject(SystemLanguage).language];

  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private firstShowing = true;

  /**
   * The bar is built in a turn of its own after the screen (see `BuiltInTurns`): the router creates this
   * screen and the tab on show in one task, the start's longest while it carried the bar too. The tabs mark a bar's tab as
   * selected only when tabs change, so the bar comes with the tab on show as it is built marked (a run opened on
   * another tab may have moved there from the Live screen meanwhile, and on to the Settings screen). The buttons' element is
   * defined only then, out of the first load: the template uses it as a plain element, and a button's
   * press reaches the tabs as its own DOM event.
   */
  protected readonly barBuilt = signal(false);
  protected readonly firstTab = signal('live');
  private readonly router = inject(Router);
  private readonly tabs = viewChild.required(TabsOutletLater);

  constructor() {
    const stop = inject(BuiltInTurns).add(
      () =>
        void import('@ionic/core/components/ion-tab-button.js')
          // The element's definition in a task of its own, and the bar in the next.
          .then((button) => button.defineCustomElement())
          // A failed fetch leaves the buttons as empty boxes; the bar still comes.
          .catch(() => undefined)
          .then(() => nextTask())
          .then(() => {
            // The tabs' own outlet knows the tab on show even while a screen above them is open.
            this.firstTab.set(this.tabs().outlet?.getActiveStackId() ?? tabOfUrl(this.router.url));
            this.barBuilt.set(true);
          }),
      () => this.host.querySelector('ion-tab-bar') !== null,
    );
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * Back from the Settings screen only the tab screen hears that it is shown again, not the
   * tab on show inside it: focus goes to that tab's title here. At start nothing moved.
   */
  ionViewDidEnter(): void {
    if (this.firstShowing) {
      this.firstShowing = false;
      return;
    }
    const shown = this.host.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    if (shown) {
      focusScreenTitle(shown);
    }
  }
}

/** The tab a path shows ("/tabs/status" shows "status"), or the Live tab's for any other. */
function tabOfUrl(url: string): string {
  const tab = /^\/tabs\/([^/?#]+)/.exec(url)?.[1];
  return tab ?? 'live';
}
