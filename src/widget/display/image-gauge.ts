import { Gauge, GaugeScale, isPowerScale } from './gauge';
import type { GaugeContext } from './gauge-context';
import type { Ports } from '../ports';
import {
  HOLD_MS,
  HeldMove,
  MOVING_LAYER,
  animateFromNow,
  movesJump,
  restartFromNow,
  type MoveTiming,
} from './held-move';
import { IMG_PATH } from './display-constants';
import { productionBySettings } from '../production-rule';
import { writeAttribute, writeStyle, writeText } from '../element-writes';

/** The pointer's turn: the display interpolates the angle, so it sweeps over the top. */
export const POINTER_TURN: MoveTiming = { durationMs: 900, delayMs: 0, curve: [0.35, 0, 0.25, 1] };
const pointerLook = ([angle]: readonly number[]): Keyframe => ({ transform: `rotate(${angle}deg)` });

const MARKER_WIDTH = 40;
/**
 * The face's texts belong to its 130 px picture, not to the user's text size: a
 * minimum font size raises any text drawn below it, so each text box is laid out
 * this many times larger and drawn scaled down by the same factor, which the
 * minimum leaves alone (up to 10 times the face's 9 px labels).
 */
const TEXT_SCALE = 10;
/** A label's y lies this far below the top of its box; px. */
const MARKER_DROP = 5;
const MARKER_COLOUR = '#e7e7e7';
const SHADOW_COLOUR = '#333';
/**
 * What the gauge is read as when its holder names no words of its own
 * (data-no-reading, data-export, data-production): the direction that the
 * dial shows by its colour, in words.
 */
const SPOKEN_DEFAULTS = { noReading: 'No reading', export: 'export', production: 'production' } as const;

interface Box {
  left: number;
  top: number;
  width?: number;
  height?: number;
  z: number;
}

/**
 * The analogue gauge drawn from pictures and text boxes stacked in the holder
 * element: dial, wrench, text box, LED, value, labels, pointer and glass. Every
 * position and size of the face is set here; the style sheet adds none. For
 * assistive technology the holder is one picture named by the shown value and
 * unit, and its layers are hidden.
 */
export class ImageGauge extends Gauge {
  static readonly DIALX: readonly number[] = [41, 35, 44, 63, 83, 89, 85];
  static readonly DIALY: readonly number[] = [88, 63, 44, 32, 44, 63, 88];
  static readonly DIALX_PROD: readonly number[] = [41, 42, 63, 87, 85];
  static readonly DIALY_PROD: readonly number[] = [88, 52, 32, 52, 88];
  /** Dial picture by scale number, 0 (no reading) to 5. */
  static readonly DIALS: readonly string[] = [
    'GaugeOff428C.png',
    'GaugeBlue428C.png',
    'GaugeYellow428C.png',
    'GaugeOrange428C.png',
    'GaugeRed428C.png',
    'GaugeTilt428C.png',
  ];
  static readonly DIAL_PROD = 'GaugeGreen428C100.png';

  markers: HTMLElement[] | undefined;
  mshadows: HTMLElement[] | undefined;
  unitText: HTMLElement | undefined;
  unitShadow: HTMLElement | undefined;
  blinkCount = 0;
  wrenchShown = false;

  private readonly holderEl: HTMLElement;
  private readonly bg: HTMLImageElement;
  private readonly wrench: HTMLImageElement;
  /** The LED: both pictures stay loaded, and a blink only shows the lit one over the dark one. */
  private readonly led: HTMLImageElement;
  private readonly ledLit: HTMLImageElement;
  /** The running blink's look of the lit picture. */
  private blinkLook: Animation | null = null;
  private readonly valueText: HTMLElement;
  private readonly ptr: HTMLImageElement;
  /** The pointer's turn; none before the first angle, which is set at once. */
  private turn: HeldMove | undefined;
  private shownName: string | undefined;

