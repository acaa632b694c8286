import { productionBySettings } from '../production-rule';
import type { GaugeContext, WidgetChangeList } from './gauge-context';
import { HeldMove, MOVING_LAYER, type MoveTiming } from './held-move';
import type { Ports } from '../ports';
import { DELTA_RELATIVE, DELTA_TRESHOLD, IMG_PATH } from './display-constants';
import { writeAttribute, writeStyle, writeText } from '../element-writes';

export const DELTAS_ID = 'deltas';
export const MAX_ENTRIES = 4;
/** ms from adding an entry to its fade-in. */
export const FADE_IN_DELAY = 50;
/** Every change of an entry's look: 1 s, ease-in-out. */
export const ENTRY_MOVE: MoveTiming = { durationMs: 1000, delayMs: 0, curve: [0.42, 0, 0.58, 1] };
/** The newest entry's fade-in from opacity 0, after its delay. */
export const FADE_IN: MoveTiming = { ...ENTRY_MOVE, delayMs: FADE_IN_DELAY };
/** An entry's look as [opacity, offset downwards in px]. */
const entryLook = ([opacity, offset]: readonly number[]): Keyframe => ({
  opacity: String(opacity),
  transform: `translateY(${offset}px)`,
});

/** A new entry's look before its fade-in: transparent, at the top. */
const HIDDEN: readonly number[] = [0, 0];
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
  /** A built entry, cloned for each new one; the clone's pictures are ones already decoded. */
  private template: HTMLElement | null = null;
  /** Each entry's moving look. */
  private readonly moves = new WeakMap<Element, HeldMove>();
  /**
   * The entries, newest first. They keep their places in the page and only
   * their looks move: an element moved in the page is laid out and drawn
   * afresh, with a layer of its own, at every change. Their reading order
   * is this one, by the container's aria-owns.
   */
  private order: HTMLElement[] = [];

  constructor(
    protected readonly ctx: GaugeContext,
    protected readonly ports: Ports,
  ) {}

  add(power: number, prevPower: number): void {
    const container = this.ports.elements.byId(DELTAS_ID);
    if (!container) {
      return;
    }
    const production = productionBySettings(this.ctx);
    const change = changeOf(power, prevPower, production);
    if (!change) {
      return;
    }
    if (this.prepared !== container) {
      prepareContainer(container);
      this.prepared = container;
      this.template = null;
      this.order = [];
    }
    // Once the list is full, the entry that has faded out at its end comes back as the newest: the four
    // entries' elements are built once and then only rewritten.
    const order = this.order.filter((el) => el.parentElement === container);
    let entry: HTMLElement;
    if (order.length >= MAX_ENTRIES) {
      entry = order.pop()!;
      showChange(entry, change);
    } else {
      entry = this.entryFor(container.ownerDocument, change);
      entry.id = `${DELTAS_ID}_${container.children.length}`;
      container.appendChild(entry);
    }
    const spoken = entry.querySelector('.deltaspoken');
    const said = spokenChange(container, change, power, production);
    if (spoken) {
      writeText(spoken, said);
    }
    order.unshift(entry);
    this.order = order;
    entry.classList.add('delta1');
    // The fade-in waits its 50 ms inside the move, held at opacity 0 meanwhile, rather than on a timer:
    // the display runs it, and no frame of its own is drawn for it 50 ms after the paint.
    this.moveOf(entry, HIDDEN).moveTo([POSITIONS[0]!.opacity, POSITIONS[0]!.offset], FADE_IN, HIDDEN);
    this.layOut(order);
    writeAttribute(container, 'aria-owns', order.map((el) => el.id).join(' '));
  }

  /** Each older entry's look follows from its place in the list, moving there from where it shows. */
  private layOut(order: readonly HTMLElement[]): void {
    for (let i = 1; i < order.length; i++) {
      const el = order[i]!;
      const place = POSITIONS[i] ?? POSITIONS[POSITIONS.length - 1]!;
      const move = this.moveOf(el, [place.opacity, place.offset]);
      if (move.target[0] !== place.opacity || move.target[1] !== place.offset) {
        move.moveTo([place.opacity, place.offset], ENTRY_MOVE);
      }
    }
  }

  /** The entry's moving look, made at `initial` the first time. */
  private moveOf(el: HTMLElement, initial: readonly number[]): HeldMove {
    let move = this.moves.get(el);
    if (!move) {
      move = new HeldMove(el, initial, entryLook);
      this.moves.set(el, move);
    }
    return move;
  }

  private entryFor(doc: Document, change: Change): HTMLElement {
    this.template ??= buildEntry(doc);
    const entry = this.template.cloneNode(true) as HTMLElement;
    showChange(entry, change);
    return entry;
  }
}

