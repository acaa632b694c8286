import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CliError, parseCli } from '../src/cli-options';
import { http } from './helpers';

describe('command line', () => {
  it('maps every option', () => {
    const argv =
      '--port 0 --model RK204 --password p --clock-offset -90 --raw-query --latency 20 --jitter 5 --seed 7 --base-load 180 --fail-rate 0.1 --error-rate 0.2';
    expect(parseCli(argv.split(' '))).toEqual({
      help: false,
      verbose: false,
      options: {
        port: 0,
        model: 'RK204',
        password: 'p',
        clockOffset: -90,
        decodesQuery: false,
        latencyMs: 20,
        jitterMs: 5,
        seed: 7,
        baseLoadW: 180,
        failRate: 0.1,
        errorRate: 0.2,
      },
    });
    expect(parseCli([])).toEqual({ help: false, verbose: false, options: {} });
    expect(parseCli(['--help'])).toEqual({ help: true });
  });

  it.each([
    ['--port', '70000'],
    ['--port', 'x'],
    ['--model', 'RK999'],
    ['--fail-rate', '1.5'],
    ['--error-rate', ''],
    ['--latency', '-1'],
    ['--verbose', '-1'],
    ['--seed', '1.5'],
    ['--clock-offset', '1e12'],
    ['--colour', 'red'],
    ['--port'],
  ])('rejects %s %s', (...argv) => {
    expect(() => parseCli(argv)).toThrow(CliError);
  });

  it('runs as a process, prints its URL and stops on SIGTERM', async () => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--model', 'RK204'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: string) => {
        out += chunk;
        const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
        if (m) {
          resolve(m[0]);
        }
      });
      child.once('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    expect(out.trim().split('\n')).toHaveLength(1);
    expect((await http(url, '/d')).body).toBe('{"model":"RK204"}');
    child.kill('SIGTERM');
    const [code] = await once(child, 'exit');
    expect(code).toBe(0);
  }, 20_000);
});
