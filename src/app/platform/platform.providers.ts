import { InjectionToken, inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { choosePlatformFeatures, type PlatformFeatures } from './platform-features';
import { PreferencesStore } from './preferences-store';
import { SettingsMirror } from './settings-mirror';
import { SystemLanguage } from './system-language.service';

export const PLATFORM_FEATURES = new InjectionToken<PlatformFeatures>('PLATFORM_FEATURES');

/** The platform's stores and features, with the settings and the language loaded before the first screen. */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: PLATFORM_FEATURES, useFactory: () => choosePlatformFeatures() },
    {
      provide: SettingsMirror,
      useFactory: () => new SettingsMirror(new PreferencesStore(), inject(PLATFORM_FEATURES).secretStore),
    },
    provideAppInitializer(() => Promise.all([inject(SettingsMirror).load(), inject(SystemLanguage).load()])),
  ];
}
