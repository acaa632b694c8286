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
  const writer = new SnapshotWriter(snapshot);
  writer.step(Infinity);
  return writer.finish();
}

/** One channel's samples taken so far: times as offsets from its first sample, powers as they are. */
interface ChannelColumns {
  kept: KeptChannel;
  name: Uint8Array;
  baseMs: number;
  times: Uint32Array;
  powers: Float64Array;
  /** Samples taken into the columns. */
  count: number;
  /** Samples of the list walked. */
  walked: number;
  lastMs: number;
  wide: boolean;
}

/** Room for the columns of a writer, grown as the history grows and lent to the next writer. */
export class WriterScratch {
  private readonly held: { times: Uint32Array; powers: Float64Array }[] = [];

  columns(index: number, size: number): { times: Uint32Array; powers: Float64Array } {
    const found = this.held[index];
    if (found && found.times.length >= size) {
      return found;
    }
    // A quarter more, so that a history growing by a sample a second does not grow them at every save.
    const room = Math.ceil(size * 1.25);
    const made = { times: new Uint32Array(room), powers: new Float64Array(room) };
    this.held[index] = made;
    return made;
  }
}

/**
 * Encodes a snapshot a slice of samples at a time, so that a day of them is
 * written in steps that each take little time; `encodeSnapshot` in one. The
 * lists are read as they are at each step: the caller hands in lists that
 * nothing else changes.
 */
export class SnapshotWriter {
  private readonly channels: ChannelColumns[];

  /** @param scratch columns kept from one save to the next, so that a save every 30 s leaves little to collect */
  constructor(
    private readonly snapshot: HistorySnapshot,
    scratch: WriterScratch = new WriterScratch(),
  ) {
    const text = new TextEncoder();
    this.channels = snapshot.channels.map((kept, index) => {
      const n = kept.samples.length;
      const baseMs = n > 0 ? kept.samples[0]![0] : 0;
      const { times, powers } = scratch.columns(index, n);
      return {
        kept,
        name: text.encode(kept.channel),
        baseMs,
        times,
        powers,
        count: 0,
        walked: 0,
        lastMs: baseMs,
        wide: false,
      };
    });
  }

  /** Takes up to `budget` more samples; true once every sample is taken. */
  step(budget: number): boolean {
    let left = budget;
    for (const c of this.channels) {
      const samples = c.kept.samples;
      const { times, powers, baseMs } = c;
      let { count, walked, lastMs, wide } = c;
      const end = Math.min(samples.length, walked + left);
      left -= end - walked;
      for (; walked < end; walked++) {
        const sample = samples[walked]!;
        const ms = sample[0];
        // Oldest first within the 32-bit span: a sample out of the history's order is left out, not wrapped.
        if (!(ms >= lastMs) || ms - baseMs > MAX_SPAN_MS) {
          continue;
        }
        lastMs = ms;
        const power = sample[1];
        if (power > FLOAT32_EXACT || power < -FLOAT32_EXACT) {
          wide = true;
        }
        times[count] = ms - baseMs;
        powers[count] = power;
        count++;
      }
      Object.assign(c, { count, walked, lastMs, wide });
      if (left <= 0) {
        break;
      }
    }
    return this.channels.every((c) => c.walked >= c.kept.samples.length);
  }

  /** The buffer, once every sample is taken: the columns copied in as they stand. */
  finish(): ArrayBuffer {
    const snapshot = this.snapshot;
    const text = new TextEncoder();
    const address = text.encode(snapshot.address);
    const selected = text.encode(snapshot.channel);
    let size = pad8(HEADER_BYTES + address.length + selected.length);
    for (const c of this.channels) {
      size += CHANNEL_HEADER_BYTES + pad8(c.name.length) + pad8(c.count * 4) + pad8(c.count * (c.wide ? 8 : 4));
    }
    const buffer = new ArrayBuffer(size);
    const view = new DataView(buffer);
    const bytes = new Uint8Array(buffer);
    view.setUint32(0, MAGIC, true);
    view.setUint16(4, SNAPSHOT_VERSION, true);
    view.setUint8(6, this.channels.length);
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
    for (const c of this.channels) {
      const { count } = c;
      const powerBytes = c.wide ? 8 : 4;
      view.setUint8(at, c.name.length);
      view.setUint8(at + 1, powerBytes);
      view.setUint32(at + 4, count, true);
      view.setFloat64(at + 8, c.kept.tail, true);
      view.setFloat64(at + 16, c.baseMs, true);
      at += CHANNEL_HEADER_BYTES;
      bytes.set(c.name, at);
      at += pad8(c.name.length);
      new Uint32Array(buffer, at, count).set(c.times.subarray(0, count));
      at += pad8(count * 4);
      const powers = powerBytes === 4 ? new Float32Array(buffer, at, count) : new Float64Array(buffer, at, count);
      powers.set(c.powers.subarray(0, count));
      at += pad8(count * powerBytes);
    }
    return buffer;
  }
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
