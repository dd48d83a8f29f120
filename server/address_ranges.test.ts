/*
 * Checks isPublicAddress against a table of public addresses and a table of refused ones, one test
 * case per address.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './address_ranges';

describe('isPublicAddress', () => {
  it.each(['8.8.8.8', '142.250.74.14', '1.1.1.1', '2607:f8b0:4004:800::200e', '2a00:1450:4001::1'])('allows public %s', (address) => {
    expect(isPublicAddress(address)).toBe(true);
  });

  it.each([
    '0.0.0.0', '10.1.2.3', '100.64.0.1', '127.0.0.1', '127.255.255.254', '169.254.169.254', '172.16.0.1', '172.31.255.255',
    '192.0.0.8', '192.0.2.1', '192.168.0.1', '198.18.0.1', '198.51.100.7', '203.0.113.9', '224.0.0.1', '255.255.255.255',
    '::', '::1', '::ffff:127.0.0.1', '::ffff:8.8.8.8', '64:ff9b::7f00:1', 'fc00::1', 'fd12:3456::1', 'fe80::1', 'ff02::1',
    '2001:db8::1', '2001::1', '2002:7f00:1::', '3fff::1',
    'localhost', '', 'not an address',
  ])('refuses %s', (address) => {
    expect(isPublicAddress(address)).toBe(false);
  });
});
