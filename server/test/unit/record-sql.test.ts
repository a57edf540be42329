/*
 * Compares the appointment and service JSON that the database builds with records assembled by
 * hand from the same rows. The setup lets the server create its database, reopens that file
 * directly, and inserts eight appointments while collecting the expected records in a shared
 * array. The tests then read through the repositories and compare parsed output with that array,
 * so they depend on the setup having run and leave its rows unchanged. Ownership, status filters,
 * number formatting and the empty list are covered on the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../../src/app';
import { openDatabase, type Db } from '../../src/db/database';
import { createRepositories, type Repositories } from '../../src/db/repositories';
import type { AgendamentoRecord } from '../../src/db/repositories/agendamentos';
import type { ServicoRecord } from '../../src/db/repositories/catalogo';

// The records are written by the database. Every kind of value an appointment can hold must come out
// as the app reads it: the expected records are written here by hand from the rows inserted.
const coverUrl = (file: string) => `http://127.0.0.1:8100/covers/${encodeURIComponent(file)}`;
/**
 * Quotes, backslashes and characters below U+0020 must be escaped in JSON, U+2028 may stand as it
 * is, and the emoji is a surrogate pair in JavaScript but four bytes in UTF-8. A slip in escaping
 * or encoding shows up as a parse error or a changed string.
 */
const AWKWARD = 'aspas " barra \\ / nulo \u0000 controle \u001f\n\t linha\u2028 acento ção emoji 💅';
/**
 * The position is the status number: situacao 3 reads as 'Realizado'. Reordering the list changes
 * the expected situacaoNome.
 */
const NAMES = [
  'Aguardando profissional',
  'Profissional confirmado',
  'Em atendimento',
  'Realizado',
  'Cancelado pelo cliente',
  'Cancelado',
  'Não realizado',
  'Profissional ausente',
];
// 15–21 March 2032 run Monday to Sunday.
const WEEKDAYS = ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'];

interface ServicoColumns {
  id_servico: number;
  id_categoria: number;
  servico: string;
  ativo: number;
  valor_cents: number;
  tempo: number;
  descricao: string;
  capa: string;
}

/**
 * Amounts are stored in cents and read in reais, so 12345 becomes 123.45. The key order matters
 * too, because the tests compare serialized text.
 */
const servicoRecord = (s: ServicoColumns): ServicoRecord => ({
  idServico: s.id_servico,
  idCategoria: s.id_categoria,
  servico: s.servico,
  ativo: s.ativo,
  valor: s.valor_cents / 100,
  tempo: s.tempo,
  descricao: s.descricao,
  capa: coverUrl(s.capa),
});

/**
 * JSON.parse keeps the order of these keys, so serializing the result again still reveals a member
 * written in the wrong place.
 */
const parse = <T>(json: Buffer): T => JSON.parse(json.toString('utf8')) as T;

