import { IMAGE_CONFIG } from '@angular/common';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { EventBus } from './event-bus';
import { provideIconsAfterFirstFrame } from './icons/icons-after-first-frame';
import { provideIonicStart } from './ionic-start';
import { provideNavigationAfterATask } from './navigation-after-a-task';
import { providePlatform } from './platform/platform.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicStart({ mode: 'md' }),
    provideIconsAfterFirstFrame(),
    // No preloading: a screen's code is fetched when it is first opened, never while the Live screen starts.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideNavigationAfterATask(),
    { provide: EventBus, useFactory: () => new EventBus() },
    providePlatform(),
    // The graph's frame pictures are drawn for sharp large screens and shown smaller on purpose.
    { provide: IMAGE_CONFIG, useValue: { disableImageSizeWarning: true, disableImageLazyLoadWarning: true } },
  ],
};
