/*
 * Checks how addressKey groups callers: an IPv4 address is its own key, while an IPv6 address is
 * cut to its first four groups, so the hosts of one /64 share a key however the address is
 * spelled.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from '../../src/http/address-key';

describe('addressKey', () => {
  // In '2001:db8::1' three groups are written, so "::" stands for five zero groups and the first
  // four are 2001:db8:0:0.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['IPv4 as a dual-stack socket reports it', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv4-mapped in capitals', '::FFFF:127.0.0.1', '127.0.0.1'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv6 address, compressed', '2001:db8::1', '2001:db8:0:0::/64'],
    ['another host of the same /64', '2001:db8::dead:beef', '2001:db8:0:0::/64'],
    [
      'the same /64 written in full, capitals and leading zeros',
      '2001:0DB8:0000:0000:0001:0002:0003:0004',
      '2001:db8:0:0::/64',
    ],
    ['a zone id', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['a "::" at the end', '2001:db8:1:2:3::', '2001:db8:1:2::/64'],
    ['a dotted tail', '64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
    ['not an address at all', 'unknown', 'unknown'],
  ])('keys %s', (_case, ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('tells apart two /64 networks that differ in the fourth group only', () => {
    expect(addressKey('2001:db8:0:1::1')).not.toBe(addressKey('2001:db8:0:2::1'));
  });
});
