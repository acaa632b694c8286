import { describe, expect, it } from 'vitest';
import { DOUBTFUL_ADDRESS_COLOR, endsInAddress, ipvalidate } from './ipvalidate';

describe('ipvalidate', () => {
  it.each([
    '192.168.1.10',
    '192.168.1.10:80',
    'meter:80',
    '10.0.0.1:65535',
    '0.0.0.0',
    'meter.local:00080',
    // Anchored at the end only: the tails "meter" and "99.1.1.1" are addresses.
    'my-meter',
    '999.1.1.1',
  ])('keeps the default colour for %j', (text) => {
    const input = { style: { color: DOUBTFUL_ADDRESS_COLOR } };
    expect(ipvalidate(text, input)).toBe(true);
    expect(input.style.color).toBe('');
  });

  it.each(['192.168.1.300', '123', '10.0.0.1:65536', '10.0.0.1:', '192.168.1.10 ', '', 'meter:123456'])(
    'greys %j and still reports success',
    (text) => {
      const input = { style: { color: '' } };
      expect(ipvalidate(text, input)).toBe(true);
      expect(input.style.color).toBe(DOUBTFUL_ADDRESS_COLOR);
    },
  );

  it('takes leading zeros in an octet only as the tail after them', () => {
    // "192.168.01.1" ends in "1.1" with no third dot before: no IPv4 tail, no letter for a host.
    expect(endsInAddress('192.168.01.1')).toBe(false);
    expect(endsInAddress('x192.168.01.1')).toBe(true);
  });

  it('limits a host name to 253 characters', () => {
    expect(endsInAddress('a'.repeat(253))).toBe(true);
    // A longer run still ends in a 253-character host name that starts with a letter.
    expect(endsInAddress('a'.repeat(400))).toBe(true);
    expect(endsInAddress('a' + '1'.repeat(253))).toBe(false);
  });

  it('does nothing to a missing input', () => {
    expect(ipvalidate('', null)).toBe(true);
  });
});
