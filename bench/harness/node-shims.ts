/**
 * In-page stand-ins for the few Node built-ins that the modules a harness
 * bundles import: the simulator's session ids (node:crypto, used only at a
 * login, and the benchmark's device wants no password) and the series timer's
 * performance clock and run-alone check (node:perf_hooks, node:url).
 */
export function randomBytes(size: number): { toString(encoding: 'hex'): string } {
  const bytes = crypto.getRandomValues(new Uint8Array(size));
  return { toString: () => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') };
}

export const performance = globalThis.performance;

export function pathToFileURL(path: string): URL {
  return new URL(`file://${path}`);
}
