import type { TextTables } from '../language';

export interface LiveTexts {
  title: string;
  /** Long main label: the first option's text. */
  main: string;
  /** Short main label: the first option's value, shown in the selector. */
  mainshort: string;
  s0: string;
  s0short: string;
}

export const LIVE_TEXTS: TextTables<LiveTexts> = {
  en: { title: 'Live', main: 'Main meter', mainshort: 'M', s0: 'S0 input', s0short: 'S0' },
  nl: { title: 'Live', main: 'Hoofdmeter', mainshort: 'H', s0: 'S0 input', s0short: 'S0' },
  de: { title: 'Live', main: 'Hauptzähler', mainshort: 'H', s0: 'S0 Eingang', s0short: 'S0' },
};
