import type { Ports } from '../ports';
import { LABEL_ALERT_COLOUR } from './display-constants';
import { writeStyle, writeText } from '../element-writes';

/**
 * Writes into the screens' display elements by id, skipping those of a screen
 * that is not built, and skipping writes that change nothing. Device texts go in
 * as text, never as markup.
 */
export class DisplayWriter {
  constructor(private readonly ports: Ports) {}

  exists(id: string): boolean {
    return this.ports.elements.byId(id) !== null;
  }

  text(id: string, text: string): void {
    const el = this.ports.elements.byId(id);
    if (el) {
      writeText(el, text);
    }
  }

  /** A label in the alert colour, or back to its normal colour. */
  alert(id: string, on: boolean): void {
    this.style(id, 'color', on ? LABEL_ALERT_COLOUR : '');
  }

  /** Shown or hidden, giving up its place when hidden (the Status screen's S0 rows). */
  displayed(id: string, shown: boolean): void {
    this.style(id, 'display', shown ? '' : 'none');
  }

  /** Visible and operable, or invisible and inert while keeping its place (the channel selector). */
  visible(id: string, shown: boolean): void {
    this.style(id, 'visibility', shown ? 'visible' : 'hidden');
    this.style(id, 'pointerEvents', shown ? '' : 'none');
  }

  private style(id: string, property: 'color' | 'display' | 'visibility' | 'pointerEvents', value: string): void {
    const el = this.ports.elements.byId(id);
    if (el) {
      writeStyle(el, property, value);
    }
  }
}

/** A value followed by its unit; an absent or unreadable value gives an empty cell. */
export function withUnit(value: string | number | undefined, unit: string): string {
  if (value === undefined || (typeof value === 'number' && Number.isNaN(value))) {
    return '';
  }
  return `${value} ${unit}`;
}
