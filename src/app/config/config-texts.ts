import type { TextTables } from '../language';

export interface ConfigTexts {
  title: string;
  ip: string;
  password: string;
  wp: string;
  solar: string;
  demo: string;
  saved: string;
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
  },
  nl: {
    title: 'Instellingen',
    ip: 'IP adres',
    password: 'Wachtwoord',
    wp: 'Watt peak (solar)',
    solar: 'Solar modus',
    demo: 'Demo',
    saved: 'Instellingen opgeslagen',
  },
  de: {
    title: 'Konfiguration',
    ip: 'IP Adresse',
    password: 'Passwort',
    wp: 'Watt Peak (solar)',
    solar: 'Solarmodus',
    demo: 'Demo',
    saved: 'Konfiguration gespeichert',
  },
};
