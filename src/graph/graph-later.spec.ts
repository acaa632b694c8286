import { describe, expect, it } from 'vitest';
import { fakePorts } from '../testing/fake-ports';
import { createSharedState } from '../widget/history/shared-state';
import { GraphLater } from './graph-later';
import { READOUT_TEXTS, type ReadoutTexts } from './graph-readout';
import type { PowerGraph } from './power-graph';

/** Stands in for the graph's module: records what each graph built from it is asked, in order. */
function fakeGraphModule() {
  const calls: string[] = [];
  class Graph {
    constructor() {
      calls.push('built');
    }
    setScreenShown(shown: boolean): void {
      calls.push(`shown ${shown}`);
    }
    attachGestures(glass: HTMLElement, texts?: ReadoutTexts): void {
      calls.push(`glass ${glass.id} ${texts?.noValue}`);
    }
    drawGraph(): void {
      calls.push('draw');
    }
  }
  let settle: { resolve: () => void; reject: (err: Error) => void } | null = null;
  let loads = 0;
  const load = () =>
    new Promise<typeof PowerGraph>((resolve, reject) => {
      loads++;
      settle = { resolve: () => resolve(Graph as unknown as typeof PowerGraph), reject };
    });
  return {
    calls,
    load,
    loads: () => loads,
    arrive: async () => {
      settle?.resolve();
      await Promise.resolve();
    },
    fail: async () => {
      settle?.reject(new Error('offline'));
      await Promise.resolve();
    },
  };
}

const glass = Object.assign(document.createElement('img'), { id: 'fgimg' });
const texts: ReadoutTexts = READOUT_TEXTS.nl;

describe('GraphLater', () => {
  it('fetches the graph on the first drawing and hands on what was asked meanwhile, then draws at once', async () => {
    const module = fakeGraphModule();
    const graph = new GraphLater(createSharedState(), fakePorts(), module.load);
    graph.attachGestures(glass, texts);
    graph.setScreenShown(false);
    expect(module.loads()).toBe(0);
    graph.drawGraph();
    graph.setScreenShown(true);
    graph.drawGraph();
    expect([module.loads(), module.calls]).toEqual([1, []]);
    await module.arrive();
    expect(module.calls).toEqual(['built', 'shown true', 'glass fgimg geen waarde', 'draw']);
    graph.setScreenShown(false);
    graph.drawGraph();
    expect(module.calls.slice(4)).toEqual(['shown false', 'draw']);
    expect(module.loads()).toBe(1);
  });

  it('tries a failed fetch again at the next drawing', async () => {
    const module = fakeGraphModule();
    const ports = fakePorts();
    const graph = new GraphLater(createSharedState(), ports, module.load);
    graph.drawGraph();
    await module.fail();
    await Promise.resolve();
    expect(module.calls).toEqual([]);
    graph.drawGraph();
    expect(module.loads()).toBe(2);
    await module.arrive();
    expect(module.calls).toEqual(['built', 'shown true', 'draw']);
  });

  it('fetches the code once when readied, a task later, and draws with it at the first drawing', async () => {
    const module = fakeGraphModule();
    const ports = fakePorts();
    const graph = new GraphLater(createSharedState(), ports, module.load);
    graph.prepare();
    expect(module.loads()).toBe(0);
    ports.time.advance(0);
    expect(module.loads()).toBe(1);
    await module.arrive();
    expect(module.calls).toEqual([]);
    graph.drawGraph();
    await Promise.resolve();
    expect([module.loads(), module.calls]).toEqual([1, ['built', 'shown true', 'draw']]);
  });

  it('tells when a kept history has had its first drawing: at once with none, after the drawing, or on a failed fetch', async () => {
    const settledAfter = async (graph: GraphLater, step: () => Promise<void>): Promise<[boolean, boolean]> => {
      let settled = false;
      void graph.historyDrawn().then(() => (settled = true));
      await Promise.resolve();
      const before = settled;
      await step();
      await Promise.resolve();
      return [before, settled];
    };
    const empty = fakeGraphModule();
    expect(await settledAfter(new GraphLater(createSharedState(), fakePorts(), empty.load), async () => {})).toEqual([
      true,
      true,
    ]);

    const kept = createSharedState();
    kept.g_history.push([1_798_000_000_000, 250]);
    const drawn = fakeGraphModule();
    const graph = new GraphLater(kept, fakePorts(), drawn.load);
    graph.drawGraph();
    expect(await settledAfter(graph, drawn.arrive)).toEqual([false, true]);
    expect(drawn.calls).toContain('draw');

    const offline = fakeGraphModule();
    const failing = new GraphLater(kept, fakePorts(), offline.load);
    failing.drawGraph();
    expect(await settledAfter(failing, offline.fail)).toEqual([false, true]);
    expect(offline.calls).toEqual([]);
  });
});
