import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSplashAtTheLatest, hideSplashWhenLoaded } from './splash';

/** A start page whose loading state the test moves on. */
class LoadingPage extends EventTarget {
  constructor(public readyState: DocumentReadyState) {
    super();
  }

  moveTo(state: DocumentReadyState): void {
    this.readyState = state;
    this.dispatchEvent(new Event('readystatechange'));
  }
}

function watch(page: LoadingPage): { hides: number } {
  const seen = { hides: 0 };
  hideSplashWhenLoaded(page as unknown as Document, async () => {
    seen.hides++;
  });
  return seen;
}

describe('hideSplashWhenLoaded', () => {
  it('keeps the splash up while the page is only interactive, and hides it once at complete', () => {
    const page = new LoadingPage('loading');
    const seen = watch(page);
    page.moveTo('interactive');
    expect(seen.hides).toBe(0);
    page.moveTo('complete');
    page.moveTo('complete');
    expect(seen.hides).toBe(1);
  });

  it('hides at once when the page had already completely loaded', () => {
    expect(watch(new LoadingPage('complete')).hides).toBe(1);
  });

  it('absorbs a platform that refuses to hide', async () => {
    const page = new LoadingPage('complete');
    expect(() =>
      hideSplashWhenLoaded(page as unknown as Document, () => Promise.reject(new Error('no'))),
    ).not.toThrow();
    await Promise.resolve();
  });
});

describe('hideSplashAtTheLatest', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides a splash that nothing else hid once 5 s have passed', () => {
    let hides = 0;
    hideSplashAtTheLatest(undefined, async () => {
      hides++;
    });
    vi.advanceTimersByTime(4999);
    expect(hides).toBe(0);
    vi.advanceTimersByTime(1);
    expect(hides).toBe(1);
  });

  it('absorbs a platform that refuses to hide', async () => {
    const refusing = vi.fn(() => Promise.reject(new Error('no')));
    hideSplashAtTheLatest(5000, refusing);
    await vi.advanceTimersByTimeAsync(5000);
    expect(refusing).toHaveBeenCalledTimes(1);
  });
});
