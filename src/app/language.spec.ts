/*
 * Checks that the first two characters alone decide, case included: "de_DE" gives German, "De-de"
 * falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { pickLanguage } from './language';

describe('pickLanguage', () => {
  it.each([
    ['nl-BE', 'nl'],
    ['nl', 'nl'],
    ['de-CH', 'de'],
    ['de_DE', 'de'],
    ['fr-FR', 'en'],
    ['NL-NL', 'en'],
    ['De-de', 'en'],
    ['n', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%j selects %j', (code, language) => {
    expect(pickLanguage(code)).toBe(language);
  });
});
