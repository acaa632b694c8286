import { describe, expect, it } from 'vitest';
import { FakeTime } from './fake-ports';

describe('FakeTime', () => {
  it('fires one-shot and periodic timers in time order and stops cleared ones', () => {
    const time = new FakeTime(0);
    const seen: string[] = [];
    const every = time.every(500, () => seen.push(`p${time.nowMs}`));
    time.after(250, () => seen.push(`o${time.nowMs}`));
    time.advance(1000);
    time.clear(every);
    time.advance(1000);
    expect(seen).toEqual(['o250', 'p500', 'p1000']);
    expect(time.pending).toBe(0);
  });
});
