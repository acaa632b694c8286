import { describe, expect, it, vi } from 'vitest';
import { whenShown, whenValueShown } from './when-shown';
import { settle } from '../../testing/settle';

describe('whenShown', () => {
  it('waits through other style changes until the visibility shows, and calls once', async () => {
    const el = document.createElement('span');
    el.style.visibility = 'hidden';
    document.body.append(el);
    const then = vi.fn();
    whenShown(el, then);
    el.style.pointerEvents = 'none';
    await settle();
    expect(then).not.toHaveBeenCalled();
    el.style.visibility = 'visible';
    await settle();
    el.style.visibility = 'hidden';
    await settle();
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
    whenShown(hidden, never)();
    hidden.style.visibility = 'visible';
    await settle();
    expect(never).not.toHaveBeenCalled();
  });

  it("waits for the gauge value's text, through the gauge being built and an empty text, and calls once", async () => {
    const holder = document.createElement('div');
    document.body.append(holder);
    const then = vi.fn();
    whenValueShown(holder, then);
    const value = document.createElement('div');
    value.id = 'value';
    holder.append(document.createElement('img'), value);
    value.textContent = '';
    await settle();
    expect(then).not.toHaveBeenCalled();
    value.textContent = '1234';
    await settle();
    value.textContent = '1240';
    await settle();
    expect(then).toHaveBeenCalledTimes(1);
    holder.remove();
  });

  it('calls at once for a value already shown, and never once stopped', async () => {
    const shown = document.createElement('div');
    shown.innerHTML = '<div id="value">-870</div>';
    const then = vi.fn();
    whenValueShown(shown, then);
    expect(then).toHaveBeenCalledTimes(1);

    const empty = document.createElement('div');
    empty.innerHTML = '<div id="value"></div>';
    const never = vi.fn();
    whenValueShown(empty, never)();
    empty.firstElementChild!.textContent = '5';
    await settle();
    expect(never).not.toHaveBeenCalled();
  });
});
