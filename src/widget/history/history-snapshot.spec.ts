/*
 * Checks that a history snapshot survives being written to bytes and read back, and that the
 * decoder answers null to a damaged one instead of returning part of it. Most cases start from one
 * small snapshot, encoded as it is or with one thing changed. The damage cases write at fixed byte
 * positions in its encoding, and a test of its own confirms several of those positions. The
 * writer's stepwise path is held to the same bytes as the one-go path.
 */
import { describe, expect, it } from 'vitest';
import { crc32, decodeSnapshot, encodeSnapshot, SnapshotWriter, type HistorySnapshot } from './history-snapshot';
import type { PowerSample } from './shared-state';

/**
 * Date.UTC counts months from 0, so 11 is December. T0 is a whole second, which keeps the quarter
 * second added to the tail below exact.
 */
const T0 = Date.UTC(2026, 11, 23, 11, 0, 0);

/**
 * Builds a new object at each call, so a test may replace its samples without touching the others.
 * The address takes 18 bytes in UTF-8, as "ä" needs two; another length may shift the byte
 * positions used further down.
 */
const snapshot = (): HistorySnapshot => ({
  address: 'zähler.local:8080',
  mode: 1,
  channel: 'S0',
  zoneOffset: -60,
  clockOffset: -120,
  monthTotals: [1.5, 0, 3.25, 0, 0, 0, 0, 0, 0, 0, 12.75, 100.125],
  channels: [
    {
      channel: 'S0',
      samples: [
        [T0, -812],
        [T0, NaN],
        [T0 + 500, 0],
        [T0 + 60_000, 4321],
      ],
      tail: (T0 + 60_000) / 1000 + 0.25,
    },
    { channel: 'M', samples: [], tail: 0 },
  ],
});

