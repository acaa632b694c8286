// Command-line options of `npm run device`, checked up front so a typo stops the
// simulator instead of running it with a silently different setup.

import { parseArgs } from 'node:util';
import { MODEL_NAMES, ModelName } from './device-model';
import { DEFAULT_PORT, SimulatorOptions } from './server';

export const USAGE = `Usage: npm run device -- [options]

  --port N              TCP port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 = any free port)
  --model M             RK204 | RK208 | none (default RK208; none: "/d" answers 404)
  --password TEXT       require a login with this password (default: no login)
  --clock-offset S      device clock ahead (+) or behind (-) the host, seconds
  --clock-drift S       seconds the device clock gains (+) or loses (-) an hour
  --raw-query           compare the login query without percent-decoding it
  --latency MS          added to every answer
  --jitter MS           up to this much more, random
  --seed N              household and fault randomness (default 1)
  --base-load W         a household of this known base load instead (W; 20 min of 1500 W more each hour, no solar)
  --fail-rate R         share 0..1 of dropped connections
  --error-rate R        share 0..1 of HTTP 500 answers
  --verbose             print one line per device request (login passwords blanked)
  --help                this text`;

/**
 * `help: true` carries no options, so a caller has to test `help` before the other fields are
 * reachable. In the other case `options` holds just the keys whose option was given.
 */
export type CliResult = { help: true } | { help: false; verbose: boolean; options: Partial<SimulatorOptions> };

/**
 * Marks a rejected command line: `parseCli` also turns the errors of `parseArgs` into this class,
 * so one `instanceof` test covers both sources.
 */
export class CliError extends Error {}

/**
 * 315,360,000 seconds, leap days not counted; `parseConfig` allows the same span for
 * `clockOffset`.
 */
const TEN_YEARS_S = 10 * 365 * 86_400;

/**
 * An option that was not given stays undefined, which keeps it apart from an explicit 0. `check`
 * is reached only with a finite number, so the predicates need no NaN or Infinity test; `what`
 * completes the error message.
 */
function numeric(
  name: string,
  text: string | undefined,
  check: (n: number) => boolean,
  what: string,
): number | undefined {
  if (text === undefined) {
    return undefined;
  }
  const n = Number(text);
  // `Number('')` is 0, so without the blank test "--port=" would quietly mean port 0. Notations
  // `Number` knows, such as "1e3", pass as 1000.
  if (text.trim() === '' || !Number.isFinite(n) || !check(n)) {
    throw new CliError(`--${name} must be ${what}, got "${text}"`);
  }
  return n;
}

// parseArgs takes "-90" for an option; a clock behind the host is written exactly that way.
function joinNegativeValues(argv: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const next = argv[i + 1];
    // Matches just a bare long option followed by a minus and a digit: "--clock-offset", "-90"
    // become "--clock-offset=-90". An argument that already has its "=" is left alone, and so is a
    // following "-h".
    if (/^--[a-z-]+$/.test(arg) && next !== undefined && /^-\d/.test(next)) {
      out.push(`${arg}=${next}`);
      // Steps over the value just joined; otherwise it would be pushed a second time and be
      // refused as an option.
      i++;
    } else {
      out.push(arg);
    }
  }
  return out;
}

export function parseCli(argv: string[]): CliResult {
  let values;
  try {
    // Strict mode refuses unknown options and missing values. Numbers are declared as strings,
    // since `parseArgs` knows only strings and booleans, and are converted below.
    ({ values } = parseArgs({
      args: joinNegativeValues(argv),
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        model: { type: 'string' },
        password: { type: 'string' },
        'clock-offset': { type: 'string' },
        'clock-drift': { type: 'string' },
        'raw-query': { type: 'boolean' },
        latency: { type: 'string' },
        jitter: { type: 'string' },
        seed: { type: 'string' },
        'base-load': { type: 'string' },
        'fail-rate': { type: 'string' },
        'error-rate': { type: 'string' },
        verbose: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (e) {
    throw new CliError((e as Error).message);
  }
  // Comes before the value checks, so "--help --port abc" still shows the help, while an unknown
  // option beside "--help" has already thrown.
  if (values.help) {
    return { help: true };
  }

  const options: Partial<SimulatorOptions> = {};
  const int = (n: number): boolean => Number.isInteger(n);
  const rate = (n: number): boolean => n >= 0 && n <= 1;
  const delay = (n: number): boolean => n >= 0;
  // Leaves the key out instead of storing undefined: spread over defaults, as the `DeviceModel`
  // constructor does, an explicit undefined would replace the default.
  const set = <K extends keyof SimulatorOptions>(key: K, value: SimulatorOptions[K] | undefined): void => {
    if (value !== undefined) {
      options[key] = value;
    }
  };

  set(
    'baseLoadW',
    numeric('base-load', values['base-load'], (n) => int(n) && n >= 0 && n <= 100_000, 'whole watts 0..100000'),
  );
  set(
    'port',
    numeric('port', values.port, (n) => int(n) && n >= 0 && n <= 65535, 'a port number 0..65535'),
  );
  if (values.model !== undefined) {
    // The comparison is exact, so "rk208" is refused.
    if (!(MODEL_NAMES as readonly string[]).includes(values.model)) {
      throw new CliError(`--model must be one of ${MODEL_NAMES.join(', ')}, got "${values.model}"`);
    }
    options.model = values.model as ModelName;
  }
  if (values.password !== undefined) {
    options.password = values.password;
  }
  set(
    'clockOffset',
    numeric('clock-offset', values['clock-offset'], (n) => Math.abs(n) <= TEN_YEARS_S, 'seconds within ±10 years'),
  );
  // 600 seconds an hour is a clock running one sixth too fast or too slow; fractions are allowed
  // here, as for the offset.
  set(
    'clockDrift',
    numeric('clock-drift', values['clock-drift'], (n) => Math.abs(n) <= 600, 'seconds an hour within ±600'),
  );
  // The flag is the inverse of the option it sets, and without it the key stays absent so that the
  // default holds.
  if (values['raw-query']) {
    options.decodesQuery = false;
  }
  set('latencyMs', numeric('latency', values.latency, delay, 'milliseconds >= 0'));
  set('jitterMs', numeric('jitter', values.jitter, delay, 'milliseconds >= 0'));
  set('seed', numeric('seed', values.seed, int, 'an integer'));
  set('failRate', numeric('fail-rate', values['fail-rate'], rate, 'a share 0..1'));
  set('errorRate', numeric('error-rate', values['error-rate'], rate, 'a share 0..1'));
  return { help: false, verbose: values.verbose ?? false, options };
}
