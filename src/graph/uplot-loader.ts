import type uPlot from 'uplot';

let loading: Promise<typeof uPlot> | null = null;
let loaded: typeof uPlot | null = null;

/**
 * The chart library, in a file of its own that the bundler keeps out of the
 * start page's load: fetched once, by whichever asks first. A failed fetch is
 * forgotten, so that the next call tries again.
 *
 * Every screen gets it from here, none imports it itself: a static import
 * anywhere makes the bundler put the library behind a file that only names
 * it, and the graph's fetch then waits for that file before it can ask for
 * the library, a round of the busy start's tasks later.
 */
export function loadUPlot(): Promise<typeof uPlot> {
  loading ??= import('uplot').then(
    (m) => (loaded = m.default),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The library once `loadUPlot` has brought it: for screens whose route waited for it. */
export function loadedUPlot(): typeof uPlot {
  if (!loaded) {
    throw new Error('the chart library is used before it was loaded');
  }
  return loaded;
}
