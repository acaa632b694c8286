// The keys are the engine's, which reads them; the password's key names it in both stores.
export {
  KEY_CURRENCY,
  KEY_FEED_IN_PRICE,
  KEY_IP,
  KEY_MODE,
  KEY_PASSWORD,
  KEY_PRICE,
  KEY_WP,
} from '../../widget/stored-settings';

/** The four settings as the Settings screen shows and saves them: texts exactly as typed. */
export interface SettingsValues {
  ip: string;
  password: string;
  wp: string;
  /** "0" normal, "1" solar, "2" demo. */
  mode: string;
}

/** The optional tariffs as stored: texts, null for one not set. */
export interface TariffValues {
  price: string | null;
  feedInPrice: string | null;
  currency: string | null;
}
