import { Capacitor } from '@capacitor/core';
import type { HttpGetter } from '../../widget/ampora-widget';
import type { HistorySnapshotStore } from '../../widget/history/history-snapshot-store';
import { watchBackground } from './app-background';
import { FileSnapshotStore } from './file-snapshot-store';
import { IndexedDbSnapshotStore } from './indexeddb-snapshot-store';
import { NO_SNAPSHOT_STORE } from './kept-history';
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
  /** Where the power history is kept between runs. */
  historySnapshots: HistorySnapshotStore;
  /** Calls back each time the app goes to the background; returns the way to stop. */
  watchBackground(onHidden: () => void): () => void;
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
      historySnapshots: new FileSnapshotStore(),
      watchBackground: (onHidden) => watchBackground(onHidden, true),
    };
  }
  return {
    ...webSecretStore(),
    httpGetter: undefined,
    statusBar: new NoStatusBarPainter(),
    fileExporter: new WebFileExporter(),
    historySnapshots: typeof indexedDB !== 'undefined' ? new IndexedDbSnapshotStore(indexedDB) : NO_SNAPSHOT_STORE,
    watchBackground: (onHidden) => watchBackground(onHidden, false),
  };
}
