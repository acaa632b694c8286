import { EdgeToEdge } from '@capawesome/capacitor-android-edge-to-edge-support';
import { StatusBar } from '@capacitor/status-bar';

/** Colours the phone's status bar; the web edition has none. */
export interface StatusBarPainter {
  paint(color: string): Promise<void>;
}

/**
 * iOS paints the bar's own background; that holds only while the web view does
 * not lie under the bar, which capacitor.config.ts asks for (overlaysWebView).
 */
export class IosStatusBarPainter implements StatusBarPainter {
  async paint(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
}

/**
 * From Android 15 on, an app that targets SDK 35 is drawn edge to edge: the
 * status bar is transparent and ignores its colour. The edge-to-edge plugin
 * keeps the web view clear of the system bars and colours what shows through
 * them. Older versions still colour the bar itself, so both are set.
 */
export class AndroidStatusBarPainter implements StatusBarPainter {
  async paint(color: string): Promise<void> {
    await Promise.all([EdgeToEdge.setBackgroundColor({ color }), StatusBar.setBackgroundColor({ color })]);
  }
}

export class NoStatusBarPainter implements StatusBarPainter {
  async paint(): Promise<void> {}
}
