import { Injectable } from '@angular/core';
import { pickLanguage, type Language } from '../language';
import { readSystemLanguage } from './system-language';

/**
 * The screens' language, picked from the system language code, which is read
 * before the first screen is built so that each screen can pick its table
 * while it is built. A screen built later (the Settings screen, at each
 * opening) asks again through refresh().
 */
@Injectable({ providedIn: 'root' })
export class SystemLanguage {
  private current: Language = pickLanguage(null);

  get language(): Language {
    return this.current;
  }

  async load(): Promise<void> {
    this.current = pickLanguage(await readSystemLanguage());
  }

  async refresh(): Promise<Language> {
    await this.load();
    return this.current;
  }
}
