/*
 * Checks which host openingHost picks for a given listen host, with made-up network interfaces in
 * place of the machine's own.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';

import { openingHost } from './start';

const iface = (address: string, internal = false, family: 'IPv4' | 'IPv6' = 'IPv4') =>
  ({ address, internal, family, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

describe('the address npm start prints', () => {
  it('is the listen host itself when one is named', () => {
    expect(openingHost('127.0.0.1', {})).toBe('127.0.0.1');
    expect(openingHost('192.168.0.10', {})).toBe('192.168.0.10');
    // An IPv6 address needs brackets in a URL, or its colons would run into the port.
    expect(openingHost('::1', {})).toBe('[::1]');
  });

  it('is the private-network address for 0.0.0.0, skipping loopback, IPv6 and public addresses', () => {
    // The first match in order wins, so the entries that must be skipped stand before the right
    // one, even within wlan0.
    const interfaces = {
      lo: [iface('127.0.0.1', true)],
      docker0: [iface('fe80::1', false, 'IPv6')],
      wan: [iface('203.0.113.5')],
      wlan0: [iface('fe80::2', false, 'IPv6'), iface('192.168.0.10')],
    };
    expect(openingHost('0.0.0.0', interfaces)).toBe('192.168.0.10');
  });

  it('is unknown for 0.0.0.0 on a machine with no private-network address', () => {
    expect(
      openingHost('0.0.0.0', { lo: [iface('127.0.0.1', true)], wan: [iface('203.0.113.5')] }),
    ).toBeUndefined();
  });
});
