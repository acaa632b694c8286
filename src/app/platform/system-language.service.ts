import { Injectable } from '@angular/core';
import { readSystemLanguage } from './system-language';

/**
 * The system language code, read before the first screen is built so that each
 * screen can pick its table while it is built. A screen built later (the
 * Settings screen, at each opening) asks again through refresh().
 */
@Injectable({ providedIn: 'root' })
export class SystemLanguage {
  private current: string | null = null;

  get code(): string | null {
    return this.current;
  }

  async load(): Promise<void> {
    this.current = await readSystemLanguage();
  }

  async refresh(): Promise<string | null> {
    await this.load();
    return this.current;
  }
}
