import { describe, expect, it } from 'vitest';
import type { RequestCallback } from '../device/request-result';
import { Retryer } from './retryer';

/** A retryer on a settable clock, with the requests it sent kept unanswered until the test answers them. */
function retryer() {
  let age = 0;
  const retry = new Retryer(() => age);
  const out: RequestCallback[] = [];
  const answers: (string | number)[] = [];
  const send = () =>
    retry.send(
      (callback) => out.push(callback),
      (result) => answers.push(result),
    );
  return { retry, out, answers, send, setAge: (s: number) => (age = s) };
}

describe('Retryer', () => {
  it('takes a request unanswered for more than 4 s for lost: a failed attempt, and its late answer is dropped', () => {
    const { retry, out, answers, send, setAge } = retryer();
    send();
    setAge(4);
    expect([retry.waiting, retry.giveUpLost()]).toEqual([true, false]);
    setAge(4.5);
    expect(retry.waiting).toBe(false);
    expect(retry.giveUpLost()).toBe(false);
    out[0]!('late');
    expect(answers).toEqual([]);
    // Two more failed attempts, of any kind, use up the three.
    send();
    out[1]!(0);
    expect(retry.failed()).toBe(false);
    send();
    setAge(9);
    expect(retry.giveUpLost()).toBe(true);
    expect(answers).toEqual([0]);
  });

  it('starts counting afresh after an answer that was read, and after a forget', () => {
    const { retry } = retryer();
    expect([retry.failed(), retry.failed()]).toEqual([false, false]);
    retry.succeeded();
    expect([retry.failed(), retry.failed()]).toEqual([false, false]);
    retry.forget();
    expect([retry.failed(), retry.failed(), retry.failed()]).toEqual([false, false, true]);
    expect(retry.failed()).toBe(false);
  });
});
