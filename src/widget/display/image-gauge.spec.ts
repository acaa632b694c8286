/*
 * Drives an image gauge on a real page element and checks what it leaves there: pictures, places,
 * texts, styles, animations and the accessible name. Most tests start from `setup`, which puts a
 * holder in the page, builds a gauge on it and returns readers that look at the page again at each
 * call, so one test can compare the state before and after a reading. Readings go in through
 * `drawGauge`; the unit and the wrench go through `paintUpdate` and `paintNoConf`. The end of a
 * blink is reached by advancing the fake time of the ports, while turns and blinks in progress are
 * read from their keyframes instead of being waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePorts } from '../../testing/fake-ports';
import { settableGaugeContext, type GaugeSettings } from '../../testing/settable-gauge-context';
import { ImageGauge } from './image-gauge';

/**
 * The holder must be in the page before the gauge is made, because the gauge is given its id and
 * not the element. Each call replaces the whole body, so a test has one holder and one set of
 * layer ids.
 */
function setup(overrides: Partial<GaugeSettings> = {}) {
  document.body.innerHTML = '<div id="gaugeholder"></div>';
  const { settings, ctx } = settableGaugeContext(overrides);
  const ports = fakePorts();
  const gauge = new ImageGauge('gaugeholder', ctx, ports);
  const holder = document.getElementById('gaugeholder')!;
  // The cast hides two things: a missing id gives null and fails at the first property read, and
  // not every layer is a picture. `value` is read through here too, and its `src` comes back as
  // null.
  const el = (id: string) => document.getElementById(id) as HTMLImageElement;
  // A label that the gauge still lists but that no longer sits directly in the holder reads as
  // 'detached', so a comparison of texts also proves that the labels are on the page. An undefined
  // list reads as empty.
  const texts = (list: HTMLElement[] | undefined) =>
    (list ?? []).map((e) => (e.parentElement === holder ? e.textContent : 'detached'));
  const labels = () => texts(gauge.markers);
  const shadows = () => texts(gauge.mshadows);
  const unit = () => texts([gauge.unitText!, gauge.unitShadow!]);
  const dial = () => el('bg').getAttribute('src');
  return { gauge, settings, ports, holder, el, labels, shadows, unit, dial };
}

afterEach(() => {
  document.body.innerHTML = '';
});

/** The width a box is drawn at: text boxes are laid out larger and drawn scaled down from their top left corner. */
function drawnWidth(s: CSSStyleDeclaration): string {
  // Only a pure scale matches. The pointer carries a rotation and the pictures no scale, so their
  // width is returned as it stands. A box 80px wide with scale(0.5) would give 40px.
  const scale = /^scale\(([\d.]+)\)$/.exec(s.transform);
  if (!scale || s.width === 'auto') {
    return s.width;
  }
  // With any other origin the scaled box would shrink away from its left and top, and the places
  // the tests compare would not be where it is drawn.
  expect(s.transformOrigin).toBe('0 0');
  return `${parseFloat(s.width) * Number(scale[1])}px`;
}

