import type { PowerSample } from './shared-state';

/** One channel's power history as it is kept between runs. */
export interface KeptChannel {
  channel: string;
  /** Oldest first, as the history holds them. */
  samples: PowerSample[];
  /** The history tail (s) that belongs with these samples; 0 for none. */
  tail: number;
}

/**
 * What the app keeps of its history between runs: both channels' power
 * histories and the month totals, with what they belong to and were based on.
 * It has no room for a password or any other setting but the address.
 */
export interface HistorySnapshot {
  /** The device address the history was read from, as the user typed it. */
  address: string;
  /** The channel selected when it was saved: the month totals are this channel's. */
  channel: string;
  /** The zone offset (minutes west of UTC) that every time held was based on. */
  zoneOffset: number;
  /** Device clock minus phone clock (s) that the live samples were aligned with. */
  clockOffset: number;
  /** Twelve totals in kWh, month 1 first. */
  monthTotals: number[];
  channels: KeptChannel[];
}

/** Bumped whenever the layout changes: a store written by another version is not read. */
export const SNAPSHOT_VERSION = 1;
/** "AMPH" read as a little-endian 32-bit number. */
const MAGIC = 0x48504d41;
const MONTHS = 12;
/** Whole watts of this size and below are exact in 32-bit floats. */
const FLOAT32_EXACT = 2 ** 24;
/** Times are kept as ms after the channel's first sample, in 32 bits: about 49 days. */
const MAX_SPAN_MS = 2 ** 32 - 1;

const HEADER_BYTES = 8 + 8 + 8 + MONTHS * 8 + 4;
const CHANNEL_HEADER_BYTES = 24;

const pad8 = (n: number): number => (n + 7) & ~7;

/**
 * The snapshot as one buffer: a small header, then per channel the times as
 * 32-bit ms offsets and the powers as 32-bit floats (64-bit where a power is
 * too large for them), so that a day of samples is a few copies of typed
 * arrays to write and to read, not a text of pairs. Little-endian, as every
 * phone's typed arrays are.
 */
