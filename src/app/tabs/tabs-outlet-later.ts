import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { nextTask } from '../next-task';

/**
 * Ionic's tabs with their outlet made in the task after the tabs themselves. The outlet activates
 * the tab's route as it is made, so with Ionic's own template the tab screen and the screen of the
 * tab on show were built in one task, the start's longest. Everything else is Ionic's: the bar's
 * presses, the stacks, the tab marked as selected. There are no `ion-tab` children here, only routes.
 */
@Component({
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `
    <div class="tab-place" #tabsInner>
      @if (outletMade()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .tab-place {
      position: relative;
      flex: 1;
      contain: size layout;
    }
  `,
})
export class TabsOutletLater extends IonTabs {
  protected readonly outletMade = signal(false);

  constructor() {
    super(inject(NavController));
    void nextTask().then(() => this.outletMade.set(true));
  }
}
