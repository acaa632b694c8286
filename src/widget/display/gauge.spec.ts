/*
 * Drives the abstract gauge model through drawGauge with a face that draws nothing, and checks the
 * state and the paint requests that result. The face appends the name of a requested paint to a
 * list, so the tests can compare both which paints were asked for and their order. Settings and
 * clock sit in one object that the tests change between drawings, and the model reads it afresh at
 * each drawing. The tests of the scale hold depend on the sequence of drawings, because scale,
 * time stamp and previous value carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { fakePorts } from '../../testing/fake-ports';
import { Gauge } from './gauge';
import type { GaugeContext } from './gauge-context';
import { settableGaugeContext, type GaugeSettings } from '../../testing/settable-gauge-context';
import type { Ports } from '../ports';

/** A face that records what the model asks of it. */
class RecordingGauge extends Gauge {
  calls: string[] = [];
  constructor(ctx: GaugeContext, ports: Ports) {
    super('gaugeholder', ctx, ports, [], []);
    // Must follow super(): the calls array is created only once the base constructor has returned,
    // and build() paints into it at once.
    this.build();
  }
  protected paintInit(): void {
    this.calls.push('paintInit');
  }
  paintUpdate(): void {
    this.calls.push('paintUpdate');
  }
  protected paintBlink(): void {
    this.calls.push('paintBlink');
  }
  /**
   * Nothing to record here: drawGauge does not ask for the LED's off-step.
   */
  protected paintLedOff(): void {}
  protected paintDial(full: boolean): void {
    this.calls.push(`paintDial(${full})`);
  }
  paintNoConf(): void {}
}

function setup(overrides: Partial<GaugeSettings> = {}) {
  const { settings, ctx } = settableGaugeContext(overrides);
  const ports = fakePorts();
  const gauge = new RecordingGauge(ctx, ports);
  // Construction has already recorded paintInit, paintDial and paintUpdate; dropping them leaves a
  // test with its own drawings only. The ports' log is not emptied here.
  gauge.calls = [];
  return { gauge, settings, ports };
}

/**
 * Makes a positive reading count as production, with 3000 W as full scale: 1500 W gives -135 + 270
 * * 1500 / 3000 = 0, straight up.
 */
const SOLAR_BASIC = { mode: '1', model: 'RK204', wp: '3000' };

