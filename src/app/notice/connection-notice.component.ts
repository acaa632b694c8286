import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { NoticeTexts } from '../notice-texts';

/**
 * The place of the connection notice on a tab screen, below its toolbar, so
 * that it never lies on the gauge, the change list, the graph or the table.
 * The widget writes the sentence into the live region and the kind into
 * "data-kind" by id; which buttons show follows the kind, in CSS. Empty, the
 * place takes no room, and its live region stays in place to speak the next
 * sentence.
 */
@Component({
  selector: 'app-connection-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div
      [id]="placeId()"
      class="connection-notice"
      data-kind=""
      [attr.data-setup]="withSetup() ? texts().setup : null"
      [attr.data-bad-address]="texts().badAddress"
      [attr.data-password-wanted]="texts().passwordWanted"
      [attr.data-password-refused]="texts().passwordRefused"
      [attr.data-no-answer]="texts().noAnswer"
      [attr.data-silent]="texts().silent"
    >
      <p [id]="placeId() + '_text'" class="notice-text" role="status" aria-live="polite"></p>
      <div class="notice-actions">
        <ion-button class="notice-settings" size="small" color="light" fill="outline" (click)="openSettings.emit()">
          {{ texts().openSettings }}
        </ion-button>
        @if (withSetup()) {
          <ion-button class="notice-demo" size="small" color="light" fill="outline" (click)="demoOn.emit()">
            {{ texts().demoOn }}
          </ion-button>
        }
      </div>
    </div>
  `,
  styleUrl: './connection-notice.component.scss',
})
export class ConnectionNoticeComponent {
  /** The id the widget writes to. */
  readonly placeId = input.required<string>();
  readonly texts = input.required<NoticeTexts>();
  /** The Live screen also leads a first start to Settings or to demo mode. */
  readonly withSetup = input(false);
  readonly openSettings = output();
  readonly demoOn = output();
}
