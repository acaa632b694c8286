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
  /** After the watts of power sent to the grid, as the graph's readout says it. */
  exported: string;
  /** After the watts in solar mode, where the reading is production. */
  production: string;
  /** A change that made the power larger or smaller. */
  up: string;
  down: string;
}

export const CONTROL_NAMES: TextTables<ControlNames> = {
  en: {
    settings: 'Settings',
    back: 'Back',
    liveTab: 'Live',
    historyTab: 'History',
    statusTab: 'Status',
    noReading: 'No reading',
    exported: 'export',
    production: 'production',
    up: 'up',
    down: 'down',
  },
  nl: {
    settings: 'Instellingen',
    back: 'Terug',
    liveTab: 'Live',
    historyTab: 'Geschiedenis',
    statusTab: 'Status',
    noReading: 'Geen meting',
    exported: 'teruglevering',
    production: 'opwek',
    up: 'omhoog',
    down: 'omlaag',
  },
  de: {
    settings: 'Konfiguration',
    back: 'Zurück',
    liveTab: 'Live',
    historyTab: 'Verlauf',
    statusTab: 'Status',
    noReading: 'Kein Messwert',
    exported: 'Einspeisung',
    production: 'Erzeugung',
    up: 'hoch',
    down: 'runter',
  },
};
