import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Hides the splash screen once the start page and everything it names have
 * loaded ("complete", not the earlier "interactive" that the platform's ready
 * report follows). Already complete: hide at once, as nothing else would.
 */
export function hideSplashWhenLoaded(
  doc: Document = document,
  hide: () => Promise<void> = () => SplashScreen.hide(),
): void {
  const hideQuietly = (): void => {
    hide().catch(() => undefined);
  };
  if (doc.readyState === 'complete') {
    hideQuietly();
    return;
  }
  const onChange = (): void => {
    if (doc.readyState === 'complete') {
      doc.removeEventListener('readystatechange', onChange);
      hideQuietly();
    }
  };
  doc.addEventListener('readystatechange', onChange);
}
