/** Whether the plot element is laid out and visible: built, not inside a hidden screen, and with a size. */
export function isOnShow(el: HTMLElement | null): el is HTMLElement {
  // offsetParent is null for an element inside a display:none screen (a hidden tab).
  return el !== null && el.isConnected && el.offsetParent !== null && el.clientWidth > 0 && el.clientHeight > 0;
}
