/**
 * The day's energy of the real widget against the device simulator's own
 * meter counter, over HTTP, with the graph shown (so the history is thinned in
 * place as the run goes on). The run is a time-lapse: the simulator and every
 * clock and timer of the widget run SPEED times faster than real time, so that
 * a quarter of an hour of a household cooking its dinner takes under a minute.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Meter } from '../../simulator/src/meter';
import { startSimulator, type SimulatorHandle } from '../../simulator/src/server';
import { PowerGraph } from '../graph/power-graph';
import { nodeGetter } from '../testing/node-getter';
import { MapSettings, RecordingGauge } from '../testing/widget-harness';
import { AmporaWidget } from './ampora-widget';
import { createSharedState } from './history/shared-state';
import { realTimePorts, stopTimers, waitFor } from '../testing/real-time-ports';
import { WidgetInspector } from '../testing/widget-inspector';

// The simulator's household follows the device's wall clock; its days are those of UTC here.
process.env['TZ'] = 'UTC';

const SPEED = 20;
const SEED = 1;
/** 17:05 device time on a December day: dinner is cooked, nothing is fed in. */
const DEVICE_START_MS = Date.UTC(2026, 11, 23, 17, 5);
const RUN_MS = 16 * 60_000;

let sim: SimulatorHandle | null = null;
const perfStart = performance.now();
/** Time-lapse clock shared by the simulator and the widget; both clocks of the phone read it, so neither jumps. */
const lapseMs = (): number => (performance.now() - perfStart) * SPEED;
const deviceNow = (): number => DEVICE_START_MS + lapseMs();

/** Every clock and timer of the phone runs SPEED times faster, on the time-lapse clock. */
const lapsePorts = () =>
  realTimePorts({ clock: { now: deviceNow, monotonicMs: lapseMs, timezoneOffset: () => 0 }, speed: SPEED });

afterEach(async () => {
  stopTimers();
  await sim?.close();
  sim = null;
});

describe('energy today against the simulator', () => {
  it(
    'sums what the meter counter counts, within 1 %, over a run with the graph shown',
    { timeout: 120_000 },
    async () => {
      sim = await startSimulator({ port: 0, model: 'RK208', seed: SEED, clock: deviceNow });
      document.body.innerHTML = '<div id="gaugeholder"></div><div id="powerplot"></div>';
      const plot = document.getElementById('powerplot')!;
      // A laid-out plot element: the graph draws (and prunes and thins) only while it is on show.
      Object.defineProperty(plot, 'offsetParent', { get: () => document.body });
      Object.defineProperty(plot, 'clientWidth', { get: () => 360 });
      Object.defineProperty(plot, 'clientHeight', { get: () => 200 });
      const ports = lapsePorts();
      const shared = createSharedState();
      let drawings = 0;
      const graph = new PowerGraph(shared, ports, { draw: () => drawings++ });
      const inspector = new WidgetInspector();
      const widget = new AmporaWidget(nodeGetter(), {
        ports,
        settings: new MapSettings({ device_ip: `127.0.0.1:${sim.port}` }),
        shared,
        graph,
        createGauge: () => new RecordingGauge(),
        createChangeList: () => ({ add: () => {} }),
        inspect: inspector.attach,
      });
      widget.start();
      await waitFor(
        'live samples',
        () => inspector.state().historyComplete && inspector.state().historyTail > 0,
        30_000,
      );

      /** A sum taken now, as a Status screen that becomes visible asks for, and the device time it reaches. */
      const sumNow = () => {
        widget.paintUpdateAll();
        const day = inspector.state().energyToday!;
        return { drawnKwh: day.drawnKwh, fedKwh: day.fedKwh, deviceMs: shared.g_now * 1000 };
      };
      const begin = sumNow();
      await waitFor('the end of the run', () => deviceNow() - begin.deviceMs > RUN_MS, 90_000);
      const end = sumNow();

      const meter = Meter.for(SEED);
      const counted = (meter.counterWh('main', end.deviceMs) - meter.counterWh('main', begin.deviceMs)) / 1000;
      const drawn = end.drawnKwh - begin.drawnKwh;
      const deviation = drawn / counted - 1;
      console.info(
        `energy today against the meter counter: ${(drawn * 1000).toFixed(1)} Wh summed, ` +
          `${(counted * 1000).toFixed(0)} Wh counted over ${((end.deviceMs - begin.deviceMs) / 60_000).toFixed(1)} min: ` +
          `${(deviation * 100).toFixed(2)} %`,
      );
      expect(inspector.state().clockOffset).toBe(0);
      expect(counted).toBeGreaterThan(0.4);
      expect(end.fedKwh - begin.fedKwh).toBe(0);
      expect(Math.abs(deviation)).toBeLessThan(0.01);
      // The graph was drawn all along, and its thinning took out samples older than 10 minutes.
      expect(drawings).toBeGreaterThan(100);
      const spacing = shared.g_history.filter(([t]) => t > begin.deviceMs && t < end.deviceMs - 11 * 60_000);
      expect(spacing.every(([t], i) => i === 0 || t - spacing[i - 1]![0] >= 4000)).toBe(true);
    },
  );
});
