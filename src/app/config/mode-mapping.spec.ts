/*
 * Checks the conversion between the stored mode text and the two toggles, in both directions and
 * as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { modeToToggles, togglesToMode } from './mode-mapping';

describe('mode mapping', () => {
  // The comparison is exact: ' 1' is not trimmed, so it opens as normal mode.
  it.each([
    ['1', { solar: true, demo: false }],
    ['2', { solar: false, demo: true }],
    ['0', { solar: false, demo: false }],
    ['3', { solar: false, demo: false }],
    ['', { solar: false, demo: false }],
    [' 1', { solar: false, demo: false }],
  ])('opens stored mode %j as %j', (mode, toggles) => {
    expect(modeToToggles(mode)).toEqual(toggles);
  });

  it.each([
    [false, false, '0'],
    [true, false, '1'],
    [false, true, '2'],
    [true, true, '2'],
  ])('saves solar %s, demo %s as %j', (solar, demo, mode) => {
    expect(togglesToMode({ solar, demo })).toBe(mode);
  });

  // The round trip loses the solar choice, because both toggles on are stored as '2'.
  it('reopens both toggles on as demo only', () => {
    expect(modeToToggles(togglesToMode({ solar: true, demo: true }))).toEqual({ solar: false, demo: true });
  });
});
