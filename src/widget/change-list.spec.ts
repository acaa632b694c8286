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
      { arrow: 'assets/img/' + (arrow as string), value, opacity: '0', transform: 'translateY(0px)' },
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

  it('fades the newest in after 50 ms and keeps four entries, the oldest faded out at 75 px', () => {
    const { list, ports, entries } = setup();
    [100, 200, 300, 400, 500].forEach((power, i) => {
      list.add(power, power - 10 * (i + 1));
      ports.time.advance(i === 4 ? 49 : 1000);
    });
    expect(entries().map((e) => e.opacity)).toEqual(['0', '0.5', '0.3', '0']);
    ports.time.advance(1);
    expect(entries()).toEqual([
      { arrow: 'assets/img/UpArrowRed.png', value: '50', opacity: '1', transform: 'translateY(0px)' },
      { arrow: 'assets/img/UpArrowRed.png', value: '40', opacity: '0.5', transform: 'translateY(25px)' },
      { arrow: 'assets/img/UpArrowRed.png', value: '30', opacity: '0.3', transform: 'translateY(50px)' },
      { arrow: 'assets/img/UpArrowRed.png', value: '20', opacity: '0', transform: 'translateY(75px)' },
    ]);
  });

  it('does nothing while its container is not on the page', () => {
    const { list, ports } = setup();
    document.body.innerHTML = '';
    expect(() => list.add(1200, 1000)).not.toThrow();
    expect(ports.time.pending).toBe(0);
  });
});
