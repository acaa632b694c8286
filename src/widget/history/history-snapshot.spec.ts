import { describe, expect, it } from 'vitest';
import { decodeSnapshot, encodeSnapshot, SnapshotWriter, type HistorySnapshot } from './history-snapshot';
import type { PowerSample } from './shared-state';

const T0 = Date.UTC(2026, 11, 23, 11, 0, 0);

const snapshot = (): HistorySnapshot => ({
  address: 'zähler.local:8080',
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
  ])('reads back what it wrote: %s', (_, written) => {
    expect(decodeSnapshot(encodeSnapshot(written))).toEqual(written);
  });

  it('writes a day in steps of a given number of samples, with the same bytes as in one go', () => {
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
    const steps = [writer.step(10_000), writer.step(10_000), writer.step(10_000)];
    expect(steps).toEqual([false, false, true]);
    expect(new Uint8Array(writer.finish())).toEqual(new Uint8Array(encodeSnapshot(written)));
    expect(decodeSnapshot(encodeSnapshot(written))).toEqual(written);
  });

  it('leaves out a sample older than the one before it rather than wrapping its time', () => {
    const written = snapshot();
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

  const good = new Uint8Array(encodeSnapshot(snapshot()));
  const patched = (at: number, ...bytes: number[]): ArrayBuffer => {
    const copy = good.slice();
    copy.set(bytes, at < 0 ? copy.length + at : at);
    return copy.buffer;
  };
  // Channel S0 starts after the 124-byte header and the 18 + 2 text bytes, at 144; its times
  // follow its 24-byte header and its name padded to 8, its 32-bit powers 16 bytes further on.
  const TIMES = 176;
  const POWERS = 192;
  it.each([
    ['an empty buffer', new ArrayBuffer(0)],
    ['text, as an older release might have kept', new TextEncoder().encode('[[1766487600000,523]]').buffer],
    ['another format version', patched(4, 0)],
    ['a buffer cut short by one byte', good.slice(0, good.length - 1).buffer],
    ['a buffer cut in the middle of the samples', good.slice(0, TIMES + 6).buffer],
    ['bytes after the end', new Uint8Array([...good, 0, 0, 0, 0, 0, 0, 0, 0]).buffer],
    ['a time earlier than the one before', patched(TIMES + 8, 0xff, 0xff, 0xff, 0x7f)],
    ['a power that is no whole watt', patched(POWERS + 8, 0x00, 0x00, 0x48, 0x41)],
    ['a channel count beyond what is there', patched(6, 9)],
    ['a month total that is not a number', patched(24, 0, 0, 0, 0, 0, 0, 0xf8, 0x7f)],
  ])('reads nothing from %s', (_, buffer) => {
    expect(decodeSnapshot(buffer)).toBeNull();
  });

  it('finds the samples where the layout above says, so the damage cases hit what they name', () => {
    const view = new DataView(good.buffer);
    expect(view.getUint32(TIMES + 8, true)).toBe(500);
    expect(view.getFloat32(POWERS + 12, true)).toBe(4321);
  });
});
