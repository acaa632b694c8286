import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * What Ionic's own `provideIonicAngular` sets up, less its modal and popover
 * controllers and their delegate: the app opens no overlay through Angular
 * (the channel selector's popover comes with the selector's own code). The
 * controllers pull the whole overlay code into the first load, and the
 * delegate, which shows Angular components in overlays and `ion-nav`, has
 * nothing here to show. Nor is its binding of route data to the screens'
 * inputs wanted: the router here binds none, and that binder is made only
 * for a router that does.
 */
export function provideIonicStart(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that its components are custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
