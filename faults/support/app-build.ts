import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_BUILD } from '../../e2e/support/app';

/** What the app build is made from: a change to any of these makes the build stale. */
const SOURCES = ['src', 'public', 'assets', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json'];

/** The newest modification time (ms) under `path`, 0 where nothing is. */
export function newestChange(path: string): number {
  if (!existsSync(path)) {
    return 0;
  }
  const stat = statSync(path);
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  let newest = stat.mtimeMs;
  // The unit tests beside the code are no part of the build.
  for (const entry of readdirSync(path).filter((name) => !name.endsWith('.spec.ts'))) {
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/**
 * The browser file needs the app build that the browser tests use: made here
 * when it is missing or older than any of its sources, so that it never
 * tests the code of an earlier change.
 */
export default function setup(): void {
  const built = `${APP_BUILD}/index.html`;
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...SOURCES.map(newestChange))) {
    return;
  }
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--output-path', 'dist/e2e'], {
    stdio: 'inherit',
  });
}