export function encodeSnapshot(snapshot: HistorySnapshot): ArrayBuffer {
  const text = new TextEncoder();
  const address = text.encode(snapshot.address);
  const selected = text.encode(snapshot.channel);
  const channels = snapshot.channels.map((kept) => ({
    kept,
    name: text.encode(kept.channel),
    ...spanOf(kept.samples),
  }));
  let size = pad8(HEADER_BYTES + address.length + selected.length);
  for (const c of channels) {
    size += CHANNEL_HEADER_BYTES + pad8(c.name.length) + pad8(c.count * 4) + pad8(c.count * c.powerBytes);
  }
  const buffer = new ArrayBuffer(size);
  const view = new DataView(buffer);
  const bytes = new Uint8Array(buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint16(4, SNAPSHOT_VERSION, true);
  view.setUint8(6, channels.length);
  view.setFloat64(8, snapshot.zoneOffset, true);
  view.setFloat64(16, snapshot.clockOffset, true);
  for (let m = 0; m < MONTHS; m++) {
    view.setFloat64(24 + m * 8, snapshot.monthTotals[m] ?? 0, true);
  }
  view.setUint16(HEADER_BYTES - 4, address.length, true);
  view.setUint8(HEADER_BYTES - 2, selected.length);
  bytes.set(address, HEADER_BYTES);
  bytes.set(selected, HEADER_BYTES + address.length);
  let at = pad8(HEADER_BYTES + address.length + selected.length);
  for (const { kept, name, count, powerBytes } of channels) {
    const samples = kept.samples;
    const baseMs = count > 0 ? samples[0]![0] : 0;
    view.setUint8(at, name.length);
    view.setUint8(at + 1, powerBytes);
    view.setUint32(at + 4, count, true);
    view.setFloat64(at + 8, kept.tail, true);
    view.setFloat64(at + 16, baseMs, true);
    at += CHANNEL_HEADER_BYTES;
    bytes.set(name, at);
    at += pad8(name.length);
    const times = new Uint32Array(buffer, at, count);
    at += pad8(count * 4);
    const powers = powerBytes === 4 ? new Float32Array(buffer, at, count) : new Float64Array(buffer, at, count);
    at += pad8(count * powerBytes);
    // The same walk as spanOf, now writing what it keeps.
    let lastMs = baseMs;
    for (let i = 0, k = 0; k < count; i++) {
      const sample = samples[i]!;
      const ms = sample[0];
      if (!(ms >= lastMs) || ms - baseMs > MAX_SPAN_MS) {
        continue;
      }
      lastMs = ms;
      times[k] = ms - baseMs;
      powers[k] = sample[1];
      k++;
    }
  }
  return buffer;
}

/**
 * The snapshot in a buffer, or null for anything that is not one this
 * version wrote whole: another format, a cut-off or damaged buffer, times out
 * of order, powers that are no whole watts. Never throws.
 */
export function decodeSnapshot(buffer: ArrayBuffer): HistorySnapshot | null {
  try {
    return decode(buffer);
  } catch {
    return null;
  }
}

function decode(buffer: ArrayBuffer): HistorySnapshot | null {
  if (buffer.byteLength < HEADER_BYTES) {
    return null;
  }
  const view = new DataView(buffer);
  if (view.getUint32(0, true) !== MAGIC || view.getUint16(4, true) !== SNAPSHOT_VERSION) {
    return null;
  }
  const channelCount = view.getUint8(6);
  const zoneOffset = view.getFloat64(8, true);
  const clockOffset = view.getFloat64(16, true);
  const monthTotals = Array.from({ length: MONTHS }, (_, m) => view.getFloat64(24 + m * 8, true));
  if (!Number.isFinite(zoneOffset) || !Number.isFinite(clockOffset) || !monthTotals.every(Number.isFinite)) {
    return null;
  }
  const text = new TextDecoder('utf-8', { fatal: true });
  const addressLength = view.getUint16(HEADER_BYTES - 4, true);
  const selectedLength = view.getUint8(HEADER_BYTES - 2);
  const address = text.decode(new Uint8Array(buffer, HEADER_BYTES, addressLength));
  const channel = text.decode(new Uint8Array(buffer, HEADER_BYTES + addressLength, selectedLength));
  let at = pad8(HEADER_BYTES + addressLength + selectedLength);
  const channels: KeptChannel[] = [];
  for (let c = 0; c < channelCount; c++) {
    if (at + CHANNEL_HEADER_BYTES > buffer.byteLength) {
      return null;
    }
    const nameLength = view.getUint8(at);
    const powerBytes = view.getUint8(at + 1);
    const count = view.getUint32(at + 4, true);
    const tail = view.getFloat64(at + 8, true);
    const baseMs = view.getFloat64(at + 16, true);
    if ((powerBytes !== 4 && powerBytes !== 8) || !Number.isFinite(tail) || !Number.isFinite(baseMs)) {
      return null;
    }
    at += CHANNEL_HEADER_BYTES;
    const name = text.decode(new Uint8Array(buffer, at, nameLength));
    at += pad8(nameLength);
    const timesAt = at;
    at += pad8(count * 4);
    const powersAt = at;
    at += pad8(count * powerBytes);
    if (at > buffer.byteLength) {
      return null;
    }
    const samples = readSamples(buffer, timesAt, powersAt, count, powerBytes, baseMs);
    if (!samples) {
      return null;
    }
    channels.push({ channel: name, samples, tail });
  }
  return at === buffer.byteLength ? { address, channel, zoneOffset, clockOffset, monthTotals, channels } : null;
}

function readSamples(
  buffer: ArrayBuffer,
  timesAt: number,
  powersAt: number,
  count: number,
  powerBytes: number,
  baseMs: number,
): PowerSample[] | null {
  const times = new Uint32Array(buffer, timesAt, count);
  const powers =
    powerBytes === 4 ? new Float32Array(buffer, powersAt, count) : new Float64Array(buffer, powersAt, count);
  const samples: PowerSample[] = new Array<PowerSample>(count);
  let last = 0;
  for (let i = 0; i < count; i++) {
    const offset = times[i]!;
    const power = powers[i]!;
    // Oldest first and whole watts (or NaN), as the history always holds them: anything else is damage.
    if (offset < last || !(Number.isInteger(power) || Number.isNaN(power))) {
      return null;
    }
    last = offset;
    samples[i] = [baseMs + offset, power];
  }
  return samples;
}

/**
 * How many samples fit the format: oldest first from the first one, within
 * the 32-bit span, each no older than the one before (the history keeps that
 * order; a sample out of it is left out rather than written wrapped). Counted
 * before anything is written, so that a day of samples is walked twice and
 * copied into no list on the way.
 */
function spanOf(samples: readonly PowerSample[]): { count: number; powerBytes: 4 | 8 } {
  let powerBytes: 4 | 8 = 4;
  const first = samples[0];
  if (!first) {
    return { count: 0, powerBytes };
  }
  const baseMs = first[0];
  let lastMs = baseMs;
  let count = 0;
  for (let i = 0; i < samples.length; i++) {
    const sample = samples[i]!;
    const ms = sample[0];
    if (!(ms >= lastMs) || ms - baseMs > MAX_SPAN_MS) {
      continue;
    }
    lastMs = ms;
    if (Math.abs(sample[1]) > FLOAT32_EXACT) {
      powerBytes = 8;
    }
    count++;
  }
  return { count, powerBytes };
}
