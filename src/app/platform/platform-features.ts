import { Capacitor } from '@capacitor/core';
import type { HttpGetter } from '../../widget/ampora-widget';
import { httpGetter } from './http-getter';
import { IndexedDbKeyVault } from './crypto-key-vault';
import type { FileExporter } from './file-exporter';
import { MemorySecretStore } from './memory-secret-store';
import { NativeFileExporter } from './native-file-exporter';
import { NativeSecretStore } from './native-secret-store';
import type { SecretStore } from './secret-store';
import {
  AndroidStatusBarPainter,
  IosStatusBarPainter,
  NoStatusBarPainter,
  type StatusBarPainter,
} from './status-bar-painter';
import { WebFileExporter } from './web-file-exporter';
import { WebSecretStore } from './web-secret-store';

/** What differs between the installed phone app and the web edition, chosen once at start-up. */
export interface PlatformFeatures {
  secretStore: SecretStore;
  /** The protected store forgets what it holds once the app is closed or reloaded. */
  secretsForSessionOnly: boolean;
  /** The native HTTP client on the phone; the web edition leaves the widget its built-in client. */
  httpGetter: HttpGetter | undefined;
  statusBar: StatusBarPainter;
  fileExporter: FileExporter;
}

function webSecretStore(): Pick<PlatformFeatures, 'secretStore' | 'secretsForSessionOnly'> {
  // Web Crypto exists only in a secure context (https, localhost); elsewhere keep the secret for the session.
  const subtle = globalThis.crypto?.subtle;
  if (subtle && typeof indexedDB !== 'undefined') {
    const secretStore = new WebSecretStore(new IndexedDbKeyVault(indexedDB, subtle), localStorage, subtle);
    return { secretStore, secretsForSessionOnly: false };
  }
  return { secretStore: new MemorySecretStore(), secretsForSessionOnly: true };
}

export function choosePlatformFeatures(
  native: boolean = Capacitor.isNativePlatform(),
  platform: string = Capacitor.getPlatform(),
): PlatformFeatures {
  if (native) {
    const statusBar = platform === 'android' ? new AndroidStatusBarPainter() : new IosStatusBarPainter();
    return {
      secretStore: new NativeSecretStore(),
      secretsForSessionOnly: false,
      httpGetter,
      statusBar,
      fileExporter: new NativeFileExporter(),
    };
  }
  return {
    ...webSecretStore(),
    httpGetter: undefined,
    statusBar: new NoStatusBarPainter(),
    fileExporter: new WebFileExporter(),
  };
}