describe('history snapshot', () => {
  // 16,777,217 is 2^24 + 1, the first whole number a 32-bit float cannot hold, so these powers
  // come back intact only if stored wider.
  it.each([
    ['both channels, NaN, export and equal times', snapshot()],
    [
      'powers too large for 32-bit floats, a span of a day',
      {
        ...snapshot(),
        channels: [
          {
            channel: 'M',
            samples: [
              [T0, 16_777_217],
              [T0 + 86_400_000, -2_000_000_001],
            ],
            tail: 0,
          },
        ],
      } satisfies HistorySnapshot,
    ],
    ['no channels at all', { ...snapshot(), address: '', channels: [] } satisfies HistorySnapshot],
    [
      'the day values: a leap February, an unknown day, a negative one, none of a month',
      {
        ...snapshot(),
        dayValues: [
          { year: 2024, month: 2, kwh: [...Array.from({ length: 28 }, (_, k) => k / 8), -3.125] },
          { year: 2025, month: 1, kwh: [NaN, 0, 7.412] },
          { year: 2025, month: 3, kwh: [] },
        ],
      } satisfies HistorySnapshot,
    ],
  ])('reads back what it wrote: %s', (_, written) => {
    // toEqual takes NaN as equal to NaN, so unknown powers and days are compared too.
    expect(decodeSnapshot(encodeSnapshot(written))).toEqual(written);
  });

  // The encoder writes these values without complaint; the refusal is the decoder's. May of two
  // different years counts as a month twice, and an infinite day is refused although NaN passes as
  // an unknown one.
  it.each([
    ['a month 13', [{ year: 2026, month: 13, kwh: [1] }]],
    ['32 days', [{ year: 2026, month: 1, kwh: Array.from({ length: 32 }, () => 1) }]],
    [
      'a month twice',
      [
        { year: 2025, month: 5, kwh: [1] },
        { year: 2026, month: 5, kwh: [2] },
      ],
    ],
    ['an infinite day', [{ year: 2026, month: 1, kwh: [Infinity] }]],
  ])('reads no copy whose day values hold %s, though its checksum is right', (_, dayValues) => {
    expect(decodeSnapshot(encodeSnapshot({ ...snapshot(), dayValues }))).toBeNull();
  });

  it('writes a day in steps of a given number of samples, with the same bytes as in one go', () => {
    // With sign -1 the powers that are 0 become -0, which toEqual tells from 0, so the sign of
    // zero has to survive as well.
    const day = (n: number, sign: number): PowerSample[] =>
      Array.from({ length: n }, (_, i): PowerSample => [T0 + i * 2000, sign * (i % 3000)]);
    const written: HistorySnapshot = {
      ...snapshot(),
      channels: [
        { channel: 'M', samples: day(15_000, 1), tail: 1 },
        { channel: 'S0', samples: day(11_000, -1), tail: 2 },
      ],
    };
    const writer = new SnapshotWriter(written);
    const taking: boolean[] = [];
    // The limit of 20 makes a writer that never reports done fail the comparison below instead of
    // hanging the run.
    for (let done = false; !done && taking.length < 20;) {
      done = writer.step(10_000);
      taking.push(writer.taking);
    }
    // Three steps take the 26,000 samples, one lays out the buffer, two checksum its 208,256 bytes.
    expect(taking).toEqual([true, true, false, false, false, false]);
    expect(new Uint8Array(writer.finish())).toEqual(new Uint8Array(encodeSnapshot(written)));
    expect(decodeSnapshot(encodeSnapshot(written))).toEqual(written);
  });

  it('leaves out a sample older than the one before it rather than wrapping its time', () => {
    const written = snapshot();
    // T0 + 400 lies behind T0 + 1000 and is dropped; T0 + 2000 is measured against the last one
    // kept and stays.
    written.channels[0]!.samples = [
      [T0, 1],
      [T0 + 1000, 2],
      [T0 + 400, 3],
      [T0 + 2000, 4],
    ];
    expect(decodeSnapshot(encodeSnapshot(written))!.channels[0]!.samples).toEqual([
      [T0, 1],
      [T0 + 1000, 2],
      [T0 + 2000, 4],
    ]);
  });

  it('checks with the CRC-32 of zip and PNG', () => {
    // The standard check value of CRC-32. A round trip alone would pass with any checksum that
    // both sides share. It exceeds 2^31, so a signed result would fail.
    expect(crc32(new TextEncoder().encode('123456789'), 0, 9)).toBe(0xcbf43926);
  });

  // Encoded once and shared by the tests below, which must change copies only.
  const good = new Uint8Array(encodeSnapshot(snapshot()));

  it('reads nothing from a copy with any one bit flipped', () => {
    const taken: number[] = [];
    for (let bit = 0; bit < good.length * 8; bit++) {
      const copy = good.slice();
      // Bit 19, for example, is bit 3 of byte 2. The flips also reach the checksum and the four
      // bytes after it.
      copy[bit >> 3]! ^= 1 << (bit & 7);
      if (decodeSnapshot(copy.buffer) !== null) {
        // Collected rather than asserted one by one, so a failure lists every bit that went
        // unnoticed.
        taken.push(bit);
      }
    }
    expect(taken).toEqual([]);
  });

  /** The good copy with bytes set at `at` (from the end when negative), its checksum made to fit again. */
  const patched = (at: number, ...bytes: number[]): ArrayBuffer => {
    const copy = good.slice();
    copy.set(bytes, at < 0 ? copy.length + at : at);
    // Without this the checksum would reject the copy first, and the check of the patched value
    // would never be reached.
    new DataView(copy.buffer).setUint32(copy.length - 8, crc32(copy, 0, copy.length - 8), true);
    return copy.buffer;
  };
  // After the 16-byte header: the meaning section (8 + 28 + 18 + 2 text bytes) at 16, the month totals (8 + 96)
  // at 72, channel S0 at 176; its times follow its 8-byte section header, its 24 bytes and its name padded to
  // 8, at 216, its 32-bit powers 16 bytes further on.
  const MONTHS_AT = 80;
  // The section starts at 16, its content at 24, and the mode lies 16 bytes into that.
  const MODE_AT = 40;
  const TIMES = 216;
  const POWERS = 232;
  // The cut and extended buffers keep their bytes as they are; the patched ones carry a matching
  // checksum. The bytes are little-endian: 0x41480000 is the 32-bit float 12.5, and the ones
  // ending in 0xf8, 0x7f make a 64-bit NaN.
  it.each([
    ['an empty buffer', new ArrayBuffer(0)],
    ['text, as an older release might have kept', new TextEncoder().encode('[[1766487600000,523]]').buffer],
    ['a copy of the version before, which knew neither mode nor checksum', patched(4, 1)],
    ['a buffer cut short by eight bytes', good.slice(0, good.length - 8).buffer],
    ['a buffer cut in the middle of the samples', good.slice(0, TIMES + 8).buffer],
    ['bytes after the end', new Uint8Array([...good, 0, 0, 0, 0, 0, 0, 0, 0]).buffer],
    ['a time earlier than the one before', patched(TIMES + 8, 0xff, 0xff, 0xff, 0x7f)],
    ['a power that is no whole watt', patched(POWERS + 8, 0x00, 0x00, 0x48, 0x41)],
    ['a section longer than the copy', patched(176 + 4, 0xff, 0xff, 0, 0)],
    ['a month total that is not a number', patched(MONTHS_AT, 0, 0, 0, 0, 0, 0, 0xf8, 0x7f)],
    ['a mode that is not a number', patched(MODE_AT, 0, 0, 0, 0, 0, 0, 0xf8, 0x7f)],
  ])('reads nothing from %s', (_, buffer) => {
    expect(decodeSnapshot(buffer)).toBeNull();
  });

  it('finds the samples and the mode where the layout above says, so the damage cases hit what they name', () => {
    const view = new DataView(good.buffer);
    expect(view.getUint32(TIMES + 8, true)).toBe(500);
    expect(view.getFloat32(POWERS + 12, true)).toBe(4321);
    expect(view.getFloat64(MODE_AT, true)).toBe(1);
    expect(view.getFloat64(MONTHS_AT + 8 * 11, true)).toBe(100.125);
  });

  it('skips a section of a kind it does not know, as a later version may add one', () => {
    // 16 more bytes: 8 for the section's tag and length, 5 of content and 3 of padding.
    const later = new Uint8Array(good.length + 16);
    later.set(good.subarray(0, good.length - 8));
    // Tag 99 with 5 bytes of content, padded to 8, before the checksum.
    later.set([99, 0, 0, 0, 5, 0, 0, 0, 1, 2, 3, 4, 5], good.length - 8);
    const view = new DataView(later.buffer);
    // The header holds the total length at byte 8. It must be set before the checksum, which
    // covers it.
    view.setUint32(8, later.length, true);
    view.setUint32(later.length - 8, crc32(later, 0, later.length - 8), true);
    expect(decodeSnapshot(later.buffer)).toEqual(snapshot());
  });
});
