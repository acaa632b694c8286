import { APP_BOOTSTRAP_LISTENER, inject, type Provider } from '@angular/core';
import { Router } from '@angular/router';
import { nextTask } from './next-task';

/**
 * With the router's own first navigation turned off (`withDisabledInitialNavigation`):
 * the app's frame is drawn in one task and the first navigation starts in the
 * next, so that neither blocks input for as long as both together.
 */
export function provideNavigationAfterATask(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      return () => void nextTask().then(() => router.initialNavigation());
    },
  };
}
