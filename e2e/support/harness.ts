import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

/**
 * Bundles a harness entry (a small script that builds one engine piece on a
 * bare page) into a temporary folder with an index.html, plus the app's
 * pictures under assets/img/, ready for serveStatic().
 */
export async function buildHarness(entry: string, options: { css?: string; body?: string } = {}): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'harness-'));
  await build({
    entryPoints: [resolve(entry)],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: join(dir, 'harness.js'),
    logLevel: 'silent',
  });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#333;color:#f0f0f0;font-family:sans-serif}${options.css ?? ''}</style></head>` +
      `<body>${options.body ?? ''}<script type="module" src="harness.js"></script></body></html>`,
  );
  const { cpSync, existsSync } = await import('node:fs');
  if (existsSync('assets/img')) {
    cpSync('assets/img', join(dir, 'assets/img'), { recursive: true });
  }
  if (existsSync('public')) {
    cpSync('public', dir, { recursive: true });
  }
  return dir;
}
