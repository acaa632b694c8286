/**
 * Calls `then` once, as soon as `el` is no longer hidden by its own
 * `visibility` style (the widget shows and hides the channel selector's place
 * that way); the returned call stops waiting.
 */
export function whenShown(el: HTMLElement, then: () => void): () => void {
  const shown = () => el.style.visibility !== 'hidden';
  if (shown()) {
    then();
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    if (shown()) {
      observer.disconnect();
      then();
    }
  });
  observer.observe(el, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}
