/**
 * Moving to another screen leaves focus on the screen that went away, or on the
 * page body: a keyboard or screen-reader user would start again from the top of
 * the document. The shown screen's title takes focus instead (it is focusable
 * from code only, tabindex -1, so Tab does not stop on it).
 */
export function focusScreenTitle(screen: HTMLElement): void {
  const title = screen.querySelector<HTMLElement>('ion-title[tabindex]');
  if (title && !screen.classList.contains('ion-page-hidden')) {
    title.focus({ preventScroll: true });
  }
}
