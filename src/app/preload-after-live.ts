import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, type Observable } from 'rxjs';
import { afterLiveShown } from './after-live-shown';
import { MeterService } from './meter.service';

/**
 * Loads every screen in the background, so that none waits when first opened,
 * but only once the Live screen has shown: before that their code would only
 * delay the gauge.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterLive implements PreloadingStrategy {
  private readonly ready = afterLiveShown(inject(MeterService).started);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.ready).pipe(mergeMap(() => load()));
  }
}
