import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { MeterService } from '../meter.service';

/** The Live screen's path, where the widget is created. */
export const LIVE_PATH = '/tabs/live';

/**
 * The widget lives in the Live screen. A run that opens on another tab (a
 * reload or a link in the web edition) would have no widget at all and its
 * screens would stay empty: build the Live screen first, then go on.
 */
export const liveFirst: CanActivateFn = (_route, state) => {
  const meter = inject(MeterService);
  if (meter.widget) {
    return true;
  }
  const router = inject(Router);
  void meter.started.then(() => router.navigateByUrl(state.url));
  return router.parseUrl(LIVE_PATH);
};
