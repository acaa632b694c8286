import type { TextTables } from '../language';

export interface ConfigTexts {
  title: string;
  ip: string;
  password: string;
  wp: string;
  solar: string;
  demo: string;
  saved: string;
  /** The saved toast where the password cannot be kept past the session (a page without Web Crypto). */
  savedPasswordForSession: string;
  price: string;
  feedInPrice: string;
  currency: string;
}

export const CONFIG_TEXTS: TextTables<ConfigTexts> = {
  en: {
    title: 'Settings',
    ip: 'IP address',
    password: 'Password',
    wp: 'Watt peak (solar)',
    solar: 'Solar mode',
    demo: 'Demo',
    saved: 'Configuration saved',
    savedPasswordForSession:
      'Configuration saved. Without a secure connection the password is kept only until the app is closed or reloaded; then enter it again.',
    price: 'Price per kWh',
    feedInPrice: 'Feed-in per kWh',
    currency: 'Currency',
  },
  nl: {
    title: 'Instellingen',
    ip: 'IP adres',
    password: 'Wachtwoord',
    wp: 'Watt peak (solar)',
    solar: 'Solar modus',
    demo: 'Demo',
    saved: 'Instellingen opgeslagen',
    savedPasswordForSession:
      'Instellingen opgeslagen. Zonder beveiligde verbinding wordt het wachtwoord alleen bewaard tot de app wordt gesloten of herladen; voer het daarna opnieuw in.',
    price: 'Prijs per kWh',
    feedInPrice: 'Teruglevering per kWh',
    currency: 'Valuta',
  },
  de: {
    title: 'Konfiguration',
    ip: 'IP Adresse',
    password: 'Passwort',
    wp: 'Watt Peak (solar)',
    solar: 'Solarmodus',
    demo: 'Demo',
    saved: 'Konfiguration gespeichert',
    savedPasswordForSession:
      'Konfiguration gespeichert. Ohne sichere Verbindung wird das Passwort nur aufbewahrt, bis die App geschlossen oder neu geladen wird; geben Sie es danach erneut ein.',
    price: 'Preis pro kWh',
    feedInPrice: 'Einspeisung pro kWh',
    currency: 'Währung',
  },
};
