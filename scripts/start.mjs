// `npm start`: the web edition (dev server) and the device simulator side by side,
// both on 127.0.0.1, so they are one site and the simulator's login cookie
// travels with the app's requests. Extra arguments go to the simulator, e.g.
// `npm start -- --password secret --model RK204`.
import { spawn } from 'node:child_process';

const DEVICE_PORT = process.env.DEVICE_PORT ?? '8081';
const APP_PORT = process.env.APP_PORT ?? '4200';
const deviceArgs = process.argv.slice(2);
const bin = (name) => `node_modules/.bin/${name}`;

const children = [
  spawn(bin('tsx'), ['simulator/src/main.ts', '--port', DEVICE_PORT, ...deviceArgs], { stdio: 'inherit' }),
  spawn(bin('ng'), ['serve', '--host', '127.0.0.1', '--port', APP_PORT], { stdio: ['ignore', 'pipe', 'inherit'] }),
];

let announced = false;
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local:|localhost|127\.0\.0\.1/.test(String(chunk))) {
    announced = true;
    console.log(
      [
        '',
        `  Open   http://127.0.0.1:${APP_PORT}/  (a phone-sized window works best)`,
        `  Then   Settings (gear icon) -> IP address: 127.0.0.1:${DEVICE_PORT} -> OK`,
        '  Or     switch on Demo in Settings to run without any device.',
        '  Stop   Ctrl-C stops both.',
        '',
      ].join('\n'),
    );
  }
});

let stopping = false;
function stop(code = 0) {
  if (stopping) {
    return;
  }
  stopping = true;
  for (const child of children) {
    child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 500).unref();
}
for (const child of children) {
  child.on('exit', (code) => stop(code ?? 0));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
