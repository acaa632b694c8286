// The "/__sim/" routes: the same controls the in-process handle offers, over HTTP,
// for tests that only have a URL.

import { InputError, parseConfig, parseFaults, parseOverride, parseRestart } from './control-input';
import type { DeviceConfig, DeviceState, RestartOptions } from './device-model';
import type { Faults } from './faults';
import type { Override } from './overrides';
import type { RequestLogEntry } from './request-log';

/**
 * The cases in `answerControl` spell this prefix out, so a change here has to be made there too.
 */
export const CONTROL_PREFIX = '/__sim/';

export interface SimulatorControl {
  faults(): Faults;
  setFaults(f: Partial<Faults>): void;
  resetFaults(): void;
  overrides(): Override[];
  override(o: Override): void;
  clearOverrides(): void;
  restart(options?: RestartOptions): void;
  configure(config: DeviceConfig): void;
  log(): RequestLogEntry[];
  clearLog(): void;
  state(): DeviceState & { faults: Faults; overrides: Override[] };
}

export interface ControlAnswer {
  status: number;
  body: unknown;
}

/**
 * One object shared by the answers that have nothing to report, so it must not be modified by
 * whoever receives it.
 */
const OK: ControlAnswer = { status: 200, body: { ok: true } };

/**
 * Routes on method and path together, without the query: "GET /__sim/log?x=1" is served as "GET
 * /__sim/log". A known path with another method ends in the 404 as well.
 */
export function answerControl(ctl: SimulatorControl, method: string, path: string, bodyText: string): ControlAnswer {
  const route = `${method} ${path.split('?')[0]}`;
  try {
    // Parsed only when a route asks for it, so a malformed body on a GET or DELETE is ignored. A
    // blank body becomes undefined, which the parsers treat as an object without fields.
    const input = (): unknown => (bodyText.trim() === '' ? undefined : parseJson(bodyText));
    switch (route) {
      case 'GET /__sim/faults':
        return { status: 200, body: ctl.faults() };
      case 'POST /__sim/faults':
        // Parsing finishes before the setter runs, so a refused body changes nothing. The answer
        // then shows the merged faults, not just the fields sent.
        ctl.setFaults(parseFaults(input()));
        return { status: 200, body: ctl.faults() };
      case 'DELETE /__sim/faults':
        ctl.resetFaults();
        return OK;
      case 'GET /__sim/override':
        return { status: 200, body: ctl.overrides() };
      case 'POST /__sim/override':
        ctl.override(parseOverride(input()));
        return OK;
      case 'DELETE /__sim/override':
        ctl.clearOverrides();
        return OK;
      case 'POST /__sim/restart':
        ctl.restart(parseRestart(input()));
        return OK;
      case 'POST /__sim/config':
        ctl.configure(parseConfig(input()));
        return OK;
      case 'GET /__sim/log':
        return { status: 200, body: ctl.log() };
      case 'DELETE /__sim/log':
        ctl.clearLog();
        return OK;
      case 'GET /__sim/state':
        return { status: 200, body: ctl.state() };
      default:
        return { status: 404, body: { error: `no control route ${route}` } };
    }
  } catch (e) {
    // Only bad input becomes a 400; anything else is rethrown below for the caller to handle.
    if (e instanceof InputError) {
      return { status: 400, body: { error: e.message } };
    }
    throw e;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Replaces the SyntaxError, which `answerControl` would otherwise rethrow instead of answering
    // with 400.
    throw new InputError('body is not valid JSON');
  }
}
