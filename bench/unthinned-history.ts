/**
 * A day of power history as it stands after the Live screen was hidden all day:
 * nothing thinned yet, a sample every 0.5 s. No Node imports, so the browser
 * harness can draw it too.
 */
import { seededRandom } from '../src/testing/fake-ports';
import type { PowerSample } from '../src/widget/history/shared-state';

export const UNTHINNED_SAMPLES = 170_000;
const SPACING_MS = 500;
const HOUR_MS = 3600_000;

/**
 * n samples 0.5 s apart ending at nowMs (local-epoch ms): a household load with a
 * fridge cycle and kettle bursts, minus solar production over the day, so that
 * midday runs are export; now and then a reading without a value (NaN).
 * The load and the sun follow the wall clock of `profileEndMs` at the last
 * sample (by default the samples' own), so a caller can fix the day's phase.
 */
export function makeUnthinnedHistory(n: number, nowMs: number, seed = 170, profileEndMs = nowMs): PowerSample[] {
  const random = seededRandom(seed);
  const history: PowerSample[] = new Array<PowerSample>(n);
  let burstLeft = 0;
  let cloud = 1;
  for (let i = 0; i < n; i++) {
    const t = nowMs - (n - 1 - i) * SPACING_MS;
    const profileT = t - nowMs + profileEndMs;
    // Local-epoch ms read as UTC give the wall-clock hour.
    const hour = (((profileT % (24 * HOUR_MS)) + 24 * HOUR_MS) % (24 * HOUR_MS)) / HOUR_MS;
    if (burstLeft > 0) {
      burstLeft--;
    } else if (random() < 1 / 7200) {
      burstLeft = 240 + Math.floor(random() * 240);
    }
    if (random() < 0.002) {
      cloud = 0.4 + 0.6 * random();
    }
    const fridge = Math.floor(profileT / (15 * 60_000)) % 3 === 0 ? 120 : 0;
    const load = 220 + 80 * Math.sin((2 * Math.PI * (hour - 19)) / 24) + fridge + (burstLeft > 0 ? 2000 : 0);
    const solar = hour > 7 && hour < 19 ? 3500 * Math.sin((Math.PI * (hour - 7)) / 12) * cloud : 0;
    const power = random() < 0.0001 ? NaN : Math.round(load - solar + (random() - 0.5) * 40);
    history[i] = [t, power];
  }
  return history;
}
