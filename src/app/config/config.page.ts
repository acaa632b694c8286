import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { CONTROL_NAMES } from '../control-names';
import { EventBus } from '../event-bus';
import type { Language } from '../language';
import { PLATFORM_FEATURES } from '../platform/platform.providers';
import { focusScreenTitle } from '../screen-focus';
import { SettingsMirror } from '../platform/settings-mirror';
import { SystemLanguage } from '../platform/system-language.service';
import { CONFIG_TEXTS } from './config-texts';
import { ENTRY_TEXTS } from './entry-texts';
import { NOTICE_TEXTS } from '../notice-texts';
import { TariffEntryValidator } from './tariff-validator.directive';
import { readDeviceAddress } from '../../widget/device/device-address';
import { ipvalidate } from './ipvalidate';
import { modeToToggles, togglesToMode } from './mode-mapping';
import { tariffChanges, tariffIsBad } from './tariff-entries';
import { DEFAULT_CURRENCY } from '../../widget/tariff';
import { LABEL_ALERT_COLOUR } from '../../widget/display/display-constants';

/** Where the app goes when the Settings screen was opened directly and has nothing below it. */
const FALLBACK_BACK = '/tabs/live';

/** The saved toast's time on show, ms; the note on a password kept for the session needs time to be read. */
const SAVED_TOAST_MS = 750;
const SESSION_PASSWORD_TOAST_MS = 5000;

/**
 * Built at each opening and discarded when left, so it always shows what is
 * stored. The widget colours the three stacked labels by id while it is open.
 */
@Component({
  selector: 'app-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonToggle,
    IonButton,
    TariffEntryValidator,
  ],
  templateUrl: './config.page.html',
  styleUrl: './config.page.scss',
})
export class ConfigPage {
  private readonly mirror = inject(SettingsMirror);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly features = inject(PLATFORM_FEATURES);
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  protected readonly texts = signal(CONFIG_TEXTS.en);
  protected readonly names = signal(CONTROL_NAMES.en);
  protected readonly entries = signal(ENTRY_TEXTS.en);
  protected readonly notices = signal(NOTICE_TEXTS.en);
  protected readonly fallbackBack = FALLBACK_BACK;

  protected readonly address = signal('');
  protected readonly password = signal('');
  protected readonly wattPeak = signal('');
  protected readonly solar = signal(false);
  protected readonly demo = signal(false);
  protected readonly price = signal('');
  protected readonly feedInPrice = signal('');
  protected readonly currency = signal('');
  protected readonly priceBad = computed(() => tariffIsBad(this.price()));
  protected readonly feedInPriceBad = computed(() => tariffIsBad(this.feedInPrice()));
  protected readonly defaultCurrency = DEFAULT_CURRENCY;
  /** Why the typed address gives no host, under the field; nothing while it is empty or gives one. */
  protected readonly addressNote = computed(() => {
    const typed = this.address();
    const read = readDeviceAddress(typed);
    return typed === '' || !('problem' in read) ? undefined : this.entries().address[read.problem];
  });

  constructor() {
    const stored = this.mirror.values();
    const toggles = modeToToggles(stored.mode);
    this.address.set(stored.ip);
    this.password.set(stored.password);
    this.wattPeak.set(stored.wp);
    this.solar.set(toggles.solar);
    this.demo.set(toggles.demo);
    const tariffs = this.mirror.tariffs();
    this.price.set(tariffs.price ?? '');
    this.feedInPrice.set(tariffs.feedInPrice ?? '');
    this.currency.set(tariffs.currency ?? '');
    const language = inject(SystemLanguage);
    this.showLanguage(language.language);
    // A language changed while the app runs reaches this screen at its next opening.
    void language.refresh().then((picked) => this.showLanguage(picked));
  }

  ionViewDidEnter(): void {
    focusScreenTitle(this.host);
  }

  private showLanguage(picked: Language): void {
    this.texts.set(CONFIG_TEXTS[picked]);
    this.names.set(CONTROL_NAMES[picked]);
    this.entries.set(ENTRY_TEXTS[picked]);
    this.notices.set(NOTICE_TEXTS[picked]);
  }

  /** A tariff that is no number is shown in the alert colour, as the widget shows a missing setting. */
  protected alertIf(bad: boolean): string | null {
    return bad ? LABEL_ALERT_COLOUR : null;
  }

  protected onAddressKeyUp(event: KeyboardEvent): void {
    const input = event.currentTarget as HTMLIonInputElement;
    ipvalidate(String(input.value ?? ''), input);
  }

  saveSettings(): void {
    void this.mirror.save({
      ip: this.address(),
      password: this.password(),
      wp: this.wattPeak(),
      mode: togglesToMode({ solar: this.solar(), demo: this.demo() }),
    });
    void this.mirror.saveTariffs(
      tariffChanges({ price: this.price(), feedInPrice: this.feedInPrice(), currency: this.currency() }),
    );
    this.bus.publish('readSettings');
    // Without Web Crypto the password lasts for the session only: say so, or the user learns it at the next start.
    const forSession = this.features.secretsForSessionOnly && this.password() !== '';
    // A tariff that is no price is left out (what was stored stays): the toast names it, as the field did.
    const leftOut = [
      ...(this.priceBad() ? [this.texts().price] : []),
      ...(this.feedInPriceBad() ? [this.texts().feedInPrice] : []),
    ];
    const notSaved = this.entries().notSaved.replace('{fields}', () => leftOut.join(', '));
    const message =
      leftOut.length > 0 ? notSaved : forSession ? this.texts().savedPasswordForSession : this.texts().saved;
    const duration = leftOut.length > 0 || forSession ? SESSION_PASSWORD_TOAST_MS : SAVED_TOAST_MS;
    // The toast is an overlay of the whole app: it stays up while the screen goes back, and is not waited for.
    void this.toasts
      .create({ message, duration, position: 'top', cssClass: 'my-toast' })
      .then((toast) => toast.present());
    void this.nav.pop().then((popped) => {
      if (!popped) {
        void this.nav.navigateBack(FALLBACK_BACK);
      }
    });
  }
}
