import { Preferences } from '@capacitor/preferences';
// The web edition's store comes with the first load: as the plugin's own lazy file it was fetched only once
// the settings were first read, one more file and round trip between the modules' evaluation and the first screen.
import '@capacitor/preferences/dist/esm/web.js';
import type { KeyValueStore } from './key-value-store';

/** The plain store: Capacitor Preferences (localStorage "CapacitorStorage.<key>" on the web). */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
