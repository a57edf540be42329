/*
 * Tests two parts that keep lists true to the database: the appointment lists that a repository
 * holds between reads, and the change stamp that tells whether a connection's data may have
 * changed. Each suite opens two connections on one database file, `here` for the code under test
 * and `elsewhere` for a second reader or writer. Kept lists are compared with those of a new
 * repository on the other connection, after plain reads, commits from either side and a rollback.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../../src/app';
import { changeStamp } from '../../src/db/change-stamp';
import { openDatabase, type Db } from '../../src/db/database';
import { createRepositories, type Repositories } from '../../src/db/repositories';
import type { ListCriteria } from '../../src/db/repositories/agendamentos';

// A client's lists are kept between writes. What a kept list answers must be exactly what the
// database would write now, whichever connection changed the data and however.
const coverUrl = (file: string) => `http://127.0.0.1:8100/covers/${file}`;

describe('appointment lists kept between writes', () => {
  let dataDir: string;
  let here: Db;
  let elsewhere: Db;
  let repos: Repositories;
  let idCliente: number;
  let criteria: Record<'open' | 'history' | 'everything', ListCriteria>;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-kept-lists-'));
    // Building the server once and closing it leaves a database with its tables and demo data in
    // the folder, which the connections below then open.
    await (await buildServer({ dataDir })).close();
    here = openDatabase(dataDir);
    elsewhere = openDatabase(dataDir);
    repos = createRepositories(here, coverUrl);
    // pluck() makes get() return the bare column value instead of a row object.
    idCliente = here
      .prepare('SELECT id_cliente FROM clientes WHERE email = ?')
      .pluck()
      .get('demo@tavessa.com.br') as number;
    // The states are split between the first two lists, 0 to 3 and 4 to 7, so moving an
    // appointment from 0–3 to 4 takes it out of the open list.
    criteria = {
      open: { idCliente, situacoes: [0, 1, 2, 3], confirmado: false, ordem: 'asc' },
      history: { idCliente, situacoes: [4, 5, 6, 7], confirmado: true, ordem: 'desc' },
      everything: { idCliente, situacoes: [0, 1, 2, 3, 4, 5, 6, 7], confirmado: true, ordem: 'asc' },
    };
  });
  afterAll(() => {
    here.close();
    elsewhere.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The list as a repository with nothing kept writes it, on the other connection. */
  const fresh = (c: ListCriteria) => createRepositories(elsewhere, coverUrl).agendamentos.records(c).json;
  const listed = (c: ListCriteria) =>
    JSON.parse(repos.agendamentos.records(c).json.toString('utf8')) as Array<{
      idAgendamento: number;
      situacao: number;
      dataHora: string;
    }>;
  const firstOpen = () => listed(criteria.open)[0];

  it.each(['open', 'history', 'everything'] as const)(
    'the %s list, once kept, is byte for byte the one written afresh',
    (name) => {
      const first = repos.agendamentos.records(criteria[name]);
      const kept = repos.agendamentos.records(criteria[name]);
      // toBe compares identity: the very same object came back, so the second call wrote no new
      // list. Equal bytes alone could not tell a kept list from one written twice.
      expect(kept).toBe(first);
      expect(first.missingServices).toBe(0);
      // An empty list is "[]", two bytes long, so anything longer holds at least one appointment
      // and the comparison below means something.
      expect(first.json.length).toBeGreaterThan(2);
      expect(kept.json.equals(fresh(criteria[name]))).toBe(true);
      // Read inside a transaction, the list is never taken from what is kept.
      const inside = here.transaction(() => repos.agendamentos.records(criteria[name]))();
      // A different object with the same bytes: the list was written again, though nothing had
      // changed.
      expect(inside).not.toBe(first);
      expect(inside.json.equals(kept.json)).toBe(true);
    },
  );

  // Each earlier than every seeded appointment, so the same one stays first in the open list.
  it.each([
    ['this connection', () => here, '2020-01-01 08:00:00'],
    ['another connection', () => elsewhere, '2019-06-01 09:30:00'],
  ])('shows a change committed by %s in the very next list', (_who, writer, inicio) => {
    // This read also leaves a list to be kept before the write. Without it the next read would
    // have nothing stale to show.
    const before = firstOpen();
    expect(before.dataHora).not.toBe(inicio);
    // `writer` is called only now because the table of cases is built before beforeAll has opened
    // the connections.
    writer()
      .prepare('UPDATE agendamentos SET inicio = ? WHERE id_agendamento = ?')
      .run(inicio, before.idAgendamento);
    expect(firstOpen()).toMatchObject({ idAgendamento: before.idAgendamento, dataHora: inicio });
    expect(repos.agendamentos.records(criteria.open).json.equals(fresh(criteria.open))).toBe(true);
  });

  it('shows uncommitted rows inside a transaction, and the list as it was once they are rolled back', () => {
    const before = listed(criteria.open);
    const rollback = new Error('rolled back');
    expect(() =>
      here.transaction(() => {
        // State 4 is not among the open list's states, so inside the transaction the first
        // appointment drops out and the rest move up by one.
        here
          .prepare('UPDATE agendamentos SET situacao = 4 WHERE id_agendamento = ?')
          .run(before[0].idAgendamento);
        expect(listed(criteria.open).map((a) => a.idAgendamento)).toEqual(
          before.slice(1).map((a) => a.idAgendamento),
        );
        // Throwing out of the transaction function makes better-sqlite3 roll back and pass the
        // same error on, which toThrow then recognises.
        throw rollback;
      })(),
    ).toThrow(rollback);
    // The list read inside the transaction must not have been kept, or the first appointment would
    // still be absent here.
    expect(listed(criteria.open)).toEqual(before);
    expect(repos.agendamentos.records(criteria.open).json.equals(fresh(criteria.open))).toBe(true);
  });
});

