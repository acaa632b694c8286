/*
 * Checks the sentence a screen reader gets for the graph, first as a string built from samples, a
 * window and one language's texts, then as the aria-label written to an element. The string cases
 * use a window that ends at 12:10, ten minutes after T0. The label case passes its own clock
 * values, so the renewal interval is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { PowerSample } from '../widget/history/shared-state';
import { READOUT_TEXTS } from './graph-readout';
import { GraphName, graphSummary } from './graph-summary';

const T0 = Date.UTC(2026, 11, 24, 12, 0, 0);
const at = (min: number, w: number): PowerSample => [T0 + min * 60_000, w];

describe('graph summary', () => {
  // With 600 s the window starts at T0, which leaves 510 and 300; with 5400 s it starts at 10:40
  // and takes in the 9000 from 11:30.
  const history = [at(-30, 9000), at(0, 100), at(2, NaN), at(4, 510), at(8, 300)];
  it.each([
    ['a 10 minute window', history, 600, 'en', 'Power graph, last 10 minutes, 300 to 510 Watt, now 300 Watt'],
    ['in Dutch, 2 hours', history, 7200, 'nl', 'Vermogensgrafiek, laatste 2 uur, 100 tot 9000 Watt, nu 300 Watt'],
    [
      'in German, 90 minutes',
      history,
      5400,
      'de',
      'Leistungsgrafik, letzte 90 Minuten, 100 bis 9000 Watt, jetzt 300 Watt',
    ],
    [
      'export at both ends',
      [at(1, -800), at(3, 250), at(5, -40)],
      600,
      'en',
      'Power graph, last 10 minutes, 800 Watt export to 250 Watt, now 40 Watt export',
    ],
    ['one value', [at(1, 42)], 600, 'de', 'Leistungsgrafik, letzte 10 Minuten, 42 Watt, jetzt 42 Watt'],
    [
      'a gap as the newest sample',
      [at(1, 42), at(2, NaN)],
      600,
      'en',
      'Power graph, last 10 minutes, 42 Watt, now no value',
    ],
    ['nothing in the window', [at(-30, 42)], 600, 'nl', 'Vermogensgrafiek, laatste 10 minuten, geen waarde'],
    ['only gaps', [at(1, NaN)], 86400, 'en', 'Power graph, last 24 hours, no value'],
  ] as const)('%s', (_name, samples, windowSec, language, name) => {
    // The window starts 10 minutes before 12:10; the sample at exactly the start does not count.
    expect(graphSummary(samples, T0 + 600_000 - windowSec * 1000, windowSec, READOUT_TEXTS[language])).toBe(name);
  });

  it('renews the name at most every 5 s, at once when the window changes', () => {
    const el = document.createElement('img');
    const name = new GraphName();
    name.attach(el, READOUT_TEXTS.en);
    const start = T0 - 60_000;
    name.update([at(1, 100)], start, 600, 1000);
    expect(el.getAttribute('aria-label')).toBe('Power graph, last 10 minutes, 100 Watt, now 100 Watt');
    // Only 4999 ms after the first write, so the old name stays although 200 has come in.
    name.update([at(1, 100), at(2, 200)], start, 600, 5999);
    expect(el.getAttribute('aria-label')).toBe('Power graph, last 10 minutes, 100 Watt, now 100 Watt');
    // Exactly 5000 ms is enough, as only a shorter wait is held back.
    name.update([at(1, 100), at(2, 200)], start, 600, 6000);
    expect(el.getAttribute('aria-label')).toBe('Power graph, last 10 minutes, 100 to 200 Watt, now 200 Watt');
    // A changed window length skips the wait, here 1 ms after the last write.
    name.update([at(1, 100), at(2, 200)], start, 900, 6001);
    expect(el.getAttribute('aria-label')).toBe('Power graph, last 15 minutes, 100 to 200 Watt, now 200 Watt');
  });
});