  constructor(holder: string, ctx: GaugeContext, ports: Ports) {
    super(holder, ctx, ports, ImageGauge.DIALX, ImageGauge.DIALY);
    // Without its screen the gauge still runs, drawing into an element nobody shows.
    this.holderEl = ports.elements.byId(holder) ?? document.createElement('div');
    prepareHolder(this.holderEl);
    this.bg = this.addPicture('bg', ImageGauge.DIALS[0]!, {
      left: 0,
      top: 0,
      width: Gauge.SIZE,
      height: Gauge.SIZE,
      z: 0,
    });
    this.wrench = this.addPicture('wrench', 'Wrench.png', { left: 35, top: 99, width: 8, z: 1 });
    this.wrench.style.visibility = 'hidden';
    this.addPicture('textbox', 'textbox.png', { left: 44, top: 94, width: 42, z: 10 });
    this.led = this.addPicture('led', 'ledoff.png', { left: 86, top: 100, width: 6, z: 10 });
    this.ledLit = this.addPicture('ledlit', 'ledon.png', { left: 86, top: 100, width: 6, z: 10 });
    if (animates(this.ledLit)) {
      // The lit picture shows only while a blink's animation runs: the off-step needs no frame of the page's.
      this.ledLit.style.opacity = '0';
      this.ledLit.style.willChange = MOVING_LAYER.opacity;
    } else {
      this.ledLit.style.visibility = 'hidden';
    }
    this.valueText = this.addText({ left: 44, top: 95, width: 42, z: 20 }, 'bold', 13, 14);
    this.valueText.id = 'value';
    this.valueText.style.color = '#90a137';
    this.ptr = this.addPicture('ptr', 'GaugePointer291.png', { left: 56, top: 18, height: 91, z: 35 });
    this.ptr.style.transformOrigin = '50% 50%';
    this.ptr.style.willChange = MOVING_LAYER.transform;
    this.addPicture('glass', 'GaugeGlass428.png', { left: 0, top: 0, width: Gauge.SIZE, height: Gauge.SIZE, z: 40 });
    this.build();
  }

  protected paintInit(_holder: string): void {
    if (this.markers && this.mshadows) {
      for (let i = 0; i < this.markers.length; i++) {
        this.mshadows[i]?.remove();
        this.markers[i]?.remove();
      }
    }
    this.markers = [];
    this.mshadows = [];
    for (let i = 0; i < this.numMarkers; i++) {
      const x = this.dialX[i]! - MARKER_WIDTH / 2;
      const y = this.dialY[i]! - MARKER_DROP;
      this.mshadows.push(this.addMarker(x + 1, y + 1, true));
      this.markers.push(this.addMarker(x, y, false));
    }
    if (this.unitText) {
      return;
    }
    const x = Gauge.SIZE / 2 - 2 - MARKER_WIDTH / 2;
    const y = (3 * Gauge.SIZE) / 5 - 2 - MARKER_DROP;
    this.unitShadow = this.addMarker(x + 1, y + 1, true);
    this.unitText = this.addMarker(x, y, false);
    this.unitShadow.textContent = Gauge.DEFAULT_UNIT;
    this.unitText.textContent = Gauge.DEFAULT_UNIT;
  }

  paintUpdate(): void {
    const big = this.value > 9999;
    // toFixed rounds the double itself to the nearest hundredth, an exact tie upwards.
    const text = this.NA ? '' : big ? (this.value / 1000).toFixed(2) : String(this.value);
    writeText(this.valueText, text);
    const unit = (big && this.unit === Gauge.DEFAULT_UNIT ? 'k' : '') + this.unit;
    if (this.unitText && this.unitShadow) {
      writeText(this.unitText, unit);
      writeText(this.unitShadow, unit);
    }
    if (this.turn === undefined) {
      this.turn = new HeldMove(this.ptr, [this.angle], pointerLook);
    } else if (this.angle !== this.turn.target[0]) {
      // A new angle during a turn redirects the pointer from where it stands.
      this.turn.moveTo([this.angle], POINTER_TURN);
    }
    // Not a live region: a reader says the value when the user reaches the gauge, not twice a second.
    const name = this.NA ? this.spoken('noReading') : `${text} ${unit}${this.directionWord()}`;
    if (name !== this.shownName) {
      this.shownName = name;
      this.holderEl.setAttribute('aria-label', name);
    }
  }

