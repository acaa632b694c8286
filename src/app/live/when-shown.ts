/**
 * Calls `then` once, as soon as `seen()` holds, looking again at each change
 * of `target` that `watch` names; the returned call stops waiting.
 */
export function whenSeen(target: Node, seen: () => boolean, watch: MutationObserverInit, then: () => void): () => void {
  if (seen()) {
    then();
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    if (seen()) {
      observer.disconnect();
      then();
    }
  });
  observer.observe(target, watch);
  return () => observer.disconnect();
}

/**
 * Calls `then` once, as soon as `el` is no longer hidden by its own
 * `visibility` style (the widget shows and hides the channel selector's place
 * that way); the returned call stops waiting.
 */
export const whenShown = (el: HTMLElement, then: () => void): (() => void) =>
  whenSeen(el, () => el.style.visibility !== 'hidden', { attributeFilter: ['style'] }, then);

/**
 * Calls `then` once, as soon as the gauge in `holder` shows a value (the
 * widget writes it into its `#value`); the returned call stops waiting.
 */
export const whenValueShown = (holder: HTMLElement, then: () => void): (() => void) =>
  whenSeen(
    holder,
    () => !!holder.querySelector('#value')?.textContent,
    { childList: true, characterData: true, subtree: true },
    then,
  );
