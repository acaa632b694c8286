import type { GestureInput } from './graph-gestures';

/**
 * Routes the glass picture's touch and mouse events as gesture inputs until `signal` aborts.
 * Touch defaults are suppressed so that a swipe neither scrolls nor zooms the page and
 * does not arrive a second time as mouse events.
 */
export function routeGlassEvents(glass: HTMLElement, follow: (input: GestureInput) => void, signal: AbortSignal): void {
  const touch = (input: (e: TouchEvent) => GestureInput | null) => (e: TouchEvent) => {
    e.preventDefault();
    const routed = input(e);
    if (routed !== null) {
      follow(routed);
    }
  };
  const firstChanged = (e: TouchEvent): GestureInput | null => {
    const t = e.changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  };
  const active = { passive: false, signal };
  glass.addEventListener(
    'touchstart',
    touch(() => 'down'),
    active,
  );
  glass.addEventListener(
    'touchend',
    touch(() => 'up'),
    active,
  );
  // A cancelled touch (a system gesture took over) ends the gesture as a lift would.
  glass.addEventListener(
    'touchcancel',
    touch(() => 'up'),
    active,
  );
  glass.addEventListener('touchmove', touch(firstChanged), active);
  glass.addEventListener('mousedown', () => follow('down'), { signal });
  glass.addEventListener('mouseup', () => follow('up'), { signal });
  glass.addEventListener('mouseleave', () => follow('up'), { signal });
  glass.addEventListener('mousemove', (e: MouseEvent) => follow({ x: e.clientX, y: e.clientY }), { signal });
}
