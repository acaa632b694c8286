import type uPlot from 'uplot';

let loading: Promise<typeof uPlot> | null = null;

/**
 * The chart library, in a file of its own that the bundler keeps out of the
 * start page's load: fetched once, by whichever asks first. A failed fetch is
 * forgotten, so that the next call tries again.
 */
export function loadUPlot(): Promise<typeof uPlot> {
  loading ??= import('uplot').then(
    (m) => m.default,
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}
