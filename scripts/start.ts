/**
 * `npm start`: builds the app for the reference backend on loopback and serves both from one
 * origin, then prints the address to open.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { addPreloads } from './preload-chunks';

const root = join(__dirname, '..');
const port = Number(process.env['PORT'] ?? 8100);
const host = '127.0.0.1';
const dataDir = process.env['TAVESSA_DATA_DIR'] ?? join(root, 'server', 'data');
// As `npm run build`: the chunks merged after bundling (one initial script instead of ~40).
const env = { ...process.env, PORT: String(port), TAVESSA_DATA_DIR: dataDir, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function main(): Promise<void> {
  run('npx', ['tsx', 'scripts/settings.ts', '--defaults']);
  console.log('Building the app…');
  run('npx', ['ng', 'build', '--configuration', 'production']);
  addPreloads(join(root, 'www'));
  const server = await buildServer({
    dataDir,
    staticDir: join(root, 'www'),
    publicUrl: `http://${host}:${port}`,
    logger: true,
  });
  await server.listen({ port, host });
  const demoPassword = process.env['DEMO_PASSWORD'] ?? 'tavessa123';
  console.log('');
  console.log(`  Tavessa is running: open http://${host}:${port}/`);
  console.log(`  Demo sign-in: demo@tavessa.com.br / ${demoPassword}`);
  console.log('  (Ctrl+C stops it.)');
  console.log('');
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
