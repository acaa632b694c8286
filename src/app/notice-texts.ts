import type { TextTables } from './language';

/**
 * The connection notice's sentences, one per kind, with "{address}" (as typed,
 * without the blanks around it) and "{time}" ("HH:MM" of the latest reading)
 * for the widget to fill in; and the notice's buttons.
 */
export interface NoticeTexts {
  /** The Live screen's first-start sentence: no address and demo mode off. */
  setup: string;
  badAddress: string;
  passwordWanted: string;
  passwordRefused: string;
  noAnswer: string;
  silent: string;
  openSettings: string;
  demoOn: string;
  /** Under the Settings screen's password field. */
  fieldPasswordWanted: string;
  fieldPasswordRefused: string;
}

export const NOTICE_TEXTS: TextTables<NoticeTexts> = {
  en: {
    setup:
      'The app needs the address of your meter reader to show readings: enter it in Settings, or try the app in demo mode.',
    badAddress:
      '“{address}” cannot be read as a device address. Enter a host name or IP address, with :port if needed, in Settings.',
    passwordWanted: 'The meter reader at {address} wants a password. Enter it in Settings.',
    passwordRefused: 'The meter reader at {address} refused the password. Check it in Settings.',
    noAnswer:
      'Nothing answers at {address}. Check the address in Settings, and that the meter reader is on and on this network.',
    silent: 'No reading since {time}: the meter reader at {address} has stopped answering.',
    openSettings: 'Open Settings',
    demoOn: 'Switch demo on',
    fieldPasswordWanted: 'The device wants a password.',
    fieldPasswordRefused: 'The device refused this password.',
  },
  nl: {
    setup:
      'De app heeft het adres van je meterlezer nodig om metingen te tonen: vul het in bij Instellingen, of probeer de app in demomodus.',
    badAddress:
      '„{address}” is geen leesbaar apparaatadres. Vul bij Instellingen een hostnaam of IP-adres in, zo nodig met :poort.',
    passwordWanted: 'De meterlezer op {address} vraagt om een wachtwoord. Vul het in bij Instellingen.',
    passwordRefused: 'De meterlezer op {address} weigert het wachtwoord. Controleer het bij Instellingen.',
    noAnswer:
      'Niets antwoordt op {address}. Controleer het adres bij Instellingen, en of de meterlezer aan staat en in dit netwerk zit.',
    silent: 'Geen meting sinds {time}: de meterlezer op {address} antwoordt niet meer.',
    openSettings: 'Instellingen openen',
    demoOn: 'Demo aanzetten',
    fieldPasswordWanted: 'Het apparaat vraagt om een wachtwoord.',
    fieldPasswordRefused: 'Het apparaat weigert dit wachtwoord.',
  },
  de: {
    setup:
      'Die App braucht die Adresse Ihres Zählerlesers, um Messwerte zu zeigen: Geben Sie sie in der Konfiguration ein, oder probieren Sie die App im Demomodus.',
    badAddress:
      '„{address}“ ist keine lesbare Geräteadresse. Geben Sie in der Konfiguration einen Hostnamen oder eine IP-Adresse ein, bei Bedarf mit :Port.',
    passwordWanted: 'Der Zählerleser unter {address} verlangt ein Passwort. Geben Sie es in der Konfiguration ein.',
    passwordRefused: 'Der Zählerleser unter {address} hat das Passwort abgelehnt. Prüfen Sie es in der Konfiguration.',
    noAnswer:
      'Unter {address} antwortet nichts. Prüfen Sie die Adresse in der Konfiguration, und ob der Zählerleser eingeschaltet und in diesem Netzwerk ist.',
    silent: 'Kein Messwert seit {time}: Der Zählerleser unter {address} antwortet nicht mehr.',
    openSettings: 'Konfiguration öffnen',
    demoOn: 'Demo einschalten',
    fieldPasswordWanted: 'Das Gerät verlangt ein Passwort.',
    fieldPasswordRefused: 'Das Gerät hat dieses Passwort abgelehnt.',
  },
};
