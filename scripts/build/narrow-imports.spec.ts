import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { namesTaken, narrowImports } from './narrow-imports';

describe('namesTaken', () => {
  it.each([
    [
      'import { A, B as C } from "lib";',
      [
        { name: 'A', as: 'A' },
        { name: 'B', as: 'C' },
      ],
    ],
    ['import {\n  A,\n  type T,\n} from \'lib\';\nimport type { U } from "lib";', [{ name: 'A', as: 'A' }]],
    ['export { A } from "lib"; import { B } from "lib/more";', [{ name: 'A', as: 'A' }]],
    ['/* import { X } from "lib" */ import { A } from "lib";', [{ name: 'A', as: 'A' }]],
  ])('%j', (source, taken) => {
    expect(namesTaken(source, 'lib')).toEqual(taken);
  });

  it.each(['import * as all from "lib";', 'import Lib, { A } from "lib";'])(
    'gives up on any import that is not named: %j',
    (source) => {
      expect(namesTaken(source, 'lib')).toBeNull();
    },
  );
});

/**
 * A package whose index re-exports a light file, a heavy one (through a folder's
 * `export *`) and a name of its own, bundled with the plugin.
 */
describe('narrowImports in a bundle', () => {
  let dir: string;
  const write = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  const bundle = async (entry: string, plugins = [narrowImports(['pkg'])]) => {
    const result = await build({
      entryPoints: [join(dir, entry)],
      bundle: true,
      write: false,
      format: 'esm',
      plugins,
      absWorkingDir: dir,
      logLevel: 'silent',
    });
    return result.outputFiles[0]!.text;
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'narrow-imports-'));
    write('node_modules/pkg/package.json', '{"name":"pkg","main":"index.js"}');
    write(
      'node_modules/pkg/index.js',
      'export { light as Light } from "./light";\nexport * from "./heavy";\nexport const own = "OWN_CODE";\n',
    );
    write('node_modules/pkg/light.js', 'export const light = () => "LIGHT_CODE";\n');
    write('node_modules/pkg/heavy/index.js', 'export * from "./impl";\n');
    write('node_modules/pkg/heavy/impl.js', 'export class Heavy {}\nglobalThis.heavyLoaded = "HEAVY_CODE";\n');
    write('light-only.js', 'import { Light } from "pkg";\nconsole.log(Light());\n');
    write('heavy-too.js', 'import { Light, Heavy } from "pkg";\nconsole.log(Light(), new Heavy());\n');
    write('own-name.js', 'import { own } from "pkg";\nconsole.log(own);\n');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves out what the importer does not take, under the name it takes', async () => {
    // Without the plugin the side effect of the heavy file comes along.
    expect(await bundle('light-only.js', [])).toContain('HEAVY_CODE');
    const narrowed = await bundle('light-only.js');
    expect(narrowed).toContain('LIGHT_CODE');
    expect(narrowed).not.toContain('HEAVY_CODE');
    expect(narrowed).not.toContain('OWN_CODE');
  });

  it('follows `export *` through a folder to the defining file', async () => {
    const narrowed = await bundle('heavy-too.js');
    expect(narrowed).toContain('HEAVY_CODE');
    expect(narrowed).toContain('LIGHT_CODE');
    // Both names straight from their files: the index, with its own code, is not reached.
    expect(narrowed).not.toContain('OWN_CODE');
  });

  it('keeps the index for a name that the index defines itself', async () => {
    expect(await bundle('own-name.js')).toContain('OWN_CODE');
  });
});
