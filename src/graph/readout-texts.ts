/** What the graph says besides numbers, in the Live screen's language: its readout and its spoken name. */
export interface ReadoutTexts {
  /** Follows the watts of an export (negative) sample. */
  exported: string;
  /** Shown in place of watts where the graph has a gap or no sample yet. */
  noValue: string;
  /** The graph's name, before its summary. */
  graph: string;
  /** "last 10 minutes", "last 2 hours". */
  last: string;
  minutes: string;
  hours: string;
  /** Between the lowest and the highest value shown. */
  to: string;
  /** Before the newest value. */
  now: string;
}

export const READOUT_TEXTS: Readonly<Record<'en' | 'nl' | 'de', ReadoutTexts>> = {
  en: {
    exported: 'export',
    noValue: 'no value',
    graph: 'Power graph',
    last: 'last',
    minutes: 'minutes',
    hours: 'hours',
    to: 'to',
    now: 'now',
  },
  nl: {
    exported: 'teruglevering',
    noValue: 'geen waarde',
    graph: 'Vermogensgrafiek',
    last: 'laatste',
    minutes: 'minuten',
    hours: 'uur',
    to: 'tot',
    now: 'nu',
  },
  de: {
    exported: 'Einspeisung',
    noValue: 'kein Wert',
    graph: 'Leistungsgrafik',
    last: 'letzte',
    minutes: 'Minuten',
    hours: 'Stunden',
    to: 'bis',
    now: 'jetzt',
  },
};
