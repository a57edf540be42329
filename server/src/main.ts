/*
 * Starts the backend from the command line and keeps it running until a signal stops it. Options
 * and environment settings are turned into one `buildServer` call, and the app it returns is then
 * made to listen. The address is printed only after listening succeeds, so it can name the port
 * really bound. A failure on the way rejects `main` and ends the process with code 1.
 */
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { buildServer } from './app';
import { defaultDataDir } from './cli/data-dir';
import { clockFromEnv } from './clock';

/**
 * The port and host defaults are repeated by hand from `main`, so change both together.
 */
const USAGE = `Usage: npm run server -- [options]
  --port N            port to listen on (default: $PORT or 8100; 0 picks a free one)
  --host H            address to listen on (default: 127.0.0.1)
  --data DIR          data folder (default: $TAVESSA_DATA_DIR or server/data)
  --static DIR        built app to serve at /
  --dev-origin ORIGIN origin allowed by CORS (repeatable; default: the app's dev server);
                      the native shell's capacitor://localhost, http(s)://localhost always are
  --public-url URL    base of the absolute URLs in answers and of the password-reset link
                      (default: http://127.0.0.1:PORT)

Environment:
  TAVESSA_TIME_ZONE   zone of the appointment times (default America/Sao_Paulo, whatever TZ is)
  TAVESSA_NOW         for tests: the clock stands still at this instant (ISO 8601 with offset)
  TAVESSA_RESET_KEY   key of the password-reset codes' hashes (default: reset-code.key, made in DIR)
  See server/README.md for the test-run settings (sign-up limit, password cost, gateway delay).`;

async function main(): Promise<void> {
  // Parsing is strict by default: an unknown option throws here, before anything is built.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      static: { type: 'string' },
      'dev-origin': { type: 'string', multiple: true },
      'public-url': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const clock = clockFromEnv();
  const port = Number(values.port ?? process.env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${values.port}`);
  const app = await buildServer({
    dataDir: values.data ? resolve(values.data) : defaultDataDir(),
    staticDir: values.static ? resolve(values.static) : undefined,
    devOrigins: values['dev-origin'],
    publicUrl: values['public-url'],
    logger: true,
    now: clock.now,
  });
  await app.listen({ port, host: values.host });
  const address = app.server.address();
  // With `--port 0` the system picks the port, so `port` would still say 0; the bound address has
  // the real one.
  const realPort = typeof address === 'object' && address ? address.port : port;
  const host = values.host.includes(':') ? `[${values.host}]` : values.host;
  console.log(`Backend listening on http://${host}:${realPort}`);
  if (clock.fixed) console.log(`The clock stands still at ${clock.fixed.toISOString()} (TAVESSA_NOW).`);

  let closing = false;
  // Both signals share this handler, and the flag makes a repeated one do nothing while `close` is
  // still under way.
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