/** The four arrows an entry can show: up or down, green or red. */
const ARROW_FILES = ['UpArrowGreen', 'UpArrowRed', 'DownArrowGreen', 'DownArrowRed'].map((name) => name + '.png');

/**
 * Writes a change into an entry, touching only what differs. The entry holds
 * every arrow and shows one: a picture whose src changed would load again
 * and cost the page a frame of its own for its load event, at every reading.
 */
function showChange(entry: HTMLElement, change: Change): void {
  const shown = IMG_PATH + change.arrow + change.colour + '.png';
  entry.querySelectorAll('.deltaarrow img').forEach((img) => {
    writeStyle(img as HTMLElement, 'display', img.getAttribute('src') === shown ? 'block' : 'none');
  });
  const value = entry.querySelector('.deltavalue');
  if (value) {
    writeText(value, String(change.magnitude));
  }
}

/** What the list's words default to when its container names none (data-up, data-down, data-export, data-production). */
const SPOKEN_DEFAULTS = { up: 'up', down: 'down', export: 'export', production: 'production' } as const;

/**
 * An entry as a screen reader says it, e.g. "up 1323 Watt" or "down 200 Watt export":
 * the arrow and the colour show the direction, which a reader would otherwise lose.
 */
function spokenChange(container: HTMLElement, change: Change, power: number, production: boolean): string {
  const word = (key: keyof typeof SPOKEN_DEFAULTS): string => container.dataset[key] ?? SPOKEN_DEFAULTS[key];
  const direction = word(change.arrow === 'UpArrow' ? 'up' : 'down');
  const flow = production ? ' ' + word('production') : power < 0 ? ' ' + word('export') : '';
  return `${direction} ${change.magnitude} Watt${flow}`;
}

function prepareContainer(container: HTMLElement): void {
  const view = container.ownerDocument.defaultView;
  const position = view ? view.getComputedStyle(container).position : '';
  if (!position || position === 'static') {
    container.style.position = 'relative';
  }
}

function buildEntry(doc: Document): HTMLElement {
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
    willChange: MOVING_LAYER.both,
  });
  const arrowBox = doc.createElement('div');
  arrowBox.className = 'deltaarrow';
  Object.assign(arrowBox.style, { display: 'inline-block', width: '10px', height: '12px', verticalAlign: 'middle' });
  for (const file of ARROW_FILES) {
    const img = doc.createElement('img');
    img.alt = '';
    img.draggable = false;
    // The arrow repeats what the value's colour and place say; readers skip it.
    img.setAttribute('aria-hidden', 'true');
    img.setAttribute('src', IMG_PATH + file);
    Object.assign(img.style, { display: 'none', width: '10px', height: '12px' });
    arrowBox.appendChild(img);
  }
  const value = doc.createElement('span');
  value.className = 'deltavalue';
  value.setAttribute('aria-hidden', 'true');
  Object.assign(value.style, { display: 'inline-block', marginLeft: '20px', verticalAlign: 'middle' });
  // What a reader says for the entry: read, but not drawn.
  const spoken = doc.createElement('span');
  spoken.className = 'deltaspoken';
  Object.assign(spoken.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  entry.append(arrowBox, value, spoken);
  return entry;
}
