/**
 * The one seed of a fault run: `FAULT_SEED=7 npm run test:faults` repeats run 7
 * exactly. Everything random (device household, fault draws, soak schedule,
 * demo walk) is derived from it.
 */
export const FAULT_SEED = readSeed(process.env['FAULT_SEED']);

function readSeed(text: string | undefined): number {
  const n = Number(text ?? '1');
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}
