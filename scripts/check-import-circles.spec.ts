import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'check-import-circles.mjs');
let dir = '';

/** Writes the files (path under the tree: text) and runs the check on the tree. */
function check(files: Record<string, string>): { status: number | null; output: string } {
  dir = mkdtempSync(join(tmpdir(), 'circles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const run = spawnSync(process.execPath, [script, dir], { cwd: dir, encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the import circle check', () => {
  it('finds a circle through a type-only import over several lines and a lazy import', () => {
    const { status, output } = check({
      'graph/plot.ts': "import type {\n  Rows,\n} from '../series/rows';\nexport const a = 1;\n",
      'series/rows.ts': "export type Rows = number[];\nexport const load = () => import('./views');\n",
      'series/views.ts': "import { a } from '../graph/plot';\nexport const b = a;\n",
      'other.ts': "import { b } from './series/views';\n",
    });
    expect(status).toBe(1);
    expect(output).toContain('Import circle among 3 files');
    expect(output).toContain('graph/plot.ts -> series/rows.ts');
    expect(output).not.toContain('other.ts ->');
  });

  it('passes a tree whose imports point one way, packages and strings that only look like imports aside', () => {
    const { status } = check({
      'a.ts': "import { b } from './b';\nimport uPlot from 'uplot';\nexport const text = \"import x from './a'\";\n",
      'b.ts': "export const b = 'from \\'./a\\'';\n",
    });
    expect(status).toBe(0);
  });
});