// The stamp is compared only with an earlier reading from the same connection; what its value is
// does not matter to these tests.
describe('change stamp', () => {
  let dataDir: string;
  let here: Db;
  let elsewhere: Db;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-change-stamp-'));
    await (await buildServer({ dataDir })).close();
    here = openDatabase(dataDir);
    elsewhere = openDatabase(dataDir);
  });
  afterAll(() => {
    here.close();
    elsewhere.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A write that leaves a row as it was is no change at all to SQLite: each one writes a new text.
  let writes = 0;
  const touch = (db: Db) =>
    db.prepare('UPDATE clientes SET complemento = ? WHERE id_cliente = 1').run(`apto ${++writes}`);

  // The second column says whether the stamp moves, not whether the data ends up different: a
  // write rolled back leaves the rows as they were, and the stamp still changes.
  it.each([
    ['nothing written', false, () => undefined],
    ['a read by another connection', false, () => elsewhere.prepare('SELECT count(*) FROM clientes').get()],
    ['a write by this connection', true, () => touch(here)],
    ['a commit by another connection', true, () => touch(elsewhere)],
    [
      'a write by this connection rolled back',
      true,
      () =>
        expect(() =>
          here.transaction(() => {
            touch(here);
            throw new Error('rolled back');
          })(),
        ).toThrow('rolled back'),
    ],
  ])('after %s, changed: %s', (_what, changed, act) => {
    const stamp = changeStamp(here);
    const before = stamp.read();
    // Two readings with nothing between them agree, so a difference after act() comes from act()
    // alone.
    expect(stamp.read()).toBe(before);
    act();
    expect(stamp.read() !== before).toBe(changed);
    expect(stamp.stable()).toBe(true);
  });

  it('is not stable inside a transaction', () => {
    const stamp = changeStamp(here);
    // transaction() returns what its function returns, so the answer given while the transaction
    // was open is checked after it has ended.
    expect(here.transaction(() => stamp.stable())()).toBe(false);
  });
});
