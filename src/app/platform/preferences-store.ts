import { Preferences } from '@capacitor/preferences';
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
