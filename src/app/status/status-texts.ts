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
  exportFailed: string;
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
  },
};