  /** Solar mode reads production; otherwise a production dial means power sent to the grid. */
  private directionWord(): string {
    if (productionBySettings(this.ctx)) {
      return ' ' + this.spoken('production');
    }
    return this.production ? ' ' + this.spoken('export') : '';
  }

  private spoken(word: keyof typeof SPOKEN_DEFAULTS): string {
    return this.holderEl.dataset[word] ?? SPOKEN_DEFAULTS[word];
  }

  protected paintBlink(): void {
    this.blinkCount++;
    // With less motion asked for, the blink is lit and put out by the page: an animation started at each
    // reading costs the page a frame of its own, which is what such a user's device is spared.
    if (animates(this.ledLit) && !movesJump(this.ledLit)) {
      this.startBlinkLooks();
    } else {
      this.blinkLook?.cancel();
      this.blinkLook = null;
      this.showLit(true);
    }
    this.ports.timers.after(Gauge.BLINK_TIME, () => this.paintLedOff());
  }

  protected paintLedOff(): void {
    this.blinkCount--;
    if (this.blinkCount > 0) {
      return;
    }
    // With an animation the LED has gone dark on its own, at this same moment.
    if (this.blinkLook === null) {
      this.showLit(false);
    }
  }

  /** The lit picture shown or not by the page itself: by its opacity where blinks animate it, else by visibility. */
  private showLit(lit: boolean): void {
    if (animates(this.ledLit)) {
      this.ledLit.style.opacity = lit ? '1' : '0';
    } else {
      this.showLed(lit);
    }
  }

  /**
   * The lit picture over the dark one for `BLINK_TIME` from now, as an
   * opacity animation that the compositor runs, so that the off-step needs no
   * frame of the page's; a blink during a blink starts the time again, as the
   * count of pending off-steps would. One animation of the lit picture: the
   * dark picture stays shown beneath, where the lit one covers it.
   */
  private startBlinkLooks(): void {
    // Dark beneath the animation, also when the page lit it itself for a blink under less motion just before.
    writeStyle(this.ledLit, 'opacity', '0');
    if (this.blinkLook) {
      // Every blink looks the same: the one animation starts again, with no keyframes to hand over.
      restartFromNow(this.blinkLook);
    } else {
      this.blinkLook = animateFromNow(this.ledLit, blinkFrames(1, 0), HOLD_MS);
    }
  }

  private showLed(lit: boolean): void {
    setVisible(this.ledLit, lit);
    setVisible(this.led, !lit);
  }

  protected paintDial(full: boolean): void {
    if (this.production) {
      this.numMarkers = Gauge.MARKERS_PROD;
      this.dialX = ImageGauge.DIALX_PROD;
      this.dialY = ImageGauge.DIALY_PROD;
      this.paintInit(this.holder);
      setPicture(this.bg, ImageGauge.DIAL_PROD);
      for (let i = 0; i < Gauge.MARKERS_PROD; i++) {
        this.setLabel(i, (i * 100) / 4 + '%');
      }
      return;
    }
    if (full) {
      this.numMarkers = Gauge.MARKERS;
      this.dialX = ImageGauge.DIALX;
      this.dialY = ImageGauge.DIALY;
      this.paintInit(this.holder);
    }
    setPicture(this.bg, ImageGauge.DIALS[this.scaleNr]!);
    if (isPowerScale(this.scaleNr)) {
      this.setLabel(0, '0');
    }
    const fullScale = this.scaleMax[this.scaleNr]!;
    for (let i = 1; i < Gauge.MARKERS; i++) {
      if (this.scaleNr === GaugeScale.noReading) {
        this.setLabel(i, ' ');
      } else if (this.scaleNr === Gauge.SCALES) {
        // The top scale is labelled in kW.
        this.setLabel(i, String((i * fullScale) / 6 / 1000));
      } else {
        this.setLabel(i, String((i * fullScale) / 6));
      }
    }
  }

  paintNoConf(on: boolean): void {
    this.wrenchShown = on && !this.wrenchShown;
    setVisible(this.wrench, this.wrenchShown);
  }

