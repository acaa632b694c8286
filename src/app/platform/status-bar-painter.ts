import { StatusBar } from '@capacitor/status-bar';

/** Colours the phone's status bar; the web edition has none. */
export interface StatusBarPainter {
  paint(color: string): Promise<void>;
}

export class NativeStatusBarPainter implements StatusBarPainter {
  async paint(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
}

export class NoStatusBarPainter implements StatusBarPainter {
  async paint(): Promise<void> {}
}
