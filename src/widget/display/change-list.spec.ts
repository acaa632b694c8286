/*
 * Pins what a change of power puts on the page: the arrow, number and spoken words of an entry,
 * which changes are too small to list, and how entries move and are reused. Each test calls add
 * with the new power first and the previous one second, then reads the result back from the DOM.
 * Movement is judged from the keyframes of an entry's animation, which moveOf condenses to one
 * string, so no test has to wait for real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakePorts } from '../../testing/fake-ports';
import { ChangeList } from './change-list';
import type { GaugeContext } from './gauge-context';

/**
 * The entry's running move: when its look first changes and when it arrives (ms, in held
 * steps), the animation's length and where it ends.
 */
function moveOf(el: Element): string {
  const moves = el.getAnimations();
  // A count in place of the move makes the comparison fail with a readable text when an entry has
  // no animation, or an old one still running beside the new.
  if (moves.length !== 1) {
    return `${moves.length} moves`;
  }
  const effect = moves[0]!.effect as KeyframeEffect;
  const frames = effect.getKeyframes();
  const length = Number(effect.getTiming().duration);
  const look = (f: ComputedKeyframe) => `${String(f['opacity'])} ${String(f['transform'])}`;
  const last = frames[frames.length - 1]!;
  const ms = (f: ComputedKeyframe) => f.computedOffset * length;
  // An easing other than "steps(n, end)" gives NaN, which fails the "held" check below, since NaN
  // > 0 is false.
  const stepsOf = (f: ComputedKeyframe) => Number(/^steps\((\d+), end\)$/.exec(f.easing)?.[1] ?? NaN);
  // A keyframe of n steps first changes the look a step's length after it.
  const k = frames.findIndex((f, i) => i + 1 < frames.length && look(f) !== look(frames[i + 1]!));
  // With steps(25, end) from a keyframe at 0 ms to one at 1000 ms, the look first changes at 0 +
  // 1000 / 25 = 40 ms.
  const firstChange = ms(frames[k]!) + (ms(frames[k + 1]!) - ms(frames[k]!)) / stepsOf(frames[k]!);
  // The first keyframe that already has the final look counts as the arrival, so a long rest up to
  // the animation's end is not taken for movement.
  const arrives = frames.findIndex((f) => look(f) === look(last));
  // The last keyframe is left out because no interval follows it, so its easing has no effect.
  const held = frames.slice(0, -1).every((f) => stepsOf(f) > 0);
  return `${Math.round(firstChange)}..${Math.round(ms(frames[arrives]!))} of ${length}${held ? ' held' : ''} to ${look(last)}`;
}

/**
 * Without settings the list sees mode "0", model "RK208" and channel "M"; this is what an empty
 * settings object in the tables stands for.
 */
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
  // This element is held from the start, and entries() reads no other. A test that replaces the
  // page's HTML has to query the document again.
  const container = document.getElementById('deltas')!;
  // In reading order: the container owns its entries, newest first, wherever they stand in the page.
  const inReadingOrder = () =>
    (container.getAttribute('aria-owns') ?? '')
      .split(' ')
      .filter((id) => id !== '')
      .map((id) => document.getElementById(id)!);
  const entries = () =>
    inReadingOrder().map((e) => {
      const el = e as HTMLElement;
      // The arrow is the picture whose inline style shows it; an entry that shows none gives
      // undefined and fails the comparison.
      return {
        arrow: el.querySelector<HTMLElement>('.deltaarrow img[style*="display: block"]')?.getAttribute('src'),
        value: el.querySelector('.deltavalue')?.textContent,
        opacity: el.style.opacity,
        transform: el.style.transform,
        move: moveOf(el),
      };
    });
  return { list, ports, container, entries };
}

afterEach(() => {
  document.body.innerHTML = '';
});

// Steps of 40 ms: the fade-in's first step after its 50 ms delay, and its arrival at the step after 1050 ms.
const FADE_IN_MOVE = '80..1080 of 60000 held to 1 translateY(0px)';
/**
 * With either of these settings a rise is green and a fall red. Mode "1" alone is not enough: with
 * RK208 and channel "M" the table expects a red arrow for a rise.
 */
const SOLAR_BASIC = { mode: '1', model: 'RK204' };
const SOLAR_S0 = { mode: '1', model: 'RK208', channel: 'S0' };

