import type { MonthDays } from './day-values';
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
 * It has no room for a password or any other setting but those that say what
 * its samples mean.
 */
export interface HistorySnapshot {
  /** The device address the history was read from, as the user typed it. */
  address: string;
  /** The mode setting, read as a number: under solar mode production is kept as negative powers. */
  mode: number;
  /** The channel selected when it was saved: the month totals are this channel's. */
  channel: string;
  /** The zone offset (minutes west of UTC) that every time held was based on. */
  zoneOffset: number;
  /** Device clock minus phone clock (s) that the live samples were aligned with. */
  clockOffset: number;
  /** Twelve totals in kWh, month 1 first. */
  monthTotals: number[];
  /** The device's day values of the selected channel, as the month pages gave them; absent in a copy without them. */
  dayValues?: MonthDays[];
  channels: KeptChannel[];
}

/**
 * Bumped whenever the framing changes: a copy written by another version is
 * not read. A new kind of section needs no bump: a reader skips the tags it
 * does not know.
 */
export const SNAPSHOT_VERSION = 2;
/** "AMPH" read as a little-endian 32-bit number. */
const MAGIC = 0x48504d41;
const MONTHS = 12;
/** Whole watts of this size and below are exact in 32-bit floats. */
const FLOAT32_EXACT = 2 ** 24;
/** Times are kept as ms after the channel's first sample, in 32 bits: about 49 days. */
const MAX_SPAN_MS = 2 ** 32 - 1;

/** Magic, version, the whole length, and room. */
const HEADER_BYTES = 16;
/** Each section: its tag, room, and the length of what follows, which is padded to 8 bytes. */
const SECTION_HEADER_BYTES = 8;
/** The CRC-32 of everything before it, and room. */
const TRAILER_BYTES = 8;

/** What a section holds. */
const enum Section {
  /** What the samples mean and were based on: address, mode, selected channel, zone and clock offsets. */
  Meaning = 1,
  MonthTotals = 2,
  /** One channel's samples. */
  Channel = 3,
  /** The selected channel's day values: per month its year, number and days, each a 64-bit kWh or NaN. */
  DayValues = 4,
}

const MEANING_FIXED_BYTES = 8 * 3 + 4;
const MONTHS_BYTES = MONTHS * 8;
const CHANNEL_FIXED_BYTES = 24;
/** The count of months, and room; then per month: year, month, count of days, room, and the days. */
const DAYS_FIXED_BYTES = 8;
const MONTH_DAYS_FIXED_BYTES = 8;
const dayValuesBytes = (months: readonly MonthDays[]): number =>
  months.reduce((sum, page) => sum + MONTH_DAYS_FIXED_BYTES + page.kwh.length * 8, DAYS_FIXED_BYTES);

const pad8 = (n: number): number => (n + 7) & ~7;

/**
 * The snapshot as one buffer: a header, sections (what the samples mean, the
 * month totals, one per channel with the times as 32-bit ms offsets and the
 * powers as 32-bit floats, or 64-bit where a power is too large for them),
 * then a CRC-32 over all of it, so that a day of samples is a few copies of
 * typed arrays to write and to read, not a text of pairs, and a copy that was
 * damaged anywhere is not read. Little-endian, as every phone's typed arrays are.
 */
