/** Keys of the stored settings; the password's key names it in both stores. */
export const KEY_IP = 'device_ip';
export const KEY_PASSWORD = 'device_password';
export const KEY_WP = 'app_wp';
export const KEY_MODE = 'app_mode';

/** The four settings as the Settings screen shows and saves them: texts exactly as typed. */
export interface SettingsValues {
  ip: string;
  password: string;
  wp: string;
  /** "0" normal, "1" solar, "2" demo. */
  mode: string;
}
