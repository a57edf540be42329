import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { checkSettings, renderSettings } from './settings';

const rsaKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .publicKey.export({ type: 'spki', format: 'pem' })
  .toString()
  .trim();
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
    expect(source).toContain(".join('\\n')");
  });

  it.each([
    ['http on a loopback host', { API_URL: 'http://127.0.0.1:8100/controller/' }],
    ['http on localhost', { API_URL: 'http://localhost:8100/controller/' }],
    ['http on [::1]', { API_URL: 'http://[::1]:8100/controller/' }],
    ['a key given with \\n escapes', { GATEWAY_PUBLIC_KEY: rsaKey.replace(/\n/g, '\\n') }],
  ])('accepts %s', (_, change) => {
    expect(checkSettings({ ...valid, ...change }).errors).toEqual([]);
  });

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
    expect(settings).toBeUndefined();
    expect(errors.join('\n')).toContain(message);
  });

  it('names every missing setting at once', () => {
    expect(checkSettings({}).errors).toHaveLength(4);
  });
});
