/**
 * In-page: the real widget, gauge, change list and graph on the Live screen's
 * elements, driven under fake time through a day of 2 Hz readings from the
 * simulator's device model, which answers through the phone's getter path.
 */
import { DeviceModel } from '../../simulator/src/device-model';
import { PowerGraph } from '../../src/graph/power-graph';
import { FakeTime, fakePorts } from '../../src/testing/fake-ports';
import { AmporaWidget } from '../../src/widget/ampora-widget';
import type { RequestResult } from '../../src/widget/request-result';
import type { SettingsSource } from '../../src/widget/settings-source';
import { createSharedState } from '../../src/widget/shared-state';

const DAY_MS = 86_400_000;
/** Fake time per slice; between slices the page gets back its event loop. */
const SLICE_MS = 600_000;
/** A LAN device answers within a few ms. */
const ANSWER_MS = 5;
const START_MS = Date.UTC(2026, 11, 22, 13, 0, 0);

export interface HeapDayStats {
  /** Samples in the shown channel's history after the day (and the one drawing when hidden). */
  historyLength: number;
  /** Status requests the device answered. */
  statusAnswers: number;
}

declare global {
  interface Window {
    __benchHeap?: {
      /** Fake ms driven so far, for progress reports. */
      progressMs: number;
      runDay(hidden: boolean): Promise<HeapDayStats>;
    };
  }
}

const SETTINGS: Record<string, string> = { device_ip: '192.168.1.40', app_mode: '0' };
const settings: SettingsSource = { getPlain: (key) => SETTINGS[key] ?? null, getProtected: () => null };

const yieldToPage = () => new Promise<void>((ok) => setTimeout(ok, 0));

window.__benchHeap = {
  progressMs: 0,
  async runDay(hidden) {
    const time = new FakeTime(START_MS, 0);
    const ports = fakePorts({ time, seed: 7 });
    const device = new DeviceModel({ model: 'RK208', seed: 1 });
    let statusAnswers = 0;
    const getter = (url: string, callback: (result: RequestResult) => void) => {
      const path = url.replace(/^http:\/\/[^/]+/, '');
      time.after(ANSWER_MS, () => {
        const answer = device.handle({ method: 'GET', path, nowMs: time.nowMs });
        if (path.startsWith('/a') && answer.status === 200) {
          statusAnswers++;
        }
        callback(answer.status === 200 ? answer.body : answer.status);
      });
    };
    const shared = createSharedState();
    const graph = new PowerGraph(shared, ports);
    graph.attachGestures(document.getElementById('fgimg')!);
    const plot = document.getElementById('powerplot')!;
    plot.style.display = hidden ? 'none' : '';
    const widget = new AmporaWidget(getter, { ports, settings, shared, graph });
    widget.start(true);
    for (let done = 0; done < DAY_MS; done += SLICE_MS) {
      time.advance(SLICE_MS);
      this.progressMs = done + SLICE_MS;
      await yieldToPage();
    }
    if (hidden) {
      // The Live screen comes to the front once: shown, laid out, drawn.
      plot.style.display = '';
      graph.drawGraph();
    }
    return { historyLength: shared.g_history.length, statusAnswers };
  },
};
