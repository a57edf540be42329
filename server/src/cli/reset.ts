/*
 * Deletes the database files and their marker from the data folder, then builds and seeds a new
 * database there. The gateway keys survive unless --new-keys is given. Deletion has to come before
 * opening, because openDatabase refuses a folder whose marker is present without its database.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { clockFromEnv } from '../clock';
import { createSchema, DB_MARKER, dbFiles, needsSchema, openDatabase } from '../db/database';
import { prepareSeed, seedSettingsFromEnv } from '../db/seed';
import { ensureGatewayKeys } from '../gateway/keys';
import { defaultDataDir } from './data-dir';

const HELP = `Deletes the backend's data and seeds it afresh. Stop the backend first.

Usage: npm run server:reset -- [--data DIR] [--new-keys]
  --data DIR   data folder (default: $TAVESSA_DATA_DIR or server/data)
  --new-keys   also make a new gateway key pair (the app must then be built again,
               since it carries the public key)`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      'new-keys': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(HELP);
    return;
  }
  const dataDir = values.data ? resolve(values.data) : defaultDataDir();
  // The marker last: a reset cut short leaves a folder that still refuses to start without its database.
  for (const file of [...dbFiles(dataDir), join(dataDir, DB_MARKER)]) rmSync(file, { force: true });
  if (values['new-keys']) {
    for (const name of ['gateway-public.pem', 'gateway-private.pem'])
      rmSync(join(dataDir, name), { force: true });
  }
  // Read after any deletion but before ensureGatewayKeys, so the closing message says the keys
  // were kept only if a public key was still there.
  const hadKeys = existsSync(join(dataDir, 'gateway-public.pem'));
  ensureGatewayKeys(dataDir);

  const db = openDatabase(dataDir);
  try {
    // The seed is awaited before createSchema starts, since its transaction runs synchronously and
    // cannot wait for a promise. createSchema also writes the marker back.
    if (needsSchema(db)) createSchema(db, await prepareSeed(clockFromEnv().now(), seedSettingsFromEnv()));
  } finally {
    db.close();
  }
  console.log(
    `Data in ${dataDir} reset and seeded${hadKeys ? ' (gateway keys kept)' : ' (new gateway keys)'}.`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
