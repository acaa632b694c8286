import { InjectionToken, inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { choosePlatformFeatures, type PlatformFeatures } from './platform-features';
import { KeptHistory } from './kept-history';
import { PreferencesStore } from './preferences-store';
import { SettingsMirror } from './settings-mirror';
import { settleWithin } from './settle-within';
import { SPLASH_SAFETY_MS } from './splash';
import { SystemLanguage } from './system-language.service';

export const PLATFORM_FEATURES = new InjectionToken<PlatformFeatures>('PLATFORM_FEATURES');

/**
 * How long the start waits for the stores, ms. A store that never answers (a
 * keychain that hangs) must not keep the app from showing: past this it starts
 * with what has been read, before the splash's own safety time runs out.
 */
const STORE_READ_LIMIT_MS = SPLASH_SAFETY_MS - 1000;

/** The platform's stores and features, with the settings and the language loaded before the first screen. */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: PLATFORM_FEATURES, useFactory: () => choosePlatformFeatures() },
    {
      provide: SettingsMirror,
      useFactory: () => new SettingsMirror(new PreferencesStore(), inject(PLATFORM_FEATURES).secretStore),
    },
    { provide: KeptHistory, useFactory: () => new KeptHistory(inject(PLATFORM_FEATURES).historySnapshots) },
    // The kept history bounds its own read, well within the stores' limit.
    provideAppInitializer(() =>
      settleWithin(
        Promise.all([inject(SettingsMirror).load(), inject(SystemLanguage).load(), inject(KeptHistory).load()]),
        STORE_READ_LIMIT_MS,
      ),
    ),
  ];
}
