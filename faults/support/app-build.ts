import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { APP_BUILD } from '../../e2e/support/app';

/** The browser file needs the app build that the browser tests use; made here when it is missing. */
export default function setup(): void {
  if (existsSync(`${APP_BUILD}/index.html`)) {
    return;
  }
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--output-path', 'dist/e2e'], {
    stdio: 'inherit',
  });
}
