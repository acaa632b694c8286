/*
 * Holds the Status screen's words in English, Dutch and German, one table per language with the
 * same keys. `StatusPage` starts with the English table and, in its constructor, swaps in the one
 * for the system language. That choice is made once, so the words stay the same for the life of
 * the page.
 */
import type { TextTables } from '../language';

export interface StatusTexts {
  title: string;
  counter: string;
  power: string;
  s0counter: string;
  s0power: string;
  input: string;
  upload: string;
  /** Accessible name of the export button. */
  exportCsv: string;
  /**
   * Shown in a toast for two seconds when the export's promise rejects.
   */
  exportFailed: string;
  /** The energy table below the separator. */
  today: string;
  /**
   * Lower case in every table, like `fedIn`, `produced`, `since` and `perDay`, while the other
   * labels start with a capital.
   */
  drawn: string;
  fedIn: string;
  /** The feed-in's word in solar mode. */
  produced: string;
  since: string;
  /**
   * The brackets are part of the text in each language, so a new translation has to bring its own.
   */
  gaps: string;
  cost: string;
  /** The device's day values below today's figures. */
  yesterday: string;
  yesterdayCost: string;
  /**
   * The words name only the period; `perDay` is what tells the reader of a daily figure.
   */
  weekMean: string;
  perDay: string;
  /** The lowest mean import over half an hour of the last day. */
  alwaysOn: string;
}

export const STATUS_TEXTS: TextTables<StatusTexts> = {
  en: {
    title: 'Status',
    counter: 'Counter',
    power: 'Power',
    s0counter: 'S0 Counter',
    s0power: 'S0 Power',
    input: 'Input',
    upload: 'Upload',
    exportCsv: 'Export CSV',
    exportFailed: 'Export failed',
    today: 'Today',
    drawn: 'drawn',
    fedIn: 'fed in',
    produced: 'produced',
    since: 'since',
    gaps: '(gaps)',
    cost: 'Cost today',
    yesterday: 'Yesterday',
    yesterdayCost: 'Cost yesterday',
    weekMean: 'Last 7 days',
    perDay: 'per day',
    alwaysOn: 'Always on',
  },
  nl: {
    title: 'Status',
    counter: 'Meterstand',
    power: 'Actueel vermogen',
    s0counter: 'S0 meterstand',
    s0power: 'S0 vermogen',
    input: 'Input',
    upload: 'Upload',
    exportCsv: 'CSV exporteren',
    exportFailed: 'Exporteren mislukt',
    today: 'Vandaag',
    drawn: 'afgenomen',
    fedIn: 'teruggeleverd',
    produced: 'opgewekt',
    since: 'sinds',
    gaps: '(hiaten)',
    cost: 'Kosten vandaag',
    yesterday: 'Gisteren',
    yesterdayCost: 'Kosten gisteren',
    weekMean: 'Laatste 7 dagen',
    perDay: 'per dag',
    alwaysOn: 'Sluipverbruik',
  },
  de: {
    title: 'Status',
    counter: 'Zählerstand',
    power: 'Aktuelle Leistung',
    s0counter: 'S0 zählerstand',
    s0power: 'S0 Leistung',
    input: 'Sensorsignalstärke',
    upload: 'Hochladen',
    exportCsv: 'CSV exportieren',
    exportFailed: 'Export fehlgeschlagen',
    today: 'Heute',
    drawn: 'bezogen',
    fedIn: 'eingespeist',
    produced: 'erzeugt',
    since: 'seit',
    gaps: '(Lücken)',
    cost: 'Kosten heute',
    yesterday: 'Gestern',
    yesterdayCost: 'Kosten gestern',
    weekMean: 'Letzte 7 Tage',
    perDay: 'pro Tag',
    alwaysOn: 'Grundlast',
  },
};
