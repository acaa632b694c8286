/*
 * Checks the one-time wait on an element's own visibility style. Mutation observers report after
 * the running code, so the tests settle before judging a later style change.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenShown } from './when-shown';
import { settle } from '../../testing/settle';

describe('whenShown', () => {
  it('waits through other style changes until the visibility shows, and calls once', async () => {
    const el = document.createElement('span');
    el.style.visibility = 'hidden';
    document.body.append(el);
    const then = vi.fn();
    whenShown(el, then);
    // This changes the style attribute too, so the observer wakes, but visibility is still hidden.
    el.style.pointerEvents = 'none';
    await settle();
    expect(then).not.toHaveBeenCalled();
    el.style.visibility = 'visible';
    await settle();
    el.style.visibility = 'hidden';
    await settle();
    // The observer disconnected at the first showing, so the count stays at 1.
    el.style.visibility = 'visible';
    await settle();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('calls at once for an element already shown, and never once stopped', async () => {
    const shown = document.createElement('span');
    const then = vi.fn();
    whenShown(shown, then);
    expect(then).toHaveBeenCalledTimes(1);

    const hidden = document.createElement('span');
    hidden.style.visibility = 'hidden';
    const never = vi.fn();
    // The returned stop runs at once, before the element shows.
    whenShown(hidden, never)();
    hidden.style.visibility = 'visible';
    await settle();
    expect(never).not.toHaveBeenCalled();
  });
});
