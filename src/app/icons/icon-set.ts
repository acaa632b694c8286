import { addIcons } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { informationCircle, settings, speedometer, statsChart } from 'ionicons/icons';

/** The icons of the tab bar and the Live screen, and the element that draws them. */
export function defineIcons(): void {
  addIcons({ settings, speedometer, stats: statsChart, 'information-circle': informationCircle });
  defineCustomElement();
}

/**
 * An icon that was in the page before its element was defined draws nothing when upgraded: it loads
 * its picture only when connected as an icon. Put back in its place, each one connects anew.
 */
export function connectIcons(doc: Document): void {
  for (const icon of Array.from(doc.querySelectorAll('ion-icon'))) {
    icon.parentNode?.insertBefore(icon, icon.nextSibling);
  }
}