describe('ChangeList', () => {
  // The arrow follows the size of the power, not its sign: from -800 to -1000 W it points up, in
  // green. A difference of 3.3 W (100.2 after 96.9) has to show as 4, where rounding to the
  // nearest would give 3.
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
    // No time passes after add, yet the inline style already holds the final look; only the
    // animation shows the way to it.
    expect(entries()).toEqual([
      {
        arrow: 'assets/img/' + (arrow as string),
        value,
        opacity: '1',
        transform: 'translateY(0px)',
        move: FADE_IN_MOVE,
      },
    ]);
  });

  // A rise from 0 to 2 W is dropped here, while the fall from 2 to 0 W in the table above is
  // listed, so the two directions are not interchangeable at the threshold. The rows with NaN make
  // sure that a missing reading on either side adds nothing.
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

  it('fades the newest in from 50 ms on without a timer, moves the older ones down, and keeps four', () => {
    const { list, ports, container, entries } = setup();
    const built = new Set<Element>();
    let first: Element | null = null;
    let pageOrder: Element[] = [];
    [
      [100, 90],
      [200, 180],
      [300, 270],
      [400, 360],
      [500, 560],
    ].forEach(([power, prev], i) => {
      list.add(power!, prev!);
      // Kept from the first round only: this element starts with the value 10 and has to be the
      // one that later carries 60.
      first ??= container.firstElementChild;
      // The set gathers every element seen in any round, so an entry that was rebuilt instead of
      // reused would raise its size above four.
      Array.from(container.children).forEach((el) => built.add(el));
      if (i === 3) {
        pageOrder = Array.from(container.children);
      }
      ports.time.advance(1000);
    });
    // Nothing may be left scheduled on the fake clock: the movement has to run from the animations
    // alone.
    expect(ports.time.pending).toBe(0);
    const up = 'assets/img/UpArrowRed.png';
    // Five changes were added (10, 20, 30, 40, 60) and the 10 is gone. Each place further down
    // lies 25 px lower and is fainter, and the fourth has faded to 0 though its element stays in
    // the page.
    expect(entries()).toEqual([
      {
        arrow: 'assets/img/DownArrowGreen.png',
        value: '60',
        opacity: '1',
        transform: 'translateY(0px)',
        move: FADE_IN_MOVE,
      },
      {
        arrow: up,
        value: '40',
        opacity: '0.5',
        transform: 'translateY(25px)',
        move: '40..1000 of 60000 held to 0.5 translateY(25px)',
      },
      {
        arrow: up,
        value: '30',
        opacity: '0.3',
        transform: 'translateY(50px)',
        move: '40..1000 of 60000 held to 0.3 translateY(50px)',
      },
      {
        arrow: up,
        value: '20',
        opacity: '0',
        transform: 'translateY(75px)',
        move: '40..1000 of 60000 held to 0 translateY(75px)',
      },
    ]);
    // The entry that faded out at the end came back as the newest, where it stood: four elements in all,
    // in the page in the order they were built, read newest first.
    expect(built.size).toBe(4);
    expect(Array.from(container.children)).toEqual(pageOrder);
    expect(container.firstElementChild).toBe(first);
    // The ids follow the order of building: deltas_0 held the 10 and now holds the 60, so it is
    // read first, followed by 40, 30 and 20 in deltas_3, deltas_2 and deltas_1.
    expect(container.getAttribute('aria-owns')).toBe('deltas_0 deltas_3 deltas_2 deltas_1');
  });

  it('moves an entry on from where its fade-in shows', () => {
    const { list, container } = setup();
    list.add(100, 90);
    const older = container.children[0]!;
    // 500 ms into its fade-in (50 ms delay, 1 s), 0.386 of the way: it moves on from there.
    older.getAnimations()[0]!.currentTime = 500;
    // The second change gives the older entry a new move. Its first keyframe has to match the look
    // shown at that moment, or the entry would jump to full opacity before moving down.
    list.add(200, 180);
    const first = (older.getAnimations()[0]!.effect as KeyframeEffect).getKeyframes()[0]!;
    expect(Number(first['opacity'])).toBeCloseTo(0.386, 3);
    expect(first['transform']).toBe('translateY(0px)');
  });

  it('drops a change while its container is not on the page, and starts afresh in one that comes back', () => {
    const { list, ports } = setup();
    document.body.innerHTML = '';
    list.add(1200, 1000);
    expect(document.body.innerHTML).toBe('');
    // The dropped change must not wait on a timer for the container to return.
    expect(ports.time.pending).toBe(0);
    document.body.innerHTML = '<div id="deltas"></div>';
    list.add(900, 1200);
    const values = Array.from(document.querySelectorAll('#deltas .deltavalue'), (e) => e.textContent);
    // Only 1200 to 900 W is listed; the 200 W change made while the container was away is not
    // added later.
    expect(values).toEqual(['300']);
  });

  // The data attributes replace the built-in words one by one, while "Watt" stays as it is.
  // Negative power is spoken as export, but with the S0 solar settings -1200 after -1500 W is
  // still production.
  it.each`
    settings       | words                                                                | power    | prev     | spoken
    ${{}}          | ${''}                                                                | ${1323}  | ${0}     | ${'up 1323 Watt'}
    ${{}}          | ${''}                                                                | ${800}   | ${1000}  | ${'down 200 Watt'}
    ${{}}          | ${''}                                                                | ${-1000} | ${-800}  | ${'up 200 Watt export'}
    ${{}}          | ${'data-up="omhoog" data-down="omlaag" data-export="teruglevering"'} | ${-600}  | ${-800}  | ${'omlaag 200 Watt teruglevering'}
    ${SOLAR_BASIC} | ${'data-up="hoch" data-down="runter" data-production="Erzeugung"'}   | ${1800}  | ${1500}  | ${'hoch 300 Watt Erzeugung'}
    ${SOLAR_S0}    | ${''}                                                                | ${-1200} | ${-1500} | ${'down 300 Watt production'}
  `(
    'reads $power W after $prev W as "$spoken", the picture and the number hidden from readers',
    ({ settings, words, power, prev, spoken }) => {
      const { list, container } = setup(settings);
      // The container is replaced after the list was built, so the words must be read from the
      // element that is on the page when add runs.
      container.outerHTML = `<div id="deltas" ${words}></div>`;
      list.add(power, prev);
      const entry = document.getElementById('deltas')!.firstElementChild!;
      expect(entry.querySelector('.deltaspoken')?.textContent).toBe(spoken);
      // Two matches are expected, the shown arrow and the number. Both are hidden from screen
      // readers because the spoken text already says the same, and it would otherwise be read
      // twice.
      expect(
        Array.from(entry.querySelectorAll('.deltaarrow img[style*="display: block"], .deltavalue'), (e) =>
          e.getAttribute('aria-hidden'),
        ),
      ).toEqual(['true', 'true']);
    },
  );
});