export function encodeSnapshot(snapshot: HistorySnapshot): ArrayBuffer {
  return new SnapshotWriter(snapshot).finish();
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

/** Bytes checksummed per unit of a step's budget: about the time a sample takes to be taken. */
const CRC_BYTES_PER_SAMPLE = 16;
/** The running value a CRC-32 starts from. */
const CRC_START = 0xffffffff;

/** The buffer laid out, its columns copied in, and how far its checksum has come. */
interface Layout {
  buffer: ArrayBuffer;
  bytes: Uint8Array;
  /** Where the trailer begins: the checksum covers everything before it. */
  crcEnd: number;
  /** Bytes checksummed so far, always a multiple of 8. */
  crcAt: number;
  /** The checksum's running value, before its final inversion. */
  crc: number;
}

/**
 * Encodes a snapshot in steps that each take little time, so that a day of
 * samples is written with the page's other work in between; `encodeSnapshot`
 * in one. The steps take the samples a slice at a time, then lay out the
 * buffer, then checksum it a slice at a time. The lists are read as they are
 * at each step: the caller hands in lists that nothing else changes.
 */
export class SnapshotWriter {
  private readonly channels: ChannelColumns[];
  private layout: Layout | null = null;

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

  /** True while samples of the lists are still to be taken: until then they must not change. */
  get taking(): boolean {
    return !this.channels.every((c) => c.walked >= c.kept.samples.length);
  }

  /**
   * One step of at most `budget` samples' work: of the samples left to take,
   * or else the laying out, or else the checksum over `budget` samples' bytes.
   * Infinity does all that is left. True once the buffer is whole.
   */
  step(budget: number): boolean {
    do {
      if (this.taking) {
        this.take(budget);
      } else if (!this.layout) {
        this.layout = this.layOut();
      } else {
        const l = this.layout;
        const to = Math.min(l.crcEnd, l.crcAt + budget * CRC_BYTES_PER_SAMPLE);
        l.crc = crc32Update(l.crc, l.bytes, l.crcAt, to);
        l.crcAt = to;
        if (to === l.crcEnd) {
          new DataView(l.buffer).setUint32(to, (l.crc ^ 0xffffffff) >>> 0, true);
        }
      }
    } while (budget === Infinity && !this.done());
    return this.done();
  }

  /** The buffer, once every step is made; the steps left are made first. */
  finish(): ArrayBuffer {
    this.step(Infinity);
    return this.layout!.buffer;
  }

  private done(): boolean {
    return this.layout !== null && this.layout.crcAt === this.layout.crcEnd;
  }

  private take(budget: number): void {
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
  }

  /** The buffer with everything but the checksum: the columns copied in as they stand. */
  private layOut(): Layout {
    const snapshot = this.snapshot;
    const text = new TextEncoder();
    const address = text.encode(snapshot.address);
    const selected = text.encode(snapshot.channel);
    const meaningBytes = MEANING_FIXED_BYTES + address.length + selected.length;
    const channelBytes = (c: ChannelColumns): number =>
      CHANNEL_FIXED_BYTES + pad8(c.name.length) + pad8(c.count * 4) + c.count * (c.wide ? 8 : 4);
    let size = HEADER_BYTES + SECTION_HEADER_BYTES + pad8(meaningBytes) + SECTION_HEADER_BYTES + MONTHS_BYTES;
    for (const c of this.channels) {
      size += SECTION_HEADER_BYTES + pad8(channelBytes(c));
    }
    const days = snapshot.dayValues;
    if (days) {
      size += SECTION_HEADER_BYTES + pad8(dayValuesBytes(days));
    }
    size += TRAILER_BYTES;
    const buffer = new ArrayBuffer(size);
    const view = new DataView(buffer);
    const bytes = new Uint8Array(buffer);
    view.setUint32(0, MAGIC, true);
    view.setUint16(4, SNAPSHOT_VERSION, true);
    view.setUint32(8, size, true);
    let at = HEADER_BYTES;
    /** Writes a section's header; returns where its content begins. */
    const section = (tag: Section, length: number): number => {
      view.setUint16(at, tag, true);
      view.setUint32(at + 4, length, true);
      const content = at + SECTION_HEADER_BYTES;
      at = content + pad8(length);
      return content;
    };

    let m = section(Section.Meaning, meaningBytes);
    view.setFloat64(m, snapshot.zoneOffset, true);
    view.setFloat64(m + 8, snapshot.clockOffset, true);
    view.setFloat64(m + 16, snapshot.mode, true);
    view.setUint16(m + 24, address.length, true);
    view.setUint8(m + 26, selected.length);
    bytes.set(address, m + MEANING_FIXED_BYTES);
    bytes.set(selected, m + MEANING_FIXED_BYTES + address.length);

    m = section(Section.MonthTotals, MONTHS_BYTES);
    for (let k = 0; k < MONTHS; k++) {
      view.setFloat64(m + k * 8, snapshot.monthTotals[k] ?? 0, true);
    }

    for (const c of this.channels) {
      const { count } = c;
      const powerBytes = c.wide ? 8 : 4;
      let p = section(Section.Channel, channelBytes(c));
      view.setUint8(p, c.name.length);
      view.setUint8(p + 1, powerBytes);
      view.setUint32(p + 4, count, true);
      view.setFloat64(p + 8, c.kept.tail, true);
      view.setFloat64(p + 16, c.baseMs, true);
      p += CHANNEL_FIXED_BYTES;
      bytes.set(c.name, p);
      p += pad8(c.name.length);
      new Uint32Array(buffer, p, count).set(c.times.subarray(0, count));
      p += pad8(count * 4);
      const powers = powerBytes === 4 ? new Float32Array(buffer, p, count) : new Float64Array(buffer, p, count);
      powers.set(c.powers.subarray(0, count));
    }
    if (days) {
      let d = section(Section.DayValues, dayValuesBytes(days));
      view.setUint8(d, days.length);
      d += DAYS_FIXED_BYTES;
      for (const page of days) {
        view.setUint16(d, page.year, true);
        view.setUint8(d + 2, page.month);
        view.setUint8(d + 3, page.kwh.length);
        d += MONTH_DAYS_FIXED_BYTES;
        page.kwh.forEach((kwh, i) => view.setFloat64(d + i * 8, kwh, true));
        d += page.kwh.length * 8;
      }
    }
    return { buffer, bytes, crcEnd: at, crcAt: 0, crc: CRC_START };
  }
}

/**
 * The snapshot in a buffer, or null for anything that is not one this
 * version wrote whole: another format or version (an older copy, which the
 * next save replaces), a cut-off buffer, any byte changed since it was
 * written, times out of order, powers that are no whole watts. Never throws.
 */
export function decodeSnapshot(buffer: ArrayBuffer): HistorySnapshot | null {
  try {
    return decode(buffer);
  } catch {
    return null;
  }
}

function decode(buffer: ArrayBuffer): HistorySnapshot | null {
  const size = buffer.byteLength;
  if (size < HEADER_BYTES + TRAILER_BYTES || size % 8 !== 0) {
    return null;
  }
  const view = new DataView(buffer);
  const bytes = new Uint8Array(buffer);
  if (
    view.getUint32(0, true) !== MAGIC ||
    view.getUint16(4, true) !== SNAPSHOT_VERSION ||
    view.getUint32(8, true) !== size ||
    view.getUint32(size - TRAILER_BYTES, true) !== crc32(bytes, 0, size - TRAILER_BYTES) ||
    view.getUint32(size - 4, true) !== 0
  ) {
    return null;
  }
  const text = new TextDecoder('utf-8', { fatal: true });
  let meaning: Omit<HistorySnapshot, 'monthTotals' | 'channels'> | null = null;
  let monthTotals: number[] | null = null;
  let dayValues: MonthDays[] | undefined;
  const channels: KeptChannel[] = [];
  const end = size - TRAILER_BYTES;
  for (let at = HEADER_BYTES; at < end;) {
    if (at + SECTION_HEADER_BYTES > end) {
      return null;
    }
    const tag = view.getUint16(at, true);
    const length = view.getUint32(at + 4, true);
    const content = at + SECTION_HEADER_BYTES;
    at = content + pad8(length);
    if (at > end) {
      return null;
    }
    if (tag === Section.Meaning) {
      meaning = meaning ? null : readMeaning(view, content, length, text);
      if (!meaning) {
        return null;
      }
    } else if (tag === Section.MonthTotals) {
      if (monthTotals || length !== MONTHS_BYTES) {
        return null;
      }
      monthTotals = Array.from({ length: MONTHS }, (_, k) => view.getFloat64(content + k * 8, true));
      if (!monthTotals.every(Number.isFinite)) {
        return null;
      }
    } else if (tag === Section.Channel) {
      const channel = readChannel(buffer, view, content, length, text);
      if (!channel) {
        return null;
      }
      channels.push(channel);
    } else if (tag === Section.DayValues) {
      const read = dayValues ? null : readDayValues(view, content, length);
      if (!read) {
        return null;
      }
      dayValues = read;
    }
    // Any other tag is a section that a later version added: skipped.
  }
  if (!meaning || !monthTotals) {
    return null;
  }
  return dayValues ? { ...meaning, monthTotals, dayValues, channels } : { ...meaning, monthTotals, channels };
}

/** Months 1..12 of at most 31 days, each month once; a day is a finite kWh or NaN (unknown). */
function readDayValues(view: DataView, at: number, length: number): MonthDays[] | null {
  if (length < DAYS_FIXED_BYTES) {
    return null;
  }
  const count = view.getUint8(at);
  const months: MonthDays[] = [];
  let d = at + DAYS_FIXED_BYTES;
  for (let k = 0; k < count; k++) {
    if (d + MONTH_DAYS_FIXED_BYTES > at + length) {
      return null;
    }
    const year = view.getUint16(d, true);
    const month = view.getUint8(d + 2);
    const days = view.getUint8(d + 3);
    d += MONTH_DAYS_FIXED_BYTES;
    if (month < 1 || month > 12 || days > 31 || d + days * 8 > at + length || months.some((m) => m.month === month)) {
      return null;
    }
    const kwh = Array.from({ length: days }, (_, i) => view.getFloat64(d + i * 8, true));
    if (kwh.some((value) => value === Infinity || value === -Infinity)) {
      return null;
    }
    months.push({ year, month, kwh });
    d += days * 8;
  }
  return d === at + length ? months : null;
}

function readMeaning(
  view: DataView,
  at: number,
  length: number,
  text: TextDecoder,
): Omit<HistorySnapshot, 'monthTotals' | 'channels'> | null {
  if (length < MEANING_FIXED_BYTES) {
    return null;
  }
  const zoneOffset = view.getFloat64(at, true);
  const clockOffset = view.getFloat64(at + 8, true);
  const mode = view.getFloat64(at + 16, true);
  const addressLength = view.getUint16(at + 24, true);
  const selectedLength = view.getUint8(at + 26);
  if (
    length !== MEANING_FIXED_BYTES + addressLength + selectedLength ||
    ![zoneOffset, clockOffset, mode].every(Number.isFinite)
  ) {
    return null;
  }
  const from = at + MEANING_FIXED_BYTES;
  const address = text.decode(new Uint8Array(view.buffer, from, addressLength));
  const channel = text.decode(new Uint8Array(view.buffer, from + addressLength, selectedLength));
  return { address, mode, channel, zoneOffset, clockOffset };
}

function readChannel(
  buffer: ArrayBuffer,
  view: DataView,
  at: number,
  length: number,
  text: TextDecoder,
): KeptChannel | null {
  if (length < CHANNEL_FIXED_BYTES) {
    return null;
  }
  const nameLength = view.getUint8(at);
  const powerBytes = view.getUint8(at + 1);
  const count = view.getUint32(at + 4, true);
  const tail = view.getFloat64(at + 8, true);
  const baseMs = view.getFloat64(at + 16, true);
  const timesAt = at + CHANNEL_FIXED_BYTES + pad8(nameLength);
  const powersAt = timesAt + pad8(count * 4);
  if (
    (powerBytes !== 4 && powerBytes !== 8) ||
    !Number.isFinite(tail) ||
    !Number.isFinite(baseMs) ||
    powersAt + count * powerBytes - at !== length
  ) {
    return null;
  }
  const name = text.decode(new Uint8Array(buffer, at + CHANNEL_FIXED_BYTES, nameLength));
  const samples = readSamples(buffer, timesAt, powersAt, count, powerBytes, baseMs);
  return samples ? { channel: name, samples, tail } : null;
}

/**
 * CRC-32 (the polynomial of zip and PNG) of bytes[from, to), four bytes a
 * step ("slicing by four"): a day's copy is a megabyte, checked at every save.
 */
export function crc32(bytes: Uint8Array, from: number, to: number): number {
  return (crc32Update(CRC_START, bytes, from, to) ^ 0xffffffff) >>> 0;
}

/** The running value `crc` taken on over bytes[from, to): a checksum made in pieces, as one in one go. */
function crc32Update(crc: number, bytes: Uint8Array, from: number, to: number): number {
  const [t0, t1, t2, t3] = CRC_TABLES;
  let i = from;
  // Whole words where they are aligned, read as the little-endian words of every phone.
  if ((bytes.byteOffset + from) % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + from, (to - from) >>> 2);
    for (let w = 0; w < words.length; w++) {
      crc ^= words[w]!;
      crc = t3[crc & 0xff]! ^ t2[(crc >>> 8) & 0xff]! ^ t1[(crc >>> 16) & 0xff]! ^ t0[crc >>> 24]!;
    }
    i += words.length * 4;
  }
  for (; i < to; i++) {
    crc = t0[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  }
  return crc;
}

/** The byte table, and three more that take a byte on through one, two and three further zero bytes. */
const CRC_TABLES = ((): [Uint32Array, Uint32Array, Uint32Array, Uint32Array] => {
  const tables = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)] as const;
  const [t0] = tables;
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    t0[n] = c >>> 0;
  }
  for (let k = 1; k < 4; k++) {
    for (let n = 0; n < 256; n++) {
      const before = tables[k - 1]![n]!;
      tables[k]![n] = ((before >>> 8) ^ t0[before & 0xff]!) >>> 0;
    }
  }
  return [...tables];
})();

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
