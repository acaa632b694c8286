import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuiltInTurns } from './built-in-turns';
import { MeterService } from './meter.service';

/** Turns over a meter whose first look is shown when the test says; each part is "on the page" when the test says. */
function turnsWithStart() {
  let start: () => void = () => undefined;
  const firstLook = new Promise<void>((resolve) => (start = resolve));
  const injector = Injector.create({ providers: [{ provide: MeterService, useValue: { firstLook } }, BuiltInTurns] });
  const log: string[] = [];
  const onPage = new Set<string>();
  const turns = injector.get(BuiltInTurns);
  const add = (name: string) =>
    turns.add(
      () => log.push(`build ${name}`),
      () => onPage.has(name),
      () => log.push(`then ${name}`),
    );
  return { start, log, onPage, add };
}

describe('BuiltInTurns', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds nothing before the widget starts, then one part per turn, each once the one before is on the page', async () => {
    const { start, log, onPage, add } = turnsWithStart();
    add('bar');
    add('title');
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual([]);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['build bar']);
    await vi.advanceTimersByTimeAsync(50);
    expect(log).toEqual(['build bar']);
    onPage.add('bar');
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['build bar', 'then bar', 'build title']);
    onPage.add('title');
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['build bar', 'then bar', 'build title', 'then title']);
  });

  it('begins after three seconds when no widget starts, and skips a part taken out', async () => {
    const { log, onPage, add } = turnsWithStart();
    const stopBar = add('bar');
    add('title');
    stopBar();
    await vi.advanceTimersByTimeAsync(2_990);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(log).toEqual(['build title']);
    onPage.add('title');
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['build title', 'then title']);
  });

  it('goes on with the next part when the part being built is taken out with its screen', async () => {
    const { start, log, add } = turnsWithStart();
    const stopBar = add('bar');
    add('title');
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['build bar']);
    stopBar();
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['build bar', 'build title']);
  });
});