describe('appointment records written in SQL', () => {
  let dataDir: string;
  let db: Db;
  let repos: Repositories;
  let idCliente: number;
  let otherCliente: number;
  /** In the order inserted. */
  const want: AgendamentoRecord[] = [];
  // Sorts a copy, so the array stays in insertion order for the tests that index it. The
  // fixed-width dates sort correctly as text: the last row, i = 7, falls on 15 March at 07:30 and
  // so comes second, after i = 0.
  const byStart = () => [...want].sort((a, b) => a.dataHora.localeCompare(b.dataHora));

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-record-sql-'));
    // Starting and closing the server once leaves a database with the clients, services and
    // professionals that the queries below look up. It is closed before the file is opened again
    // here.
    await (await buildServer({ dataDir })).close();
    db = openDatabase(dataDir);
    repos = createRepositories(db, coverUrl);
    const clientOf = (email: string) =>
      db.prepare('SELECT id_cliente FROM clientes WHERE email = ?').pluck().get(email) as number;
    idCliente = clientOf('demo@tavessa.com.br');
    otherCliente = clientOf('bruno@tavessa.com.br');
    // Removes the appointments this client already has, so that the lists below hold exactly the
    // eight inserted ones.
    db.prepare('DELETE FROM agendamentos WHERE id_cliente = ?').run(idCliente);

    const seeded = db.prepare('SELECT * FROM servicos WHERE ativo = 1 LIMIT 1').get() as ServicoColumns;
    const inactive: Omit<ServicoColumns, 'id_servico'> = {
      id_categoria: seeded.id_categoria,
      servico: `Serviço ${AWKWARD}`,
      ativo: 0,
      valor_cents: 12345,
      tempo: 45,
      descricao: AWKWARD,
      capa: 'capa nova ção #1.svg',
    };
    const awkward: ServicoColumns = {
      ...inactive,
      id_servico: Number(
        db
          .prepare(
            `INSERT INTO servicos (id_categoria, servico, ativo, valor_cents, tempo, descricao, capa, ordem)
             VALUES (@id_categoria, @servico, @ativo, @valor_cents, @tempo, @descricao, @capa, 99)`,
          )
          .run(inactive).lastInsertRowid,
      ),
    };
    const profissional = db.prepare('SELECT id_profissional, id_cidade FROM profissionais LIMIT 1').get() as {
      id_profissional: number;
      id_cidade: number;
    };
    const nome = `Ana ${AWKWARD}`;
    // The expected records carry this name, so the update has to come before any record is read.
    db.prepare('UPDATE profissionais SET nome = ? WHERE id_profissional = ?').run(
      nome,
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
    // One appointment per weekday and per status, with whole and fractional amounts, long and short
    // coordinates, and no professional or comment.
    for (let i = 0; i < 8; i++) {
      // The remainder wraps i = 7 back to the 15th, giving two appointments on Monday and one on
      // each other day.
      const day = String(15 + (i % 7)).padStart(2, '0');
      const servico = i % 2 ? awkward : seeded;
      // The remainders mix the cases: rows 0, 3 and 6 have no professional, and odd rows use the
      // inactive service with the awkward text. Coordinates include 0.1 + 0.2, which is
      // 0.30000000000000004, and 1e-7, which JavaScript prints with an exponent. In rows 2 and 6 a
      // price of 1 cent with a discount of 1500 has a valorReal of 1, so that field cannot pass by
      // subtraction.
      const row = {
        idCliente,
        idServico: servico.id_servico,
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
      };
      const idAgendamento = Number(insert.run(row).lastInsertRowid);
      // The review comment replaces the booking note in observacao when it is not null, which
      // happens in row 3; elsewhere the note stands, even when empty. Members must be listed in
      // the order the database writes them.
      want.push({
        idAgendamento,
        idServico: row.idServico,
        idProfissional: row.idProfissional,
        dataHora: row.inicio,
        cep: '01310-100',
        logradouro: row.texto,
        numero: '1000',
        complemento: row.texto,
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
        uf: 'SP',
        pago: row.pago,
        chave: row.chave,
        latitude: row.latitude,
        logintude: row.longitude,
        situacao: i,
        situacaoNome: NAMES[i],
        nota: row.nota,
        confirmCliente: row.confirmCliente,
        confirmProfissional: 0,
        observacao: row.obsAvaliacao ?? row.texto,
        cupom: row.cupom,
        valor: row.valor / 100,
        desconto: row.desconto / 100,
        valorReal: row.valorReal / 100,
        ultimosDigitos: '1111',
        dataHora2: `${WEEKDAYS[i % 7]}, ${day}/03/2032 às 0${i}:30`,
        servico: servicoRecord(servico),
        profissional: row.idProfissional === null ? null : { idProfissional: row.idProfissional, nome },
        idPedidoMoip: 'ORD-1',
        idPagamentoMoip: 'PAY-1',
        motivoCancelamento: row.texto,
        taxaCancelamento: row.taxa / 100,
      });
    }
  });
  afterAll(() => {
    // The connection is closed first because some systems refuse to delete a file that is still
    // open.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const list = (ordem: 'asc' | 'desc') =>
    repos.agendamentos.records({ idCliente, situacoes: [0, 1, 2, 3, 4, 5, 6, 7], confirmado: true, ordem });

  // The expected lists are functions because this table is built before beforeAll runs, when the
  // array is still empty.
  it.each([
    ['asc', () => byStart()],
    ['desc', () => byStart().reverse()],
  ] as const)('lists every kind of value as the app reads it (%s)', (ordem, expected) => {
    const { json, missingServices } = list(ordem);
    expect(missingServices).toBe(0);
    // Same members in the same order with the same values; the text itself may escape differently.
    expect(JSON.stringify(parse(json))).toBe(JSON.stringify(expected()));
  });

  it('writes amounts in whole reais as integers, as JavaScript does', () => {
    const text = list('asc').json.toString('utf8');
    expect(text).toContain('"valor":100,');
    expect(text).toContain('"desconto":0,');
    // Finds a fraction made of zeros alone, such as 100.0, which parsing would hide by turning it
    // into 100. A value such as 89.95 does not match.
    expect(text).not.toMatch(/"(valor|desconto|valorReal|taxaCancelamento)":-?\d+\.0*[,}]/);
  });

  it("gives each appointment's record alone, and none to another client", () => {
    for (const expected of want) {
      const found = repos.agendamentos.record(expected.idAgendamento, idCliente);
      expect(found?.missingService).toBe(false);
      expect(JSON.stringify(parse(found!.json))).toBe(JSON.stringify(expected));
      expect(repos.agendamentos.record(expected.idAgendamento, otherCliente)).toBeUndefined();
    }
  });

  it('gives the record of an active service as inside its appointments, and none of an inactive one', () => {
    // Row 0 was inserted with the active service and row 1 with the inactive one, so these two
    // positions cover both.
    const [active, inactive] = [want[0].servico, want[1].servico];
    expect(JSON.stringify(repos.catalogo.servicoRecord(active.idServico))).toBe(JSON.stringify(active));
    expect(repos.catalogo.servicoRecord(inactive.idServico)).toBeUndefined();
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
    // With confirmado true, statuses 6 and 7 come in without being asked for: [2] gives 2, 6 and
    // 7. With false, asking for 7 gives nothing, because the client has confirmed that
    // appointment.
    const { json } = repos.agendamentos.records({ idCliente, situacoes, confirmado, ordem: 'asc' });
    const records = parse<AgendamentoRecord[]>(json);
    // Sorting is needed because the list comes by start time, where status 7 is second. The
    // default sort compares text, which is right for single digits.
    expect(records.map((r) => r.situacao).sort()).toEqual(listed);
  });

  it('answers an empty list as an empty array', () => {
    const answer = repos.agendamentos.records({
      idCliente: -1,
      situacoes: [0],
      confirmado: false,
      ordem: 'asc',
    });
    // No client has the id -1. The text itself must be an array, since a null in its place would
    // break callers that loop over the answer.
    expect(answer.json.toString('utf8')).toBe('[]');
    expect(answer.missingServices).toBe(0);
  });
});
