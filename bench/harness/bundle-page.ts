/**
 * Bundles a bench harness entry into a page of its own, with the app's pictures
 * under assets/img/. Like the e2e harness builder, plus what lets the
 * simulator's device model and the series timer run in a page: their Node
 * built-ins go to small in-page shims, and process reads as empty.
 */
import { cpSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

const nodeShims: Plugin = {
  name: 'node-shims',
  setup(b) {
    b.onResolve({ filter: /^node:(crypto|perf_hooks|url)$/ }, () => ({ path: resolve('bench/harness/node-shims.ts') }));
  },
};

export async function bundlePage(entry: string, options: { css?: string; body?: string } = {}): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-harness-'));
  await build({
    entryPoints: [resolve(entry)],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    // Production code paths, as in the app's build; readable names when a profile is asked for.
    minify: !process.env['BENCH_PROFILE'],
    define: { 'process.env': '{}', 'process.argv': '[]' },
    plugins: [nodeShims],
    outfile: join(dir, 'harness.js'),
    logLevel: 'warning',
  });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#333;color:#f0f0f0;font-family:sans-serif}${options.css ?? ''}</style></head>` +
      `<body>${options.body ?? ''}<script type="module" src="harness.js"></script></body></html>`,
  );
  if (existsSync('assets/img')) {
    cpSync('assets/img', join(dir, 'assets/img'), { recursive: true });
  }
  return dir;
}