  private setLabel(i: number, text: string): void {
    const label = this.markers?.[i];
    const shadow = this.mshadows?.[i];
    if (label && shadow) {
      writeText(shadow, text);
      writeText(label, text);
    }
  }

  private addPicture(id: string, file: string, box: Box): HTMLImageElement {
    const img = this.holderEl.ownerDocument.createElement('img');
    img.id = id;
    img.alt = '';
    img.draggable = false;
    img.setAttribute('aria-hidden', 'true');
    setPicture(img, file);
    place(img, box);
    this.holderEl.appendChild(img);
    return img;
  }

  /** A text box drawn at `box` in a sans-serif of `fontPx` on lines of `linePx`, whatever the user's text size. */
  private addText(
    box: Box & { width: number },
    weight: 'normal' | 'bold',
    fontPx: number,
    linePx: number,
  ): HTMLElement {
    const div = this.holderEl.ownerDocument.createElement('div');
    div.setAttribute('aria-hidden', 'true');
    place(div, { ...box, width: box.width * TEXT_SCALE });
    Object.assign(div.style, {
      textAlign: 'center',
      whiteSpace: 'nowrap',
      font: `${weight} ${fontPx * TEXT_SCALE}px sans-serif`,
      lineHeight: `${linePx * TEXT_SCALE}px`,
      transform: `scale(${1 / TEXT_SCALE})`,
      transformOrigin: '0 0',
    });
    this.holderEl.appendChild(div);
    return div;
  }

  private addMarker(left: number, top: number, shadow: boolean): HTMLElement {
    const div = this.addText({ left, top, width: MARKER_WIDTH, z: 30 }, 'normal', 9, 11);
    div.className = shadow ? 'marker shadow' : 'marker';
    Object.assign(div.style, {
      color: shadow ? SHADOW_COLOUR : MARKER_COLOUR,
      textShadow: 'none',
    });
    return div;
  }
}

/** The holder clips the face and sits on a compositing layer of its own, against flicker on repaints. */
function prepareHolder(el: HTMLElement): void {
  const view = el.ownerDocument.defaultView;
  const position = view ? view.getComputedStyle(el).position : '';
  if (!position || position === 'static') {
    el.style.position = 'relative';
  }
  el.setAttribute('role', 'img');
  Object.assign(el.style, {
    width: `${Gauge.SIZE}px`,
    height: `${Gauge.SIZE}px`,
    overflow: 'hidden',
    willChange: 'transform',
    userSelect: 'none',
  });
  // Android's font scale enlarges a web view's text by text size adjustment, which the face opts out of.
  el.style.setProperty('text-size-adjust', 'none');
  el.style.setProperty('-webkit-text-size-adjust', 'none');
}

function place(el: HTMLElement, box: Box): void {
  Object.assign(el.style, {
    position: 'absolute',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: box.width === undefined ? 'auto' : `${box.width}px`,
    height: box.height === undefined ? 'auto' : `${box.height}px`,
    zIndex: String(box.z),
    margin: '0',
    padding: '0',
    border: '0',
    pointerEvents: 'none',
  });
}

/**
 * A picture's opacity through a blink: `during` for `BLINK_TIME`, then `after`
 * held to the end of the animation, which the next blink replaces (see
 * `HOLD_MS`). The change takes a millisecond rather than a step, as the
 * compositor runs only animations whose value moves.
 */
function blinkFrames(during: number, after: number): Keyframe[] {
  const off = Gauge.BLINK_TIME / HOLD_MS;
  return [
    { opacity: String(during), offset: 0 },
    { opacity: String(during), offset: off },
    { opacity: String(after), offset: off + 1 / HOLD_MS },
    { opacity: String(after), offset: 1 },
  ];
}

/** Whether the display runs animations of the element's look (not so in some test documents). */
const animates = (el: HTMLElement): boolean => typeof el.animate === 'function';

function setVisible(el: HTMLElement, shown: boolean): void {
  writeStyle(el, 'visibility', shown ? 'visible' : 'hidden');
}

/** Replaces a picture only when it is another file. */
function setPicture(img: HTMLImageElement, file: string): void {
  writeAttribute(img, 'src', IMG_PATH + file);
}
