import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from './secret-store';

/** Keychain on iOS, the Android keystore on Android. */
export class NativeSecretStore implements SecretStore {
  // getItem/setItem keep the value a text; get() would turn a password such as "1234" into a number.
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