describe('ImageGauge', () => {
  it('stacks its layers in the holder at their places, clipping and on a layer of its own', () => {
    const { holder, el } = setup();
    const layers = ['bg', 'wrench', 'textbox', 'led', 'ledlit', 'value', 'ptr', 'glass'].map((id) => {
      const s = el(id).style;
      return [id, el(id).getAttribute('src'), s.left, s.top, drawnWidth(s), s.height, s.zIndex];
    });
    expect(layers).toEqual([
      ['bg', 'assets/img/GaugeOff428C.png', '0px', '0px', '130px', '130px', '0'],
      ['wrench', 'assets/img/Wrench.png', '35px', '99px', '8px', 'auto', '1'],
      ['textbox', 'assets/img/textbox.png', '44px', '94px', '42px', 'auto', '10'],
      ['led', 'assets/img/ledoff.png', '86px', '100px', '6px', 'auto', '10'],
      ['ledlit', 'assets/img/ledon.png', '86px', '100px', '6px', 'auto', '10'],
      ['value', null, '44px', '95px', '42px', 'auto', '20'],
      ['ptr', 'assets/img/GaugePointer291.png', '56px', '18px', 'auto', '91px', '35'],
      ['glass', 'assets/img/GaugeGlass428.png', '0px', '0px', '130px', '130px', '40'],
    ]);
    // The LED comes after the text box, so it lies above it at the same stacking order.
    expect(Array.from(holder.children).indexOf(el('led'))).toBeGreaterThan(
      Array.from(holder.children).indexOf(el('textbox')),
    );
    expect(el('wrench').style.visibility).toBe('hidden');
    expect([holder.style.position, holder.style.overflow, holder.style.willChange]).toEqual([
      'relative',
      'hidden',
      'transform',
    ]);
  });

  // The labels are 40 px wide as drawn, so starting 20 px left of a point centres each one on it:
  // the box runs from x - 20 to x + 20.
  it('places each label 20 px left and 5 px above its point, its shadow copy one pixel right and down, below it', () => {
    const { gauge, holder } = setup();
    const box = (e: HTMLElement) => [e.style.left, e.style.top, drawnWidth(e.style), e.style.zIndex];
    expect(gauge.markers!.map(box)).toEqual(
      ImageGauge.DIALX.map((x, i) => [`${x - 20}px`, `${ImageGauge.DIALY[i]! - 5}px`, '40px', '30']),
    );
    expect(gauge.mshadows!.map(box)).toEqual(
      ImageGauge.DIALX.map((x, i) => [`${x - 19}px`, `${ImageGauge.DIALY[i]! - 4}px`, '40px', '30']),
    );
    expect([box(gauge.unitText!), box(gauge.unitShadow!)]).toEqual([
      ['43px', '71px', '40px', '30'],
      ['44px', '72px', '40px', '30'],
    ]);
    // Labels and shadows share the stacking order 30, so their order in the holder decides which
    // is painted on top: each shadow has to come before its own text.
    const order = Array.from(holder.children);
    expect(gauge.markers!.every((m, i) => order.indexOf(gauge.mshadows![i]!) < order.indexOf(m))).toBe(true);
    expect(order.indexOf(gauge.unitShadow!)).toBeLessThan(order.indexOf(gauge.unitText!));
    // Seven labels, their seven shadows, the unit and its shadow make 16.
    expect(holder.querySelectorAll('.marker')).toHaveLength(16);
  });

  // The switch to thousands lies between 9999 and 10000. Two decimals can round up to a new digit,
  // as 99.999 does to 100.00. 12.125 is exact in binary and its tie goes up to 12.13, while 15.555
  // is stored a little below its written value and gives 15.55. A unit other than Watt gets the
  // scaled number but no k in front.
  it.each`
    value    | unit      | text        | shownUnit
    ${0}     | ${'Watt'} | ${'0'}      | ${'Watt'}
    ${9999}  | ${'Watt'} | ${'9999'}   | ${'Watt'}
    ${10000} | ${'Watt'} | ${'10.00'}  | ${'kWatt'}
    ${12125} | ${'Watt'} | ${'12.13'}  | ${'kWatt'}
    ${15555} | ${'Watt'} | ${'15.55'}  | ${'kWatt'}
    ${99999} | ${'Watt'} | ${'100.00'} | ${'kWatt'}
    ${12000} | ${'Demo'} | ${'12.00'}  | ${'Demo'}
    ${NaN}   | ${'Watt'} | ${''}       | ${'Watt'}
  `('shows $value W with unit $unit as "$text" $shownUnit', ({ value, unit, text, shownUnit }) => {
    const { gauge, el, unit: unitTexts } = setup();
    gauge.unit = unit as string;
    gauge.drawGauge(value as number);
    gauge.paintUpdate();
    expect(el('value').textContent).toBe(text);
    expect(unitTexts()).toEqual([shownUnit, shownUnit]);
  });

  // From the second power on, each value lies above the top label of the dial before it (700 over
  // 600, 2500 over 1500, 4000 over 3000, 7500 over 6000), so each row has to move to the next
  // dial. Without a reading the labels stay in place but blank: the first is empty, the others a
  // space.
  it.each`
    value   | dial                     | labels
    ${NaN}  | ${'GaugeOff428C.png'}    | ${['', ' ', ' ', ' ', ' ', ' ', ' ']}
    ${450}  | ${'GaugeBlue428C.png'}   | ${['0', '100', '200', '300', '400', '500', '600']}
    ${700}  | ${'GaugeYellow428C.png'} | ${['0', '250', '500', '750', '1000', '1250', '1500']}
    ${2500} | ${'GaugeOrange428C.png'} | ${['0', '500', '1000', '1500', '2000', '2500', '3000']}
    ${4000} | ${'GaugeRed428C.png'}    | ${['0', '1000', '2000', '3000', '4000', '5000', '6000']}
    ${7500} | ${'GaugeTilt428C.png'}   | ${['0', '3', '6', '9', '12', '15', '18']}
  `('draws $value W on $dial', ({ value, dial: picture, labels: expected }) => {
    const { gauge, dial, labels, shadows } = setup();
    gauge.drawGauge(value as number);
    expect(dial()).toBe('assets/img/' + (picture as string));
    expect(labels()).toEqual(expected);
    expect(shadows()).toEqual(expected);
  });

  // The angle follows from the share of `wp` over a sweep of 270 degrees that starts at -135: 1500
  // of 3000 is half, so -135 + 135 = 0, and 750 of 3000 is a quarter, so -135 + 67.5 = -67.5. The
  // export is shown without its sign.
  it.each`
    case                          | settings                                     | value   | text      | angle
    ${'solar mode, basic model'}  | ${{ mode: '1', model: 'RK204', wp: '3000' }} | ${1500} | ${'1500'} | ${'rotate(0deg)'}
    ${'solar mode, no reading'}   | ${{ mode: '1', model: 'RK204', wp: '3000' }} | ${NaN}  | ${''}     | ${'rotate(-135deg)'}
    ${'an export in normal mode'} | ${{ wp: '3000' }}                            | ${-750} | ${'750'}  | ${'rotate(-67.5deg)'}
  `('shows $case on the production dial in percent', ({ settings, value, text, angle }) => {
    const { gauge, dial, labels, el } = setup(settings as Partial<GaugeSettings>);
    // A first reading moves the gauge off its starting state, so the row without a reading has to
    // clear the text and bring the pointer back instead of finding both untouched.
    gauge.drawGauge(450);
    gauge.drawGauge(value as number);
    expect(dial()).toBe('assets/img/GaugeGreen428C100.png');
    expect(labels()).toEqual(['0%', '25%', '50%', '75%', '100%']);
    expect(el('value').textContent).toBe(text);
    expect(el('ptr').style.transform).toBe(angle);
  });

  it('rewrites the labels in place between power scales and rebuilds them for production and back', () => {
    const { gauge, holder, labels, unit } = setup({ wp: '3000' });
    const unitText = gauge.unitText;
    gauge.drawGauge(450);
    const onScale1 = gauge.markers!;
    gauge.drawGauge(700);
    // `toBe` compares identity: the same array has to survive the change of scale, since both
    // power scales have seven labels. Production has five, which is why the next step needs new
    // elements.
    expect(gauge.markers).toBe(onScale1);
    expect(labels()).toEqual(['0', '250', '500', '750', '1000', '1250', '1500']);

    gauge.drawGauge(-700);
    expect(labels()).toEqual(['0%', '25%', '50%', '75%', '100%']);
    expect(onScale1.some((m) => m.isConnected)).toBe(false);
    // Five labels and five shadows, plus the unit and its shadow, which outlive the rebuild: 12.
    // The seven old labels must have left the page, or they would be counted here as well.
    expect(holder.querySelectorAll('.marker')).toHaveLength(12);

    gauge.drawGauge(700);
    expect(labels()).toEqual(['0', '250', '500', '750', '1000', '1250', '1500']);
    expect(holder.querySelectorAll('.marker')).toHaveLength(16);
    expect(gauge.unitText).toBe(unitText);
    expect(unit()).toEqual(['Watt', 'Watt']);
  });

  it('turns the pointer about its centre to the angle of the reading, over 900 ms along its curve', () => {
    const { gauge, el } = setup();
    const ptr = el('ptr');
    const turns = () =>
      ptr.getAnimations().map((turn) => {
        // The target appears in the last two keyframes, at the arrival and at the end of the hold,
        // so the first match is the arrival. Its offset is a share of the whole animation: 920 /
        // 60000, times the duration, is 920 again once rounding has removed the floating point
        // error. Eight keyframes are those at steps 0, 4, 8, 12, 16, 20 and 23, plus the end.
        const effect = turn.effect as KeyframeEffect;
        const frames = effect.getKeyframes();
        const target = frames[frames.length - 1]!['transform'];
        const arrives = frames.find((f) => f['transform'] === target)!;
        // Held steps of 40 ms, a keyframe every fourth: the turn of 900 ms arrives with the step at 920 ms.
        return [frames.length, Math.round(arrives.computedOffset * Number(effect.getTiming().duration)), target];
      });
    expect([ptr.style.transform, ptr.style.transformOrigin, turns()]).toEqual(['rotate(-135deg)', '50% 50%', []]);
    gauge.drawGauge(450);
    expect([ptr.style.transform, turns()]).toEqual(['rotate(67.5deg)', [[8, 920, 'rotate(67.5deg)']]]);
    // 450 on the dial up to 600 is three quarters of the sweep: -135 + 202.5 = 67.5. A reading far
    // beyond the last dial stops at 135, the end of the sweep. There is still one animation, so
    // turns do not pile up on the pointer.
    gauge.drawGauge(150000);
    expect([ptr.style.transform, turns()]).toEqual(['rotate(135deg)', [[8, 920, 'rotate(135deg)']]]);
  });

  it('keeps the LED lit until 400 ms after the latest of overlapping blinks', () => {
    const { gauge, ports, el } = setup();
    // Both pictures keep their files, so a blink loads nothing: the lit one shows over the dark one by one
    // animation of its opacity that falls back 400 ms later and ends a minute after the blink; the dark one stays beneath.
    const looks = () =>
      ['ledlit', 'led'].map((id) =>
        el(id)
          .getAnimations()
          .map((a) => {
            const effect = a.effect as KeyframeEffect;
            return [effect.getTiming().duration, effect.getKeyframes().map((f) => f['opacity'])];
          }),
      );
    expect([el('ledlit').getAttribute('src'), el('ledlit').style.opacity, el('led').style.opacity]).toEqual([
      'assets/img/ledon.png',
      '0',
      '',
    ]);
    expect(looks()).toEqual([[], []]);
    gauge.drawGauge(100, true);
    const first = el('ledlit').getAnimations()[0]!;
    ports.time.advance(300);
    gauge.drawGauge(200, true);
    // The second blink starts the 400 ms again: one look; the dark picture never moves.
    expect(looks()).toEqual([[[60_000, ['1', '1', '0', '0']]], []]);
    // The fall from lit to dark takes one millisecond, 400 to 401, so that the opacity drops at
    // once instead of fading across the rest of the minute.
    const offsets = (el('ledlit').getAnimations()[0]!.effect as KeyframeEffect).getKeyframes().map((f) => f.offset);
    expect(offsets.map((o) => Math.round(o! * 60_000))).toEqual([0, 400, 401, 60_000]);
    // The same look started again: no new animation, its time from the second blink on.
    expect(el('ledlit').getAnimations()).toEqual([first]);
    expect(Number(first.currentTime)).toBeLessThan(300);
    // The fake time is now 400, when the first blink's end is due. The second began at 300 and
    // still counts, so the count falls from 2 to 1; it reaches 0 at 700, after the next 300 ms.
    ports.time.advance(100);
    expect(gauge.blinkCount).toBe(1);
    ports.time.advance(300);
    expect([gauge.blinkCount, el('ledlit').style.opacity]).toEqual([0, '0']);
  });

  it('lights the LED without an animation under less motion, dark 400 ms later or once motion comes back', () => {
    const { gauge, ports, el } = setup();
    // `movesJump` keeps its query together with the `matchMedia` that made it, so putting this
    // mock in place makes it ask again, and so does taking the mock away.
    const asked = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList);
    try {
      gauge.drawGauge(100, true);
      expect([el('ledlit').style.opacity, el('ledlit').getAnimations().length]).toEqual(['1', 0]);
      ports.time.advance(399);
      expect(el('ledlit').style.opacity).toBe('1');
      ports.time.advance(1);
      expect([el('ledlit').style.opacity, el('led').style.visibility]).toEqual(['0', '']);
      gauge.drawGauge(200, true);
      expect(el('ledlit').style.opacity).toBe('1');
    } finally {
      // Restored even when an expectation throws, or the tests that follow would run under less
      // motion and find no animations.
      asked.mockRestore();
    }
    // Motion allowed again within the 400 ms: the blink animates over a dark picture, which the page's
    // off-step then leaves alone, and which shows once the animation has ended.
    ports.time.advance(100);
    gauge.drawGauge(300, true);
    expect([el('ledlit').style.opacity, el('ledlit').getAnimations().length]).toEqual(['0', 1]);
  });

  it('flips the wrench at each call while wanted and hides it otherwise', () => {
    const { gauge, el } = setup();
    // A wanted wrench alternates from call to call. The call with false hides it, and the next
    // wanted call shows it again.
    const seen = [true, true, true, false, true].map((on) => {
      gauge.paintNoConf(on);
      return el('wrench').style.visibility;
    });
    expect(seen).toEqual(['visible', 'hidden', 'visible', 'hidden', 'visible']);
  });

  it('writes the unit as text, not markup, and without its holder takes the value but writes nothing on the page', () => {
    const { gauge } = setup();
    gauge.unit = '<b>x</b>';
    gauge.paintUpdate();
    expect(document.querySelector('b')).toBeNull();
    // The second gauge is made after the page is emptied, so it finds no holder. The reading also
    // asks for a blink, which then has no LED to light and must not throw.
    document.body.innerHTML = '';
    const detached = new ImageGauge(
      'gaugeholder',
      { mode: () => '0', wp: () => '', model: () => '', channel: () => 'M', monotonicSec: () => 0 },
      fakePorts(),
    );
    detached.drawGauge(500, true);
    expect(detached.NA).toBe(false);
    expect(document.body.innerHTML).toBe('');
  });

  // The sign makes a reading an export, except for model RK204 in mode 1, where 800 and -800 are
  // both production; RK208 in the same mode still says export. Words in the holder's data
  // attributes replace the English ones, and without a reading the name is that one phrase, with
  // no number or unit.
  it.each`
    settings                         | words                                                    | power     | name
    ${{}}                            | ${''}                                                    | ${800}    | ${'800 Watt'}
    ${{}}                            | ${''}                                                    | ${-800}   | ${'800 Watt export'}
    ${{}}                            | ${'data-export="teruglevering"'}                         | ${-800}   | ${'800 Watt teruglevering'}
    ${{}}                            | ${'data-export="Einspeisung"'}                           | ${-12345} | ${'12.35 kWatt Einspeisung'}
    ${{ mode: '1', model: 'RK204' }} | ${'data-production="opwek" data-export="teruglevering"'} | ${800}    | ${'800 Watt opwek'}
    ${{ mode: '1', model: 'RK204' }} | ${''}                                                    | ${-800}   | ${'800 Watt production'}
    ${{ mode: '1', model: 'RK208' }} | ${''}                                                    | ${-800}   | ${'800 Watt export'}
    ${{}}                            | ${'data-no-reading="Kein Messwert"'}                     | ${NaN}    | ${'Kein Messwert'}
  `('is named "$name" for $power W with $settings', ({ settings, words, power, name }) => {
    // Built by hand instead of through `setup`, because the words have to stand on the holder
    // before the gauge is made.
    document.body.innerHTML = `<div id="gaugeholder" ${words}></div>`;
    const { ctx } = settableGaugeContext(settings);
    const gauge = new ImageGauge('gaugeholder', ctx, fakePorts());
    gauge.drawGauge(power);
    expect(document.getElementById('gaugeholder')!.getAttribute('aria-label')).toBe(name);
  });
});
