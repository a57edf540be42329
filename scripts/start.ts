/**
 * `npm start`: builds the app for the reference backend and serves both from one origin, then
 * prints the address to open. By default it listens on loopback only; `HOST=0.0.0.0` listens on
 * every interface and builds the app for this machine's private-network address, so that a phone
 * on the same network can open it.
 */
import { spawnSync } from 'node:child_process';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { clockFromEnv } from '../server/src/clock';
import { addPreloads } from './preload-chunks';
import { isPrivateNetworkHost } from './settings';

const root = join(__dirname, '..');

/**
 * The host a browser opens: the listen host itself, or for a wildcard listen host this machine's
 * first private-network IPv4 address (undefined when it has none).
 */
export function openingHost(
  listenHost: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | undefined {
  if (listenHost !== '0.0.0.0' && listenHost !== '::')
    return listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  return Object.values(interfaces)
    .flat()
    .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal && isPrivateNetworkHost(i.address))
    ?.address;
}

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] ?? 8100);
  const host = process.env['HOST'] || '127.0.0.1';
  const wildcard = host === '0.0.0.0' || host === '::';
  const dataDir = process.env['TAVESSA_DATA_DIR'] ?? join(root, 'server', 'data');
  const lanHost = openingHost(host);
  const openAt = `http://${lanHost ?? '127.0.0.1'}:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    TAVESSA_DATA_DIR: dataDir,
    API_URL: process.env['API_URL'] ?? `${openAt}/controller/`,
    // As `npm run build`: the chunks merged after bundling (one initial script instead of ~40).
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  };
  const run = (command: string, args: string[]): void => {
    const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  };

  run('npx', ['tsx', 'scripts/settings.ts', '--defaults']);
  console.log('Building the app…');
  run('npx', ['ng', 'build', '--configuration', 'production']);
  addPreloads(join(root, 'www'));
  // The backend's zone (São Paulo unless TAVESSA_TIME_ZONE says otherwise), whatever the machine's.
  const clock = clockFromEnv();
  const server = await buildServer({
    dataDir,
    staticDir: join(root, 'www'),
    publicUrl: openAt,
    logger: true,
    now: clock.now,
  });
  await server.listen({ port, host });
  const demoPassword = process.env['DEMO_PASSWORD'] ?? 'tavessa123';
  console.log('');
  console.log(`  Tavessa is running: open ${openAt}/`);
  if (wildcard && lanHost) console.log(`  A phone on the same network opens ${openAt}/ too.`);
  if (wildcard && !lanHost)
    console.log('  This machine has no private-network address: only this machine can open the app.');
  console.log(`  Demo sign-in: demo@tavessa.com.br / ${demoPassword}`);
  console.log('  (Ctrl+C stops it.)');
  console.log('');
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    // A refused data folder or a bad setting says why in one line, as `npm run server` does.
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
