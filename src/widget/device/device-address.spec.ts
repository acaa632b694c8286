/*
 * Feeds typed addresses to readDeviceAddress and expects either the bare host and port or the one
 * problem named for the text, so the order of the checks counts as much as the patterns.
 */
import { describe, expect, it } from 'vitest';
import { readDeviceAddress } from './device-address';

describe('the device address as typed', () => {
  it.each([
    ['192.168.1.50', '192.168.1.50'],
    ['http://192.168.1.50', '192.168.1.50'],
    ['HTTP://192.168.1.50', '192.168.1.50'],
    ['192.168.1.50/', '192.168.1.50'],
    ['  192.168.1.50:8081  ', '192.168.1.50:8081'],
    [' http://meter.home.lan:80/ ', 'meter.home.lan:80'],
    ['my-meter', 'my-meter'],
    ['10.0.0.1:65535', '10.0.0.1:65535'],
  ])('%j goes to %s', (typed, hostPort) => {
    expect(readDeviceAddress(typed)).toEqual({ hostPort });
  });

  it.each([
    ['192.168.1 .50', 'space'],
    ['http://192.168.1.50 :80', 'space'],
    ['https://192.168.1.50', 'scheme'],
    ['ftp://meter', 'scheme'],
    ['192.168.1.50/a', 'path'],
    ['http://192.168.1.50//', 'path'],
    ['192.168.1.50/a?f=j', 'path'],
    ['http://', 'host'],
    ['   ', 'host'],
    ['10.0.0.1:', 'host'],
    ['10.0.0.1:65536', 'host'],
    ['meter:0', 'host'],
    ['192.168.1.300', 'host'],
    ['123', 'host'],
    ['[::1]:80', 'host'],
    ['meter:80:80', 'host'],
    ['-meter', 'host'],
    ['100%', 'host'],
  ])('%j gives no host: %s', (typed, problem) => {
    expect(readDeviceAddress(typed)).toEqual({ problem });
  });
});