describe('Gauge model', () => {
  it('starts with no reading on scale 0, a full dial repaint and its debug line', () => {
    const ports = fakePorts();
    const ctx: GaugeContext = {
      mode: () => '0',
      wp: () => '',
      model: () => '',
      channel: () => 'M',
      monotonicSec: () => undefined,
    };
    const gauge = new RecordingGauge(ctx, ports);
    // The model starts at scale -1, so the first drawing without a reading changes to 0 and
    // repaints the dial in full. That dial change also triggers paintUpdate, although the value
    // stays 0.
    expect(gauge.calls).toEqual(['paintInit', 'paintDial(true)', 'paintUpdate']);
    expect(ports.logLines).toEqual(['paintDial(true)']);
    expect([gauge.NA, gauge.value, gauge.scaleNr, gauge.angle, gauge.unit]).toEqual([true, 0, 0, -135, 'Watt']);
  });

  // A scale's upper limit belongs to the next scale, so 599 W takes scale 1 and 600 W scale 2. On
  // scale 5, 6000 W gives -135 + 270 * 6000 / 18000 = -45. The pointer stops at 135 however large
  // the value, and rests at -135 in production when the watt peak does not read as a number above
  // zero.
  it.each`
    value        | settings                                        | scaleNr | shown     | production | NA       | angle
    ${599}       | ${{}}                                           | ${1}    | ${599}    | ${false}   | ${false} | ${-135 + (270 * 599) / 600}
    ${600}       | ${{}}                                           | ${2}    | ${600}    | ${false}   | ${false} | ${-135 + (270 * 600) / 1500}
    ${5999}      | ${{}}                                           | ${4}    | ${5999}   | ${false}   | ${false} | ${-135 + (270 * 5999) / 6000}
    ${6000}      | ${{}}                                           | ${5}    | ${6000}   | ${false}   | ${false} | ${-45}
    ${0}         | ${{}}                                           | ${1}    | ${0}      | ${false}   | ${false} | ${-135}
    ${150000}    | ${{}}                                           | ${5}    | ${99999}  | ${false}   | ${false} | ${135}
    ${-150000}   | ${{ wp: '3000' }}                               | ${-1}   | ${150000} | ${true}    | ${false} | ${135}
    ${-500}      | ${{ wp: '3000' }}                               | ${-1}   | ${500}    | ${true}    | ${false} | ${-90}
    ${1500}      | ${SOLAR_BASIC}                                  | ${-1}   | ${1500}   | ${true}    | ${false} | ${0}
    ${6000}      | ${SOLAR_BASIC}                                  | ${-1}   | ${6000}   | ${true}    | ${false} | ${135}
    ${1500}      | ${{ ...SOLAR_BASIC, wp: '' }}                   | ${-1}   | ${1500}   | ${true}    | ${false} | ${-135}
    ${1500}      | ${{ ...SOLAR_BASIC, wp: '3,5' }}                | ${-1}   | ${1500}   | ${true}    | ${false} | ${-135}
    ${1500}      | ${{ ...SOLAR_BASIC, wp: '-3000' }}              | ${-1}   | ${1500}   | ${true}    | ${false} | ${-135}
    ${750}       | ${{ mode: ' 1 ', channel: 'S0', wp: ' 3000 ' }} | ${-1}   | ${750}    | ${true}    | ${false} | ${-67.5}
    ${750}       | ${{ mode: '1', model: 'RK208', wp: '3000' }}    | ${2}    | ${750}    | ${false}   | ${false} | ${-135 + (270 * 750) / 1500}
    ${NaN}       | ${{}}                                           | ${0}    | ${0}      | ${false}   | ${true}  | ${-135}
    ${undefined} | ${{}}                                           | ${0}    | ${0}      | ${false}   | ${true}  | ${-135}
    ${NaN}       | ${SOLAR_BASIC}                                  | ${0}    | ${0}      | ${true}    | ${true}  | ${-135}
  `(
    'reads $value with $settings as scale $scaleNr, angle $angle',
    ({ value, settings, scaleNr, shown, production, NA, angle }) => {
      const { gauge } = setup(settings);
      gauge.drawGauge(value as number | undefined);
      expect({ scaleNr: gauge.scaleNr, value: gauge.value, production: gauge.production, NA: gauge.NA }).toEqual({
        scaleNr,
        value: shown,
        production,
        NA,
      });
      expect(gauge.angle).toBeCloseTo(angle as number, 9);
    },
  );

  it('holds a larger scale for 30 s after the last call that needed it, then steps straight down', () => {
    const { gauge, settings } = setup();
    gauge.drawGauge(2000);
    gauge.calls = [];
    settings.monotonicSec = 1010;
    gauge.drawGauge(400);
    // 2000 W chose scale 3, and 400 W is still measured against its 3000 W: -135 + 270 * 400 /
    // 3000 = -99.
    expect([gauge.scaleNr, gauge.angle]).toEqual([3, -99]);
    settings.monotonicSec = 1029.9;
    gauge.drawGauge(300);
    expect(gauge.scaleNr).toBe(3);
    // The hold counts from the 2000 W drawing at 1000 s, since held drawings leave the stamp
    // alone. It ends at exactly 1030 s, the comparison being strict.
    settings.monotonicSec = 1030;
    gauge.drawGauge(300);
    expect(gauge.scaleNr).toBe(1);
    expect(gauge.calls.filter((c) => c.startsWith('paintDial'))).toEqual(['paintDial(false)']);
  });

  it('keeps the stamp old on a step down, so the next lower scale follows at once', () => {
    const { gauge, settings } = setup();
    gauge.drawGauge(7000);
    settings.monotonicSec = 1040;
    // Past the hold of the 7000 W drawing, so 5 goes to 3. A step down does not renew the stamp,
    // which is why 400 W needs no further 30 s a second later.
    gauge.drawGauge(2000);
    expect(gauge.scaleNr).toBe(3);
    settings.monotonicSec = 1041;
    gauge.drawGauge(400);
    expect(gauge.scaleNr).toBe(1);
  });

  // The hold applies only to a shown value above 0. Zero watts, NaN and undefined are all shown as
  // 0, so they drop the scale one second after the 2000 W drawing.
  it.each`
    second       | scaleNr | dial
    ${0}         | ${1}    | ${'paintDial(false)'}
    ${NaN}       | ${0}    | ${'paintDial(true)'}
    ${undefined} | ${0}    | ${'paintDial(true)'}
  `('steps down at once from 2000 W to $second', ({ second, scaleNr, dial }) => {
    const { gauge, settings } = setup();
    gauge.drawGauge(2000);
    gauge.calls = [];
    settings.monotonicSec = 1001;
    gauge.drawGauge(second as number | undefined);
    expect(gauge.scaleNr).toBe(scaleNr);
    expect(gauge.calls).toEqual([dial, 'paintUpdate']);
  });

  it('never holds before the widget has a time', () => {
    const { gauge } = setup({ monotonicSec: undefined });
    gauge.drawGauge(2000);
    gauge.drawGauge(400);
    expect(gauge.scaleNr).toBe(1);
  });

  it('asks for a full repaint to and from no reading and production, not between power scales', () => {
    const { gauge, settings, ports } = setup({ wp: '3000' });
    // Removes the line logged during construction, so that the six below match the six drawings.
    ports.logLines.length = 0;
    gauge.drawGauge(100); // 0 -> 1
    gauge.drawGauge(2000); // 1 -> 3
    settings.monotonicSec = 2000;
    gauge.drawGauge(NaN); // 3 -> 0
    gauge.drawGauge(700); // 0 -> 2
    // Production is numbered below the power scales, yet going to it is not treated as a step down
    // and never waits for the hold.
    gauge.drawGauge(-700); // 2 -> production
    gauge.drawGauge(NaN); // production -> 0
    expect(ports.logLines).toEqual([
      'paintDial(true)',
      'paintDial(false)',
      'paintDial(true)',
      'paintDial(true)',
      'paintDial(true)',
      'paintDial(true)',
    ]);
  });

  it('skips the face update for the same reading but still blinks', () => {
    const { gauge } = setup();
    gauge.drawGauge(500, true);
    gauge.calls = [];
    gauge.drawGauge(500, true);
    // The blink is requested before value and scale are compared, so an unchanged reading still
    // lights the LED.
    expect(gauge.calls).toEqual(['paintBlink']);
  });

  it('keeps scale 0 when only the production setting changes without a reading', () => {
    const { gauge, settings } = setup();
    gauge.drawGauge(NaN);
    gauge.calls = [];
    Object.assign(settings, SOLAR_BASIC);
    gauge.drawGauge(NaN);
    // A missing reading is tested before production when the scale is chosen: the flag turns true,
    // but scale and value stay 0 and nothing is repainted.
    expect([gauge.scaleNr, gauge.production, gauge.calls]).toEqual([0, true, []]);
  });
});
