/*
 * Feeds checkSettings environments that differ from a valid one in a single setting, and checks
 * the errors, the notices and whether settings come back. The mode decides how http on a
 * private-network address is judged, and calls that omit it are checked as production builds. The
 * private-address test is also called directly, for hosts that would not reach it unchanged
 * through a URL.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { checkSettings, isPrivateNetworkHost, renderSettings } from './settings';

/**
 * Trimmed because checkSettings trims the key as well. The key pair is made anew for each run, so
 * no key has to be stored with the tests.
 */
const rsaKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .publicKey.export({ type: 'spki', format: 'pem' })
  .toString()
  .trim();
/**
 * An EC key in this format has the same PEM header as the RSA one. It therefore passes the check
 * of the text's form and reaches the check of the key type.
 */
const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .publicKey.export({ type: 'spki', format: 'pem' })
  .toString()
  .trim();

const valid = {
  API_URL: 'https://api.tavessa.com.br/controller/',
  PUSH_APP_ID: '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b',
  PUSH_SENDER_ID: '123456789012',
  GATEWAY_PUBLIC_KEY: rsaKey,
};

describe('build settings', () => {
  it('accepts a complete, well-formed set and keeps the key one line per piece', () => {
    const { settings, errors } = checkSettings(valid);
    expect(errors).toEqual([]);
    const source = renderSettings(settings!);
    expect(source).toContain(JSON.stringify('-----BEGIN PUBLIC KEY-----'));
    // The expected text is a backslash followed by n, as it must stand in the generated source,
    // not a real line break.
    expect(source).toContain(".join('\\n')");
  });

  // URL keeps the brackets in the hostname of an IPv6 address, which is why the accepted loopback
  // host is "[::1]" and not "::1".
  it.each([
    ['http on a loopback host', { API_URL: 'http://127.0.0.1:8100/controller/' }],
    ['http on localhost', { API_URL: 'http://localhost:8100/controller/' }],
    ['http on [::1]', { API_URL: 'http://[::1]:8100/controller/' }],
    ['a key given with \\n escapes', { GATEWAY_PUBLIC_KEY: rsaKey.replace(/\n/g, '\\n') }],
  ])('accepts %s', (_, change) => {
    expect(checkSettings({ ...valid, ...change }).errors).toEqual([]);
  });

  // Each message belongs to a different step of the checks. The look-alike host fails because
  // loopback hosts are compared whole, not by prefix, and the AAAA key has the right PEM frame but
  // fails when it is parsed.
  it.each([
    ['a missing backend URL', { API_URL: undefined }, 'API_URL is missing'],
    ['http on another host', { API_URL: 'http://api.tavessa.com.br/controller/' }, 'must use https'],
    ['a loopback look-alike host', { API_URL: 'http://127.0.0.1.example.com/controller/' }, 'must use https'],
    ['a URL not ending in controller/', { API_URL: 'https://api.tavessa.com.br/api/' }, 'controller/'],
    ['something that is not a URL', { API_URL: 'api.tavessa.com.br' }, 'not a URL'],
    ['a push id that is not a UUID', { PUSH_APP_ID: '12345' }, 'PUSH_APP_ID is not a UUID'],
    ['a sender of 11 digits', { PUSH_SENDER_ID: '12345678901' }, 'PUSH_SENDER_ID must be 12 digits'],
    ['a key that is not PEM', { GATEWAY_PUBLIC_KEY: 'MIIBIjANBg' }, 'not a PEM public key'],
    [
      'a PEM key that cannot be read',
      { GATEWAY_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----' },
      'cannot be read',
    ],
    ['a key that is not RSA', { GATEWAY_PUBLIC_KEY: ecKey }, 'not an RSA key'],
  ])('refuses %s, naming it', (_, change, message) => {
    const { settings, errors } = checkSettings({ ...valid, ...change });
    // One error is enough to withhold the settings altogether, so a caller can't go on with a
    // partly checked set.
    expect(settings).toBeUndefined();
    expect(errors.join('\n')).toContain(message);
  });

  describe('a phone on the local network', () => {
    const lan = (host: string) => ({ ...valid, API_URL: `http://${host}:8100/controller/` });

    it.each(['192.168.0.10', '10.0.0.2', '10.255.255.255', '172.16.0.1', '172.31.255.254'])(
      'a development build takes http on %s and says so',
      (host) => {
        const { settings, errors, notices } = checkSettings(lan(host), 'development');
        expect(errors).toEqual([]);
        expect(settings?.apiUrl).toBe(`http://${host}:8100/controller/`);
        expect(notices.join('\n')).toContain(`private-network address ${host}`);
      },
    );

    it('a production build refuses http on a private-network address, naming the rule', () => {
      const { settings, errors } = checkSettings(lan('192.168.0.10'));
      expect(settings).toBeUndefined();
      expect(errors.join('\n')).toContain('must use https in a production build');
      expect(errors.join('\n')).toContain('only in a development build');
    });

    // The /12 range compares the top 12 bits: 172.16 to 172.31 give 0xac1, while 172.15 gives
    // 0xac0 and 172.32 gives 0xac2. Names fail earlier, as they are not four numeric parts.
    it.each([
      ['a public address', '8.8.8.8'],
      ['just outside 172.16/12', '172.32.0.1'],
      ['just below 172.16/12', '172.15.255.255'],
      ['a name', 'backend.lan'],
      ['a private look-alike name', '192.168.0.10.example.com'],
      ['a link-local address', '169.254.0.1'],
    ])('a development build still refuses http on %s', (_, host) => {
      const { settings, errors } = checkSettings(lan(host), 'development');
      expect(settings).toBeUndefined();
      expect(errors.join('\n')).toContain('must use https');
    });

    it('loopback and https need no notice in either mode', () => {
      for (const mode of ['development', 'production'] as const) {
        expect(checkSettings(valid, mode).notices).toEqual([]);
        expect(
          checkSettings({ ...valid, API_URL: 'http://127.0.0.1:8100/controller/' }, mode).notices,
        ).toEqual([]);
      }
    });

    it.each([
      ['192.168.1.1', true],
      ['10.1.2.3', true],
      ['172.20.0.5', true],
      ['192.169.0.1', false],
      ['11.0.0.1', false],
      ['192.168.0.256', false],
      ['192.168.0', false],
    ])('%s is private: %s', (host, expected) => {
      expect(isPrivateNetworkHost(host)).toBe(expected);
    });
  });

  it('names every missing setting at once', () => {
    // One error for each of the four settings: a missing one does not end the checks.
    expect(checkSettings({}).errors).toHaveLength(4);
  });
});
