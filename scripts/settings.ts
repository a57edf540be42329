/**
 * Writes src/app/settings.generated.ts from the build's environment:
 *   API_URL             backend base URL ending in "controller/": https, or http on a loopback host;
 *                       a development build also takes http on a private-network address (a phone
 *                       on the same network as the developer's backend), with a notice
 *   PUSH_APP_ID         push service application id (UUID)
 *   PUSH_SENDER_ID      push sender number (12 digits)
 *   GATEWAY_PUBLIC_KEY  payment gateway RSA public key (PEM text; "\n" escapes are accepted)
 *
 * `--out FILE` writes elsewhere (the browser tests build from their own file).
 * `--dev` checks the settings of a development build (see API_URL); `--defaults` implies it.
 * `--defaults` fills what is missing with values for the reference backend on loopback (the dev
 * gateway's own public key included). Without it every setting must be given; any missing or
 * malformed setting stops the build with a message naming it.
 */
import { createPublicKey } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureGatewayKeys } from '../server/src/gateway/keys';

export interface BuildSettings {
  apiUrl: string;
  pushAppId: string;
  pushSenderId: string;
  gatewayPublicKey: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Private IPv4 ranges (RFC 1918): only reachable on the local network. */
const PRIVATE_NETWORKS: Array<[number, number]> = [
  [0x0a000000, 8], // 10.0.0.0/8
  [0xac100000, 12], // 172.16.0.0/12
  [0xc0a80000, 16], // 192.168.0.0/16
];

export function isPrivateNetworkHost(hostname: string): boolean {
  const parts = hostname.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return false;
  const address = parts.reduce((n, p) => n * 256 + Number(p), 0);
  return PRIVATE_NETWORKS.some(([base, bits]) => address >>> (32 - bits) === base >>> (32 - bits));
}

export type BuildMode = 'production' | 'development';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function checkSettings(
  env: Record<string, string | undefined>,
  mode: BuildMode = 'production',
): {
  settings?: BuildSettings;
  errors: string[];
  /** What the build should say although it goes on. */
  notices: string[];
} {
  const errors: string[] = [];
  const notices: string[] = [];
  const apiUrl = env['API_URL']?.trim() ?? '';
  const pushAppId = env['PUSH_APP_ID']?.trim() ?? '';
  const pushSenderId = env['PUSH_SENDER_ID']?.trim() ?? '';
  const gatewayPublicKey = (env['GATEWAY_PUBLIC_KEY'] ?? '')
    .replace(/\\n/g, '\n')
    .replace(/\r\n/g, '\n')
    .trim();

  if (!apiUrl) errors.push('API_URL is missing.');
  else {
    let url: URL | undefined;
    try {
      url = new URL(apiUrl);
    } catch {
      errors.push(`API_URL is not a URL: ${apiUrl}`);
    }
    if (url) {
      const loopback = LOOPBACK_HOSTS.has(url.hostname);
      const privateHost = isPrivateNetworkHost(url.hostname);
      if (url.protocol === 'http:' && !loopback && privateHost && mode === 'development')
        notices.push(
          `API_URL uses http on the private-network address ${url.hostname}: fine for a phone on the ` +
            'same network in development; a production build refuses it.',
        );
      else if (url.protocol === 'http:' && !loopback && privateHost)
        errors.push(
          `API_URL must use https in a production build (http only on a loopback host; a private-network ` +
            `address such as ${url.hostname} only in a development build): ${apiUrl}`,
        );
      else if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
        errors.push(`API_URL must use https (http only on a loopback host): ${apiUrl}`);
      if (!url.pathname.endsWith('/controller/') || url.search || url.hash)
        errors.push(`API_URL must end in "controller/": ${apiUrl}`);
    }
  }
  if (!pushAppId) errors.push('PUSH_APP_ID is missing.');
  else if (!UUID.test(pushAppId)) errors.push(`PUSH_APP_ID is not a UUID: ${pushAppId}`);
  if (!pushSenderId) errors.push('PUSH_SENDER_ID is missing.');
  else if (!/^\d{12}$/.test(pushSenderId)) errors.push('PUSH_SENDER_ID must be 12 digits.');
  if (!gatewayPublicKey) errors.push('GATEWAY_PUBLIC_KEY is missing.');
  else if (!/^-----BEGIN PUBLIC KEY-----\n[\s\S]+\n-----END PUBLIC KEY-----$/.test(gatewayPublicKey))
    errors.push('GATEWAY_PUBLIC_KEY is not a PEM public key ("-----BEGIN PUBLIC KEY-----" ...).');
  else {
    try {
      const key = createPublicKey(gatewayPublicKey);
      if (key.asymmetricKeyType !== 'rsa') errors.push('GATEWAY_PUBLIC_KEY is not an RSA key.');
    } catch {
      errors.push('GATEWAY_PUBLIC_KEY cannot be read as a public key.');
    }
  }
  return errors.length
    ? { errors, notices }
    : { settings: { apiUrl, pushAppId, pushSenderId, gatewayPublicKey }, errors, notices };
}

/** Values for the reference backend on loopback; push never runs in a browser, so its ids are placeholders. */
export function defaultEnv(root: string): Record<string, string> {
  const port = process.env['PORT'] ?? '8100';
  const dataDir = process.env['TAVESSA_DATA_DIR'] ?? join(root, 'server', 'data');
  return {
    API_URL: `http://127.0.0.1:${port}/controller/`,
    PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
    PUSH_SENDER_ID: '000000000000',
    GATEWAY_PUBLIC_KEY: ensureGatewayKeys(dataDir).publicKeyPem,
  };
}

export function renderSettings(settings: BuildSettings): string {
  // The key is kept one piece per line and joined at run time.
  const keyLines = settings.gatewayPublicKey.split('\n').map((line) => `    ${JSON.stringify(line)},`);
  return [
    '// Written by scripts/settings.ts from the build environment. Do not edit.',
    "import { Settings } from './settings';",
    '',
    'export const settings: Settings = {',
    `  apiUrl: ${JSON.stringify(settings.apiUrl)},`,
    `  pushAppId: ${JSON.stringify(settings.pushAppId)},`,
    `  pushSenderId: ${JSON.stringify(settings.pushSenderId)},`,
    '  gatewayPublicKey: [',
    ...keyLines,
    "  ].join('\\n'),",
    '};',
    '',
  ].join('\n');
}

function main(): void {
  const root = join(__dirname, '..');
  const useDefaults = process.argv.includes('--defaults');
  const mode: BuildMode = useDefaults || process.argv.includes('--dev') ? 'development' : 'production';
  const given = Object.fromEntries(
    ['API_URL', 'PUSH_APP_ID', 'PUSH_SENDER_ID', 'GATEWAY_PUBLIC_KEY']
      .filter((name) => process.env[name])
      .map((name) => [name, process.env[name]]),
  );
  const env = useDefaults ? { ...defaultEnv(root), ...given } : given;
  const { settings, errors, notices } = checkSettings(env, mode);
  for (const notice of notices) console.warn(`Notice: ${notice}`);
  if (!settings) {
    console.error(`Cannot build (${mode}): the settings are incomplete or malformed.`);
    for (const error of errors) console.error(`  - ${error}`);
    console.error('Set them in the environment (see README.md, "Settings").');
    process.exit(1);
  }
  const outIndex = process.argv.indexOf('--out');
  const out = outIndex > 0 ? process.argv[outIndex + 1] : join(root, 'src', 'app', 'settings.generated.ts');
  writeFileSync(out, renderSettings(settings));
  console.log(`Settings written (backend ${settings.apiUrl}).`);
}

if (require.main === module) main();
