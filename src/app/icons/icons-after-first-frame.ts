import {
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
  type SchemaMetadata,
} from '@angular/core';
import { afterNextFrame } from '../after-next-frame';
import { MeterService } from '../meter.service';
import { nextTask } from '../next-task';

/** For a screen that shows icons: its `ion-icon` elements are defined later, not by the screen's imports. */
export const ICON_SCHEMAS: SchemaMetadata[] = [CUSTOM_ELEMENTS_SCHEMA];

/** A start on another screen than Live loads the icons this long after the app's start, ms. */
const LATEST_MS = 3_000;

/**
 * The icons' element and pictures load once the Live screen has drawn its
 * first frame: until then an `ion-icon` is an empty box of its size (see the
 * global styles), and the gauge does not wait for the icon code.
 */
export function provideIconsAfterFirstFrame(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const latest = new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS));
      void Promise.race([inject(MeterService).started, latest])
        // The frame that shows the started screen, then a task of its own after it.
        .then(afterNextFrame)
        // Their code, their element and the icons' drawing each in a task of its own, none of them long.
        .then(() => import('./icon-set'))
        .then(async (icons) => {
          await nextTask();
          icons.defineIcons();
          await nextTask();
          icons.connectIcons(document);
        });
    }),
  ]);
}
