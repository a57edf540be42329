/*
 * Compares two ways of producing an appointment record: the JSON that SQLite builds for the list
 * and the object that `agendamentoRecord` builds for one row. The setup replaces the demo client's
 * appointments with eight that combine awkward texts, numbers and nulls, and the tests only read
 * them. Further tests check which appointments the status and confirmation filters let through,
 * and the answer for a client without any.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../../src/app';
import { openDatabase, type Db } from '../../src/db/database';
import { createRepositories, type Repositories } from '../../src/db/repositories';
import {
  AGENDAMENTO_RECORD_SQL,
  agendamentoRecord,
  registerRecordFunctions,
} from '../../src/endpoints/records';

// The list's records are written by the database, the detail's by agendamentoRecord: every kind
// of value an appointment can hold must come out the same from both.
const coverUrl = (file: string) => `http://127.0.0.1:8100/covers/${encodeURIComponent(file)}`;
/**
 * Holds characters that JSON must escape (quote, backslash, control characters) and others where
 * writers may differ: NUL, the line separator U+2028, accents and an emoji that takes two UTF-16
 * units.
 */
const AWKWARD = 'aspas " barra \\ / nulo \u0000 controle \u001f\n\t linha\u2028 acento ção emoji 💅';

describe('appointment records written in SQL', () => {
  let dataDir: string;
  let db: Db;
  let repos: Repositories;
  let idCliente: number;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-record-sql-'));
    // Building the server creates and fills the database; it is closed at once, and the test works
    // on the file through its own connection.
    await (await buildServer({ dataDir })).close();
    db = openDatabase(dataDir);
    repos = createRepositories(db);
    // SQLite functions belong to the connection they are registered on, so this must be the same
    // `db` that later runs the list query.
    registerRecordFunctions(db, coverUrl);
    idCliente = db
      .prepare("SELECT id_cliente FROM clientes WHERE email = 'demo@tavessa.com.br'")
      .pluck()
      .get() as number;
    // Removes the seeded appointments, so that the lists hold exactly the eight inserted below.
    db.prepare('DELETE FROM agendamentos WHERE id_cliente = ?').run(idCliente);

    const servico = db.prepare('SELECT * FROM servicos LIMIT 1').get() as {
      id_servico: number;
      id_categoria: number;
    };
    // The service is inactive, yet its appointments must still be listed. The space, accents and
    // '#' in its cover name must be percent-encoded in the URL; '#', for one, becomes %23.
    const idServico = Number(
      db
        .prepare(
          `INSERT INTO servicos (id_categoria, servico, ativo, valor_cents, tempo, descricao, capa, ordem)
           VALUES (?, ?, 0, 12345, 45, ?, 'capa nova ção #1.svg', 99)`,
        )
        .run(servico.id_categoria, `Serviço ${AWKWARD}`, AWKWARD).lastInsertRowid,
    );
    const profissional = db.prepare('SELECT id_profissional, id_cidade FROM profissionais LIMIT 1').get() as {
      id_profissional: number;
      id_cidade: number;
    };
    db.prepare('UPDATE profissionais SET nome = ? WHERE id_profissional = ?').run(
      `Ana ${AWKWARD}`,
      profissional.id_profissional,
    );

    const insert = db.prepare(`INSERT INTO agendamentos (id_cliente, id_servico, id_profissional, id_cidade,
        inicio, fim, cep, logradouro, numero, complemento, bairro, cidade, uf, latitude, longitude, pago,
        chave, situacao, nota, confirm_cliente, confirm_profissional, obs_agendamento, obs_avaliacao, cupom,
        valor_cents, desconto_cents, valor_real_cents, ultimos_digitos, id_pedido_moip, id_pagamento_moip,
        motivo_cancelamento, taxa_cancelamento_cents, criado_em)
      VALUES (@idCliente, @idServico, @idProfissional, @idCidade, @inicio, @fim, '01310-100', @texto, '1000',
        @texto, 'Bela Vista', 'São Paulo', 'SP', @latitude, @longitude, @pago, @chave, @situacao, @nota,
        @confirmCliente, 0, @texto, @obsAvaliacao, @cupom, @valor, @desconto, @valorReal, '1111', 'ORD-1',
        'PAY-1', @texto, @taxa, '2031-03-01 10:00:00')`);
    // One appointment per weekday (15–21 March 2032 run Monday to Sunday) and per status, with
    // whole and fractional amounts, long and short coordinates, and no professional or comment.
    for (let i = 0; i < 8; i++) {
      // The eighth appointment falls on the 15th again, at 07:30 against 00:30 for the first. All
      // start times therefore differ and the order by `inicio` is unambiguous: 0, 7, 1, 2 and so
      // on to 6.
      const day = String(15 + (i % 7)).padStart(2, '0');
      // The fields repeat at different periods, so the cases mix. For i = 3 the row has the
      // awkward text, no professional, a latitude of 1e-7, which JavaScript prints with an
      // exponent, and the only rating comment.
      insert.run({
        idCliente,
        idServico: i % 2 ? idServico : servico.id_servico,
        idProfissional: i % 3 ? profissional.id_profissional : null,
        idCidade: profissional.id_cidade,
        inicio: `2032-03-${day} 0${i}:30:00`,
        fim: `2032-03-${day} 0${i + 1}:30:00`,
        texto: i % 2 ? AWKWARD : '',
        latitude: [-23.5639, 0.1 + 0.2, -23.56123456789123, 1e-7][i % 4],
        longitude: [-46.6529, -46.65432109876543, 12, -0.000001][i % 4],
        pago: i % 2,
        chave: `CHAVE${i}`,
        situacao: i,
        nota: i % 6,
        confirmCliente: i > 5 ? 1 : 0,
        obsAvaliacao: i === 3 ? `Ótimo ${AWKWARD}` : null,
        cupom: i === 2 ? 'BEMVINDA' : '',
        valor: [10000, 8995, 1, 14990][i % 4],
        desconto: [0, 1, 1500, 99][i % 4],
        valorReal: [10000, 8994, 1, 14891][i % 4],
        taxa: [0, 1234, 500, 7][i % 4],
      });
    }
  });
  afterAll(() => {
    // The connection is closed before its file is deleted.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Takes the ids in order from a plain query and builds each record from its row, so the expected
  // list owes nothing to the SQL under test.
  const expected = (ordem: 'asc' | 'desc') => {
    const ids = db
      .prepare(`SELECT id_agendamento FROM agendamentos WHERE id_cliente = ? ORDER BY inicio ${ordem}`)
      .pluck()
      .all(idCliente) as number[];
    return ids.map((id) => {
      const a = repos.agendamentos.findById(id)!;
      return agendamentoRecord(a, repos.catalogo.servico(a.idServico)!, coverUrl);
    });
  };

  it.each(['asc', 'desc'] as const)('lists every kind of value as agendamentoRecord does (%s)', (ordem) => {
    const list = repos.agendamentos.listJsonQuery(AGENDAMENTO_RECORD_SQL);
    // All eight statuses are asked for, so the filter leaves nothing out and the whole fixture is
    // compared.
    const { json, missingServices } = list({
      idCliente,
      situacoes: [0, 1, 2, 3, 4, 5, 6, 7],
      confirmado: true,
      ordem,
    });
    expect(missingServices).toBe(0);
    const want = expected(ordem);
    // Guards against two empty lists passing as equal.
    expect(want).toHaveLength(8);
    // Same members in the same order with the same values; the text itself may escape differently.
    expect(JSON.stringify(JSON.parse(json.toString('utf8')))).toBe(JSON.stringify(want));
  });

  // The fixture has one appointment per status; the client has confirmed those with status 6 and 7.
  it.each([
    [[0, 1, 2, 3], false, [0, 1, 2, 3]],
    [[3], false, [3]],
    [[7], false, []],
    [[4, 5, 6, 7], true, [4, 5, 6, 7]],
    [[2], true, [2, 6, 7]],
    [[0, 5], true, [0, 5, 6, 7]],
  ])('statuses %j, confirmed ones too: %s, lists statuses %j', (situacoes, confirmado, listed) => {
    const list = repos.agendamentos.listJsonQuery(AGENDAMENTO_RECORD_SQL);
    // `confirmado` widens the status filter instead of narrowing it: [2] with true lists 2 and
    // also the confirmed 6 and 7, while [7] with false lists nothing, because that appointment is
    // confirmed.
    const { json } = list({ idCliente, situacoes, confirmado, ordem: 'asc' });
    const records = JSON.parse(json.toString('utf8')) as { situacao: number }[];
    // Records arrive by start time, which puts status 7 right after 0, so they are sorted before
    // comparing. The default sort compares as text, which is enough for single digits.
    expect(records.map((r) => r.situacao).sort()).toEqual(listed);
  });

  it('answers an empty list as an empty array', () => {
    const list = repos.agendamentos.listJsonQuery(AGENDAMENTO_RECORD_SQL);
    // No client has the id -1, so no row matches; the answer must still be valid JSON and not null
    // or empty text.
    const answer = list({ idCliente: -1, situacoes: [0], confirmado: false, ordem: 'asc' });
    expect(answer.json.toString('utf8')).toBe('[]');
    expect(answer.missingServices).toBe(0);
  });
});
