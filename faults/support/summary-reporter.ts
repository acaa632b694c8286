/**
 * Prints one line per fault class after the run: "class: tried N, survived N".
 * A class is a top-level describe block of a *.faults.ts file (the same name in
 * two files is one class); each test case in it is one trial, and it survived
 * when it passed. The soak's figures and the energy figures, attached to their tests, follow.
 */
import type { Reporter, TestCase, TestModule } from 'vitest/node';
import { FAULT_SEED } from './fault-seed';
import { formatSoak, type SoakFigures } from './soak-figures';

declare module '@vitest/runner' {
  interface TaskMeta {
    soak?: SoakFigures;
    /** The day's energy against the meter, as one line. */
    energy?: string;
  }
}

function faultClass(test: TestCase): string {
  let node = test.parent;
  let name = test.name;
  while (node.type === 'suite') {
    name = node.name;
    node = node.parent;
  }
  return name;
}

export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const classes = new Map<string, { tried: number; survived: number }>();
    const soaks: SoakFigures[] = [];
    const energy: string[] = [];
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'skipped' || state === 'pending') {
          continue;
        }
        const name = faultClass(test);
        const entry = classes.get(name) ?? { tried: 0, survived: 0 };
        entry.tried++;
        entry.survived += state === 'passed' ? 1 : 0;
        classes.set(name, entry);
        const soak = test.meta().soak;
        if (soak) {
          soaks.push(soak);
        }
        const line = test.meta().energy;
        if (line) {
          energy.push(line);
        }
      }
    }
    const lines = [`fault seed: ${FAULT_SEED}`];
    for (const [name, { tried, survived }] of [...classes].sort(([a], [b]) => a.localeCompare(b))) {
      lines.push(`${name}: tried ${tried}, survived ${survived}`);
    }
    const faultFree = (f: SoakFigures) => soaks.find((o) => !o.faults && o.seed === f.seed && o.hours === f.hours);
    for (const soak of soaks) {
      lines.push(...formatSoak(soak, soak.faults ? faultFree(soak) : undefined));
    }
    if (energy.length > 0) {
      lines.push('energy today against the meter:', ...energy.map((line) => `  ${line}`));
    }
    process.stdout.write('\n' + lines.join('\n') + '\n');
  }
}
