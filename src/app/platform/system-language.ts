import { Device } from '@capacitor/device';
// The web edition's reader comes with the first load, as the web store does (see preferences-store.ts).
import '@capacitor/device/dist/esm/web.js';

/**
 * The system language code as the platform reports it, or null. The tag is
 * asked for, not the code: the web edition's getLanguageCode lower-cases the
 * browser's language, which would lose the case the language rule compares.
 */
export async function readSystemLanguage(): Promise<string | null> {
  try {
    const { value } = await Device.getLanguageTag();
    return value || null;
  } catch {
    return null;
  }
}
