/*
 * Exercises the session repository against a real database file, mixing lookups that return a
 * remembered object with revocations made here and through another connection. Each test gets a
 * fresh temporary directory with two connections to it, and their cleanup goes on a list that is
 * emptied after the test. Session times are fixed strings passed in by the tests, so they do not
 * depend on the real date.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { buildServer } from '../../src/app';
import { openDatabase } from '../../src/db/database';
import { sessoesRepository } from '../../src/db/repositories/sessoes';

const NOW = '2031-03-12 10:00:00';
const LATER = '2031-09-12 10:00:00';

describe('sessions kept in memory', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    // Taken in reverse, the list closes both connections before the directory they use is removed;
    // splice(0) also empties it for the next test.
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  });

  async function twoConnections() {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-sessions-'));
    // Building the server once prepares the directory before the connections open it; the query
    // below needs a client row to be there.
    await (await buildServer({ dataDir })).close();
    const [a, b] = [openDatabase(dataDir), openDatabase(dataDir)];
    cleanups.push(
      () => rmSync(dataDir, { recursive: true, force: true }),
      () => a.close(),
      () => b.close(),
    );
    const idCliente = a.prepare('SELECT id_cliente FROM clientes LIMIT 1').pluck().get() as number;
    return { here: sessoesRepository(a), elsewhere: sessoesRepository(b), idCliente };
  }

  it('answers from memory, drops what this process revokes, and honours the expiry', async () => {
    const { here, idCliente } = await twoConnections();
    here.create(idCliente, 'hash-1', null, NOW, '2031-06-12 10:00:00');
    const session = here.findActive('hash-1', NOW);
    expect(session).toMatchObject({ idCliente });
    // toBe compares identity: a row read again would give an equal but different object and fail
    // here.
    expect(here.findActive('hash-1', NOW)).toBe(session);
    // LATER is past this session's June expiry, so even a remembered session has to be compared
    // with the time passed in.
    expect(here.findActive('hash-1', LATER)).toBeUndefined();

    here.create(idCliente, 'hash-2', null, NOW, LATER);
    const second = here.findActive('hash-2', NOW)!;
    here.revoke(second.idSessao, null, NOW);
    expect(here.findActive('hash-2', NOW)).toBeUndefined();
  });

  it('asks the database again within a minute, so a revocation by another process takes hold', async () => {
    const { here, elsewhere, idCliente } = await twoConnections();
    let clock = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    here.create(idCliente, 'hash-3', null, NOW, LATER);
    const session = here.findActive('hash-3', NOW)!;
    elsewhere.revoke(session.idSessao, null, NOW);
    // The first lookup was at 1,000 ms. This moves the clock to 60,000, 59 s later, when the
    // remembered session still counts; the next step reaches 62,000, 61 s later, and the
    // revocation shows.
    clock += 59_000;
    expect(here.findActive('hash-3', NOW)).toBe(session);
    clock += 2_000;
    expect(here.findActive('hash-3', NOW)).toBeUndefined();
  });
});
