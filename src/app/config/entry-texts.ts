/*
 * Holds the sentences shown for an address or tariff entry that cannot be used, once per screen
 * language. An AddressProblem value indexes its own sentence, while a tariff has one text for
 * whatever is wrong with it.
 */
import type { AddressProblem } from '../../widget/device/device-address';
import type { TextTables } from '../language';

/** What the Settings screen says under a field it cannot use, and the toast for what a save left out. */
export interface EntryTexts {
  /**
   * The Record type requires a sentence for each AddressProblem, so adding a problem there fails
   * to compile until every table here has its text.
   */
  address: Record<AddressProblem, string>;
  /**
   * The example number follows the language's decimal mark (0.27 or 0,27), though tariffIsBad
   * accepts both marks in any language.
   */
  tariff: string;
  /** The saved toast when a tariff was left out; "{fields}" lists their labels. */
  notSaved: string;
}

/**
 * The token {fields} stays untranslated in each table, since the labels take its place.
 */
export const ENTRY_TEXTS: TextTables<EntryTexts> = {
  en: {
    address: {
      space: 'No spaces inside the address.',
      scheme: 'Only “http://” may come before the address.',
      path: 'No path after the address: only host and port, e.g. 192.168.1.50:80.',
      host: 'Expected a host name or IP address, with :port (1–65535) if needed.',
    },
    tariff: 'Expected a number from 0 to 1000, e.g. 0.27.',
    notSaved: 'Configuration saved, except {fields}: expected a number from 0 to 1000.',
  },
  nl: {
    address: {
      space: 'Geen spaties in het adres.',
      scheme: 'Alleen „http://” mag voor het adres staan.',
      path: 'Geen pad achter het adres: alleen host en poort, bijv. 192.168.1.50:80.',
      host: 'Verwacht: een hostnaam of IP-adres, zo nodig met :poort (1–65535).',
    },
    tariff: 'Verwacht: een getal van 0 tot 1000, bijv. 0,27.',
    notSaved: 'Instellingen opgeslagen, behalve {fields}: verwacht een getal van 0 tot 1000.',
  },
  de: {
    address: {
      space: 'Keine Leerzeichen in der Adresse.',
      scheme: 'Vor der Adresse darf nur „http://“ stehen.',
      path: 'Kein Pfad nach der Adresse: nur Host und Port, z. B. 192.168.1.50:80.',
      host: 'Erwartet: ein Hostname oder eine IP-Adresse, bei Bedarf mit :Port (1–65535).',
    },
    tariff: 'Erwartet: eine Zahl von 0 bis 1000, z. B. 0,27.',
    notSaved: 'Konfiguration gespeichert, außer {fields}: erwartet eine Zahl von 0 bis 1000.',
  },
};
