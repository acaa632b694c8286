import { productionBySettings } from './production-rule';
import type { GaugeContext, WidgetChangeList } from './gauge-context';
import type { Ports } from './ports';
import { DELTA_RELATIVE, DELTA_TRESHOLD, IMG_PATH } from './widget-constants';

export const DELTAS_ID = 'deltas';
export const MAX_ENTRIES = 4;
/** ms from adding an entry to its fade-in. */
export const FADE_IN_DELAY = 50;
const EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE = `1s ${EASING}`;
/** The fade-in from opacity 0, as a style animation with the document's keyframes. */
const FADE_IN = 'ampora-delta-fade-in';

/** Opacity and downward offset (px) by position, newest first; the newest shows only once faded in. */
const POSITIONS: readonly { opacity: number; offset: number }[] = [
  { opacity: 1, offset: 0 },
  { opacity: 0.5, offset: 25 },
  { opacity: 0.3, offset: 50 },
  { opacity: 0, offset: 75 },
];

export interface Change {
  arrow: 'UpArrow' | 'DownArrow';
  colour: 'Green' | 'Red';
  /** W, whole, without sign. */
  magnitude: number;
}

/**
 * The change a painted reading shows, or null when it is too small or either
 * power is missing. The threshold grows by 1 W per started 500 W of present power.
 */
export function changeOf(power: number, prevPower: number, production: boolean): Change | null {
  let delta = Math.ceil(power - prevPower);
  if (Number.isNaN(delta)) {
    return null;
  }
  const threshold = DELTA_TRESHOLD + Math.ceil(Math.abs(power) / DELTA_RELATIVE);
  if (Math.abs(delta) <= threshold) {
    return null;
  }
  // Up when the change runs the way of the present power's sign, so its magnitude grew.
  const arrow = delta * power > 0 ? 'UpArrow' : 'DownArrow';
  if (production) {
    delta = -delta;
  }
  return { arrow, colour: delta < 0 ? 'Green' : 'Red', magnitude: Math.abs(delta) };
}

/** The fading list of the latest significant changes beside the gauge, newest at the top. */
export class ChangeList implements WidgetChangeList {
  /** The container whose position was last checked: reading its computed style forces a style pass. */
  private prepared: HTMLElement | null = null;
  /** A built entry per arrow picture, cloned for each new one; the clone's picture is one already decoded. */
  private readonly templates = new Map<string, HTMLElement>();

  constructor(
    protected readonly ctx: GaugeContext,
    protected readonly ports: Ports,
  ) {}

  add(power: number, prevPower: number): void {
    const container = this.ports.elements.byId(DELTAS_ID);
    if (!container) {
      return;
    }
    const change = changeOf(power, prevPower, productionBySettings(this.ctx));
    if (!change) {
      return;
    }
    if (this.prepared !== container) {
      prepareContainer(container);
      addFadeInKeyframes(container.ownerDocument);
      this.prepared = container;
      this.templates.clear();
    }
    const entry = this.entryFor(container.ownerDocument, change);
    container.insertBefore(entry, container.firstChild);
    // The fade-in waits its 50 ms as an animation delay, held at opacity 0 meanwhile, rather than on a
    // timer: the display runs it, and no frame of its own is drawn for it 50 ms after the paint.
    entry.classList.add('delta1');
    Object.assign(entry.style, {
      animationName: FADE_IN,
      animationDuration: '1s',
      animationTimingFunction: EASING,
      animationDelay: `${FADE_IN_DELAY}ms`,
      animationFillMode: 'backwards',
    });
    while (container.children.length > MAX_ENTRIES) {
      container.lastElementChild?.remove();
    }
    layOut(container);
  }

  private entryFor(doc: Document, change: Change): HTMLElement {
    const file = change.arrow + change.colour + '.png';
    let template = this.templates.get(file);
    if (!template) {
      template = buildEntry(doc, file);
      this.templates.set(file, template);
    }
    const entry = template.cloneNode(true) as HTMLElement;
    entry.querySelector('.deltavalue')!.textContent = String(change.magnitude);
    return entry;
  }
}

function prepareContainer(container: HTMLElement): void {
  const view = container.ownerDocument.defaultView;
  const position = view ? view.getComputedStyle(container).position : '';
  if (!position || position === 'static') {
    container.style.position = 'relative';
  }
}

function addFadeInKeyframes(doc: Document): void {
  if (doc.getElementById(FADE_IN)) {
    return;
  }
  const style = doc.createElement('style');
  style.id = FADE_IN;
  style.textContent = `@keyframes ${FADE_IN} { from { opacity: 0; } }`;
  (doc.head ?? doc.documentElement).appendChild(style);
}

function buildEntry(doc: Document, file: string): HTMLElement {
  const entry = doc.createElement('div');
  entry.className = 'delta';
  Object.assign(entry.style, {
    position: 'absolute',
    top: '0',
    left: 'calc(50% - 30px)',
    width: '90px',
    whiteSpace: 'nowrap',
    opacity: '0',
    transform: 'translateY(0px)',
    transition: `opacity ${EASE}, transform ${EASE}`,
  });
  const arrowBox = doc.createElement('div');
  arrowBox.className = 'deltaarrow';
  Object.assign(arrowBox.style, { display: 'inline-block', width: '10px', height: '12px', verticalAlign: 'middle' });
  const img = doc.createElement('img');
  img.alt = '';
  img.draggable = false;
  // The arrow repeats what the value's colour and place say; readers skip it.
  img.setAttribute('aria-hidden', 'true');
  img.setAttribute('src', IMG_PATH + file);
  Object.assign(img.style, { display: 'block', width: '10px', height: '12px' });
  arrowBox.appendChild(img);
  const value = doc.createElement('span');
  value.className = 'deltavalue';
  Object.assign(value.style, { display: 'inline-block', marginLeft: '20px', verticalAlign: 'middle' });
  entry.append(arrowBox, value);
  return entry;
}

/** Each entry's look follows from its place in the list; the transitions animate every change. */
function layOut(container: HTMLElement): void {
  Array.from(container.children).forEach((child, i) => {
    const el = child as HTMLElement;
    const place = POSITIONS[i] ?? POSITIONS[POSITIONS.length - 1]!;
    const opacity = i === 0 && !el.classList.contains('delta1') ? 0 : place.opacity;
    const transform = `translateY(${place.offset}px)`;
    // Pushed down, an entry leaves its fade-in: the transition to its new place starts from where it shows.
    if (i > 0 && el.style.animationName !== '') {
      el.style.animationName = '';
    }
    if (el.style.opacity !== String(opacity)) {
      el.style.opacity = String(opacity);
    }
    if (el.style.transform !== transform) {
      el.style.transform = transform;
    }
  });
}
