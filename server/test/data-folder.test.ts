/*
 * Checks what a backend does with the data folder it is started on: seed it, carry on with it, or
 * refuse it and leave it alone. Most tests first make a used folder by signing up one client
 * through a short-lived backend, then change its files and start again. Each helper call opens and
 * closes its own backend, so nothing holds the files while a test alters them. The last test does
 * the same through the command line programs.
 */
import { generateCpf } from '@brazilian-utils/brazilian-utils';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { DataFolderError, DB_FILE, DB_MARKER, dbFiles } from '../src/db/database';
import { ensureGatewayKeys } from '../src/gateway/keys';
import { DEMO, FakeClock, T0 } from './support/harness';
import { match } from './support/matchers';
import { run } from './support/processes';

const folders: string[] = [];
// Emptying the list as it is read keeps a later test from removing the same folders again.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function newFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavessa-data-'));
  folders.push(dir);
  return dir;
}

const start = (dataDir: string) => buildServer({ dataDir, now: new FakeClock(T0).now });

/** Starts a backend on the folder, answers one request through it and stops it. */
async function post(
  dataDir: string,
  body: object,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const app = await start(dataDir);
  try {
    // `inject` passes the request straight to the app, so no port is opened.
    const answer = await app.inject({ method: 'POST', url: '/controller/api.clientes.php', payload: body });
    return { status: answer.statusCode, body: answer.json() };
  } finally {
    // Closes even when the request fails; otherwise the database would stay open while the test
    // changes or deletes it.
    await app.close();
  }
}

/**
 * Every call makes a new CPF, so a second sign-up with the same e-mail can only be refused because
 * of the e-mail.
 */
const signUp = (email: string) => ({
  acao: 'cadastrar',
  device: null,
  cadastro: {
    nome: 'Helena',
    sobrenome: 'Prado',
    email,
    cpf: generateCpf(),
    celular: '(11) 98765-4321',
    dataNascimento: '1990-05-20',
    cep: '01.310-100',
    logradouro: 'Avenida Paulista',
    bairro: 'Bela Vista',
    cidade: 'São Paulo',
    uf: 'SP',
    senha: 'segredo123',
  },
});

/** A folder that has held a running backend's database, with one client signed up in it. */
async function usedFolder(): Promise<string> {
  const dataDir = newFolder();
  expect((await post(dataDir, signUp('helena@example.com'))).body).toMatchObject({ nome: 'Helena' });
  return dataDir;
}

function overwrite(file: string, offset: number, length: number): void {
  // Mode `r+` writes into the existing file without shortening it, so the bytes around the damaged
  // stretch stay as they were.
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, Buffer.alloc(length, 0x5a), 0, length, offset);
  } finally {
    closeSync(fd);
  }
}

/**
 * A file that doesn't exist gets a value too, so the deleted case can also be compared before and
 * after: a start that created a new database would change it.
 */
const fingerprint = (file: string) =>
  existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing';

describe('the data folder at start', () => {
  // The damage in the pages covers bytes 8192 to 20479 and leaves the beginning of the file
  // intact. The damage in the header covers the first 100 bytes, which is the size of SQLite's
  // file header.
  it.each([
    [
      'deleted',
      /tavessa\.sqlite is missing/,
      (_db: string, dir: string) => dbFiles(dir).forEach((f) => rmSync(f, { force: true })),
    ],
    ['emptied', /tavessa\.sqlite is empty/, (db: string) => truncateSync(db, 0)],
    ['damaged in its pages', /tavessa\.sqlite is damaged/, (db: string) => overwrite(db, 4096 * 2, 4096 * 3)],
    ['damaged in its header', /tavessa\.sqlite is damaged/, (db: string) => overwrite(db, 0, 100)],
  ])(
    'refuses to start on a database %s, naming the file, and leaves it as it is',
    async (_case, says, damage) => {
      const dataDir = await usedFolder();
      const db = join(dataDir, DB_FILE);
      damage(db, dataDir);
      // Taken after the damage, since the refused start must leave the file in exactly that state.
      const before = fingerprint(db);

      // A start that succeeds gives undefined here, which then fails the check for the error
      // class.
      const refused = await start(dataDir).then(
        () => undefined,
        (err: unknown) => err,
      );
      expect(refused).toBeInstanceOf(DataFolderError);
      const message = (refused as Error).message;
      expect(message).toMatch(says);
      expect(message).toContain(db);
      expect(message).toContain(`npm run server:reset -- --data ${dataDir}`);
      expect(fingerprint(db)).toBe(before);
    },
  );

  it('seeds a new folder, also one in which the app’s build already made the gateway keys', async () => {
    const dataDir = newFolder();
    // The folder now has files but has never held a database, so it must be seeded and not
    // reported as having lost one.
    ensureGatewayKeys(dataDir);
    const answer = await post(dataDir, { acao: 'login', email: DEMO.email, senha: DEMO.senha, device: null });
    expect(answer.status).toBe(200);
    expect(existsSync(join(dataDir, DB_MARKER))).toBe(true);
  });

  it('keeps the data of a good database from start to start', async () => {
    const dataDir = await usedFolder();
    // The refusal is the proof: the e-mail is taken only if the client from the earlier start is
    // still there.
    const again = await post(dataDir, signUp('helena@example.com'));
    expect(again.body).toEqual({ erro: true, msg: 'Já existe uma conta com este e-mail.' });
  });

  it('takes a database made before folders were marked, and marks the folder', async () => {
    const dataDir = await usedFolder();
    // Without the marker the folder looks like one from before marking. The next start must accept
    // its database and write the marker again; deleting the database after that is reported as
    // missing instead of being seeded anew.
    rmSync(join(dataDir, DB_MARKER));
    const again = await post(dataDir, signUp('helena@example.com'));
    expect(again.body).toMatchObject({ erro: true });
    expect(existsSync(join(dataDir, DB_MARKER))).toBe(true);
    dbFiles(dataDir).forEach((file) => rmSync(file, { force: true }));
    await expect(start(dataDir)).rejects.toThrow(/is missing/);
  });

  it('from the command line: says why in one line and exits 1; a reset then starts afresh', async () => {
    const dataDir = await usedFolder();
    rmSync(join(dataDir, DB_FILE));
    const refused = await run(['server/src/main.ts', '--port', '0', '--data', dataDir]);
    expect(refused.code).toBe(1);
    // Comparing with a list of one element requires the error output to be a single line, with no
    // stack trace.
    expect(refused.err.trim().split('\n')).toEqual([
      match.stringContaining(`${dataDir} held the backend's database`),
    ]);
    expect(statSync(dataDir).isDirectory()).toBe(true);
    // The refused start must not have put a new database in place of the missing one. Only the
    // reset clears the way, and the demo client's login then shows that the folder was seeded
    // again.
    expect(existsSync(join(dataDir, DB_FILE))).toBe(false);

    const reset = await run(['server/src/cli/reset.ts', '--data', dataDir]);
    expect(reset.code).toBe(0);
    const fresh = await post(dataDir, { acao: 'login', email: DEMO.email, senha: DEMO.senha, device: null });
    expect(fresh.status).toBe(200);
  });
});
