import { afterAll, beforeAll } from 'vitest';
import { startSimulator, type SimulatorHandle, type SimulatorOptions } from '../../simulator/src/server';
import { startRig, type AppRig } from '../app-steps';

/**
 * A test file's browser, app server and simulated devices (each by its name, on a port of its own), started
 * before the file's tests and closed after them. The object is filled in when they have started.
 */
export function appWithDevices<Name extends string = never>(
  devices: Record<Name, Partial<Omit<SimulatorOptions, 'port'>>> = {} as Record<Name, never>,
): AppRig & Record<Name, SimulatorHandle> {
  const names = Object.keys(devices) as Name[];
  const env = {} as AppRig & Record<Name, SimulatorHandle>;
  let started: { close(): Promise<void> }[] = [];
  beforeAll(async () => {
    const [rig, ...sims] = await Promise.all([
      startRig(),
      ...names.map((name) => startSimulator({ ...devices[name], port: 0 })),
    ]);
    started = [rig, ...sims];
    Object.assign(env, { browser: rig.browser, app: rig.app, close: () => rig.close() });
    names.forEach((name, k) => Object.assign(env, { [name]: sims[k] }));
  });
  afterAll(async () => {
    await Promise.all(started.map((one) => one.close()));
  });
  return env;
}
