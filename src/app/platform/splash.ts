import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

type HideSplash = () => Promise<void>;

/**
 * Only the installed app has a splash screen: the plugin's web edition does
 * nothing on hide, and asking it would fetch its file during the start.
 */
const hideNative: HideSplash = () => (Capacitor.isNativePlatform() ? SplashScreen.hide() : Promise.resolve());

/**
 * How long a start may keep the splash up at most, ms. A normal start hides it
 * well before; past this the start is taken as stuck (a store that never
 * answers, a failed bootstrap) and the user sees what the app has so far.
 */
export const SPLASH_SAFETY_MS = 5000;

/** Hiding an already hidden splash does nothing, so every reason to hide may call this. */
export function hideSplash(hide: HideSplash = hideNative): void {
  hide().catch(() => undefined);
}

/**
 * Hides the splash screen once the start page and everything it names have
 * loaded ("complete", not the earlier "interactive" that the platform's ready
 * report follows). Already complete: hide at once, as nothing else would.
 */
export function hideSplashWhenLoaded(doc: Document = document, hide: HideSplash = hideNative): void {
  if (doc.readyState === 'complete') {
    hideSplash(hide);
    return;
  }
  const onChange = (): void => {
    if (doc.readyState === 'complete') {
      doc.removeEventListener('readystatechange', onChange);
      hideSplash(hide);
    }
  };
  doc.addEventListener('readystatechange', onChange);
}

/** Started before anything that could hang, so that a start that never finishes still ends the splash. */
export function hideSplashAtTheLatest(ms: number = SPLASH_SAFETY_MS, hide: HideSplash = hideNative): void {
  setTimeout(() => hideSplash(hide), ms);
}
