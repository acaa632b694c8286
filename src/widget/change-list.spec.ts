import { afterEach, describe, expect, it } from 'vitest';
import { fakePorts } from '../testing/fake-ports';
import { ChangeList } from './change-list';
import type { GaugeContext } from './gauge-context';

function setup(settings: { mode?: string; model?: string; channel?: string } = {}) {
  document.body.innerHTML = '<div id="deltas"></div>';
  const ctx: GaugeContext = {
    mode: () => settings.mode ?? '0',
    wp: () => '',
    model: () => settings.model ?? 'RK208',
    channel: () => settings.channel ?? 'M',
    monotonicSec: () => 0,
  };
  const ports = fakePorts();
  const list = new ChangeList(ctx, ports);
  const container = document.getElementById('deltas')!;
  const entries = () =>
    Array.from(container.children).map((e) => {
      const el = e as HTMLElement;
      return {
        arrow: el.querySelector('.deltaarrow img')?.getAttribute('src'),
        value: el.querySelector('.deltavalue')?.textContent,
        opacity: el.style.opacity,
        transform: el.style.transform,
        fadeIn: el.style.animationName === '' ? '' : `${el.style.animationDelay} ${el.style.animationDuration}`,
      };
    });
  return { list, ports, container, entries };
}

afterEach(() => {
  document.body.innerHTML = '';
});

const SOLAR_BASIC = { mode: '1', model: 'RK204' };
const SOLAR_S0 = { mode: '1', model: 'RK208', channel: 'S0' };

describe('ChangeList', () => {
  it.each`
    settings                                       | power    | prev    | arrow                   | value
    ${{}}                                          | ${1200}  | ${1000} | ${'UpArrowRed.png'}     | ${'200'}
    ${{}}                                          | ${800}   | ${1000} | ${'DownArrowGreen.png'} | ${'200'}
    ${{}}                                          | ${-1000} | ${-800} | ${'UpArrowGreen.png'}   | ${'200'}
    ${{}}                                          | ${-600}  | ${-800} | ${'DownArrowRed.png'}   | ${'200'}
    ${{}}                                          | ${0}     | ${300}  | ${'DownArrowGreen.png'} | ${'300'}
    ${SOLAR_BASIC}                                 | ${1800}  | ${1500} | ${'UpArrowGreen.png'}   | ${'300'}
    ${SOLAR_S0}                                    | ${1200}  | ${1500} | ${'DownArrowRed.png'}   | ${'300'}
    ${{ mode: '1', model: 'RK208', channel: 'M' }} | ${1800}  | ${1500} | ${'UpArrowRed.png'}     | ${'300'}
    ${{}}                                          | ${303}   | ${300}  | ${'UpArrowRed.png'}     | ${'3'}
    ${{}}                                          | ${0}     | ${2}    | ${'DownArrowGreen.png'} | ${'2'}
    ${{}}                                          | ${100.2} | ${96.9} | ${'UpArrowRed.png'}     | ${'4'}
  `('adds $arrow $value for $power W after $prev W with $settings', ({ settings, power, prev, arrow, value }) => {
    const { list, entries } = setup(settings as Record<string, string>);
    list.add(power as number, prev as number);
    expect(entries()).toEqual([
      {
        arrow: 'assets/img/' + (arrow as string),
        value,
        opacity: '1',
        transform: 'translateY(0px)',
        fadeIn: '50ms 1s',
      },
    ]);
  });

  it.each`
    power   | prev    | why
    ${300}  | ${298}  | ${'delta 2 is not above the threshold 2'}
    ${2}    | ${0}    | ${'delta 2 is not above the threshold 2'}
    ${5011} | ${5000} | ${'delta 11 is not above the threshold 12'}
    ${700}  | ${700}  | ${'no change of power'}
    ${700}  | ${NaN}  | ${'no previous power'}
    ${NaN}  | ${700}  | ${'no present power'}
  `('adds nothing for $power W after $prev W: $why', ({ power, prev }) => {
    const { list, entries } = setup();
    list.add(power as number, prev as number);
    expect(entries()).toEqual([]);
  });

  it('fades the newest in from 50 ms on without a timer of its own, and keeps four entries, the oldest faded out', () => {
    const { list, ports, container, entries } = setup();
    [100, 200, 300, 400, 500].forEach((power, i) => {
      list.add(power, power - 10 * (i + 1));
      ports.time.advance(1000);
    });
    expect(ports.time.pending).toBe(0);
    expect(entries()).toEqual([
      {
        arrow: 'assets/img/UpArrowRed.png',
        value: '50',
        opacity: '1',
        transform: 'translateY(0px)',
        fadeIn: '50ms 1s',
      },
      { arrow: 'assets/img/UpArrowRed.png', value: '40', opacity: '0.5', transform: 'translateY(25px)', fadeIn: '' },
      { arrow: 'assets/img/UpArrowRed.png', value: '30', opacity: '0.3', transform: 'translateY(50px)', fadeIn: '' },
      { arrow: 'assets/img/UpArrowRed.png', value: '20', opacity: '0', transform: 'translateY(75px)', fadeIn: '' },
    ]);
    // Held at opacity 0 until the delay is over, then from 0 to its own opacity of 1.
    const newest = container.firstElementChild as HTMLElement;
    expect([newest.style.animationFillMode, newest.style.animationTimingFunction]).toEqual([
      'backwards',
      'cubic-bezier(0.42, 0, 0.58, 1)',
    ]);
    expect(document.getElementById('ampora-delta-fade-in')?.textContent).toMatch(/from\s*\{\s*opacity:\s*0;?\s*\}/);
  });

  it('does nothing while its container is not on the page', () => {
    const { list, ports } = setup();
    document.body.innerHTML = '';
    expect(() => list.add(1200, 1000)).not.toThrow();
    expect(ports.time.pending).toBe(0);
  });
});
