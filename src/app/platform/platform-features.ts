import { Capacitor } from '@capacitor/core';
import type { HttpGetter } from '../../widget/ampora-widget';
import { httpGetter } from '../live/http-getter';
import { IndexedDbKeyVault } from './crypto-key-vault';
import type { FileExporter } from './file-exporter';
import { MemorySecretStore } from './memory-secret-store';
import { NativeFileExporter } from './native-file-exporter';
import { NativeSecretStore } from './native-secret-store';
import type { SecretStore } from './secret-store';
import { NativeStatusBarPainter, NoStatusBarPainter, type StatusBarPainter } from './status-bar-painter';
import { WebFileExporter } from './web-file-exporter';
import { WebSecretStore } from './web-secret-store';

/** What differs between the installed phone app and the web edition, chosen once at start-up. */
export interface PlatformFeatures {
  secretStore: SecretStore;
  /** The native HTTP client on the phone; the web edition leaves the widget its built-in client. */
  httpGetter: HttpGetter | undefined;
  statusBar: StatusBarPainter;
  fileExporter: FileExporter;
}

function webSecretStore(): SecretStore {
  // Web Crypto exists only in a secure context (https, localhost); elsewhere keep the secret for the session.
  const subtle = globalThis.crypto?.subtle;
  if (subtle && typeof indexedDB !== 'undefined') {
    return new WebSecretStore(new IndexedDbKeyVault(indexedDB, subtle), localStorage, subtle);
  }
  return new MemorySecretStore();
}

export function choosePlatformFeatures(native: boolean = Capacitor.isNativePlatform()): PlatformFeatures {
  if (native) {
    return {
      secretStore: new NativeSecretStore(),
      httpGetter,
      statusBar: new NativeStatusBarPainter(),
      fileExporter: new NativeFileExporter(),
    };
  }
  return {
    secretStore: webSecretStore(),
    httpGetter: undefined,
    statusBar: new NoStatusBarPainter(),
    fileExporter: new WebFileExporter(),
  };
}
