// Fails early, with the fix, when the browser tests cannot find a Chromium.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const named = process.env.CHROMIUM_PATH;
let found = named && existsSync(named) ? named : '';
if (!found) {
  try {
    found = execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    found = '';
  }
}
if (!found) {
  console.error('Browser tests need Chromium: run `apt-get install -y chromium` (Debian) or set CHROMIUM_PATH.');
  process.exit(1);
}
