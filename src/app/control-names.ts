import type { TextTables } from './language';

/**
 * What a screen reader says for the controls that show only an icon, and for
 * the gauge while it has no reading, in each screen language.
 */
export interface ControlNames {
  settings: string;
  back: string;
  liveTab: string;
  historyTab: string;
  statusTab: string;
  noReading: string;
}

export const CONTROL_NAMES: TextTables<ControlNames> = {
  en: {
    settings: 'Settings',
    back: 'Back',
    liveTab: 'Live',
    historyTab: 'History',
    statusTab: 'Status',
    noReading: 'No reading',
  },
  nl: {
    settings: 'Instellingen',
    back: 'Terug',
    liveTab: 'Live',
    historyTab: 'Geschiedenis',
    statusTab: 'Status',
    noReading: 'Geen meting',
  },
  de: {
    settings: 'Konfiguration',
    back: 'Zurück',
    liveTab: 'Live',
    historyTab: 'Verlauf',
    statusTab: 'Status',
    noReading: 'Kein Messwert',
  },
};
