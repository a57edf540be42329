import { WEEKDAYS } from '../../domain/dates';
import { OCCUPYING, SITUACAO_NOMES, Situacao, SUMMARY_COUNTS } from '../../domain/status';
import { keep } from '../../kept-map';
import { changeStamp } from '../change-stamp';
import type { Db } from '../database';
import { SERVICO_RECORD, type ServicoRecord } from './catalogo';
import { jsonArray, jsonObject, reaisSql, sqlIn, sqlNameOf } from './sql-fragments';

/** Where the visit is, as stored and as the app receives it. */
export interface VisitAddress {
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  uf: string;
}

export interface AgendamentoRow extends VisitAddress {
  idAgendamento: number;
  idCliente: number;
  idServico: number;
  idProfissional: number | null;
  idCidade: number;
  inicio: string;
  fim: string;
  latitude: number;
  longitude: number;
  pago: number;
  chave: string;
  situacao: number;
  nota: number;
  confirmCliente: number;
  confirmProfissional: number;
  obsAgendamento: string;
  obsAvaliacao: string | null;
  cupom: string;
  valorCents: number;
  descontoCents: number;
  valorRealCents: number;
  ultimosDigitos: string;
  idPedidoMoip: string;
  idPagamentoMoip: string;
  motivoCancelamento: string;
  taxaCancelamentoCents: number;
  profissionalNome: string | null;
}

export type NewAgendamento = Omit<
  AgendamentoRow,
  | 'idAgendamento'
  | 'nota'
  | 'confirmCliente'
  | 'confirmProfissional'
  | 'obsAvaliacao'
  | 'motivoCancelamento'
  | 'taxaCancelamentoCents'
  | 'profissionalNome'
> & { criadoEm: string };

/**
 * An appointment as the app receives it: members and JSON types are part of the protocol, and so is
 * their order, that of `AGENDAMENTO_RECORD`.
 */
export interface AgendamentoRecord extends VisitAddress {
  idAgendamento: number;
  idServico: number;
  idProfissional: number | null;
  /** Its start, as stored. */
  dataHora: string;
  pago: number;
  chave: string;
  latitude: number;
  /** So spelt in the protocol. */
  logintude: number;
  situacao: number;
  situacaoNome: string;
  nota: number;
  confirmCliente: number;
  confirmProfissional: number;
  observacao: string;
  cupom: string;
  /** This and the other amounts in reais. */
  valor: number;
  desconto: number;
  valorReal: number;
  ultimosDigitos: string;
  /** "Quarta, 08/11/2017 às 14:30" */
  dataHora2: string;
  servico: ServicoRecord;
  profissional: { idProfissional: number; nome: string } | null;
  idPedidoMoip: string;
  idPagamentoMoip: string;
  motivoCancelamento: string;
  taxaCancelamento: number;
}

/**
 * The record of the appointment `a`, with its professional `p` and its service `s`. The database
 * writes each record's JSON itself, which costs far less than reading some forty columns per row
 * into objects and serialising them.
 */
const AGENDAMENTO_RECORD = jsonObject<AgendamentoRecord>({
  idAgendamento: 'a.id_agendamento',
  idServico: 'a.id_servico',
  idProfissional: 'a.id_profissional',
  dataHora: 'a.inicio',
  cep: 'a.cep',
  logradouro: 'a.logradouro',
  numero: 'a.numero',
  complemento: 'a.complemento',
  bairro: 'a.bairro',
  cidade: 'a.cidade',
  uf: 'a.uf',
  pago: 'a.pago',
  chave: 'a.chave',
  latitude: 'a.latitude',
  logintude: 'a.longitude',
  situacao: 'a.situacao',
  situacaoNome: sqlNameOf('a.situacao', SITUACAO_NOMES),
  nota: 'a.nota',
  confirmCliente: 'a.confirm_cliente',
  confirmProfissional: 'a.confirm_profissional',
  // The client's comment on the visit, once given, replaces the note typed when booking.
  observacao: 'coalesce(a.obs_avaliacao, a.obs_agendamento)',
  cupom: 'a.cupom',
  valor: reaisSql('a.valor_cents'),
  desconto: reaisSql('a.desconto_cents'),
  valorReal: reaisSql('a.valor_real_cents'),
  ultimosDigitos: 'a.ultimos_digitos',
  dataHora2: `${sqlNameOf("CAST(strftime('%w', a.inicio) AS INTEGER)", WEEKDAYS)}
    || strftime(', %d/%m/%Y às %H:%M', a.inicio)`,
  servico: SERVICO_RECORD,
  profissional: `CASE WHEN a.id_profissional IS NULL THEN NULL
    ELSE json_object('idProfissional', a.id_profissional, 'nome', p.nome) END`,
  idPedidoMoip: 'a.id_pedido_moip',
  idPagamentoMoip: 'a.id_pagamento_moip',
  motivoCancelamento: 'a.motivo_cancelamento',
  taxaCancelamento: reaisSql('a.taxa_cancelamento_cents'),
});

/** How many appointment lists are kept between writes, at most; past that, the longest kept goes. */
const KEPT_LISTS = 1000;

const WITH_RECORD_ROWS = `FROM agendamentos a
  LEFT JOIN profissionais p ON p.id_profissional = a.id_profissional
  LEFT JOIN servicos s ON s.id_servico = a.id_servico`;

/** A booking made a moment ago for the same client, service and start: see `findRepeat`. */
export interface RepeatCriteria {
  idCliente: number;
  idServico: number;
  inicio: string;
  /** The earliest `criado_em` that still counts as a repeat. */
  since: string;
}

/** A booking written before its payment, not yet confirmed (see `insertPending`). */
export interface PendingBooking {
  idAgendamento: number;
  /** The gateway's order, opened before the row was written. */
  idPedidoMoip: string;
}

export type Contagem = Record<keyof typeof SUMMARY_COUNTS, number>;

/** Which of a client's appointments `records` answers. */
export interface ListCriteria {
  idCliente: number;
  situacoes: number[];
  /** false: those in `situacoes` the client has not confirmed; true: those plus every confirmed one. */
  confirmado: boolean;
  ordem: 'asc' | 'desc';
}

export interface RecordsJson {
  /** UTF-8 text of a JSON array, one `AgendamentoRecord` per appointment. */
  json: Buffer;
  /** Listed appointments whose service row is gone (their record would be incomplete). */
  missingServices: number;
}

export interface RecordJson {
  /** UTF-8 text of one `AgendamentoRecord`. */
  json: Buffer;
  /** The appointment's service row is gone (its record would be incomplete). */
  missingService: boolean;
}

/** A time range on a city's agenda, `inicio` ≤ t < `fim`, in stored date-time text. */
export interface Intervalo {
  idCidade: number;
  inicio: string;
  fim: string;
  /** An appointment to leave out, when the one being checked is itself being moved. */
  excluir?: number;
}

const SELECT = `SELECT a.id_agendamento AS idAgendamento, a.id_cliente AS idCliente,
  a.id_servico AS idServico, a.id_profissional AS idProfissional, a.id_cidade AS idCidade,
  a.inicio, a.fim, a.cep, a.logradouro, a.numero, a.complemento, a.bairro, a.cidade, a.uf,
  a.latitude, a.longitude, a.pago, a.chave, a.situacao, a.nota,
  a.confirm_cliente AS confirmCliente, a.confirm_profissional AS confirmProfissional,
  a.obs_agendamento AS obsAgendamento, a.obs_avaliacao AS obsAvaliacao, a.cupom,
  a.valor_cents AS valorCents, a.desconto_cents AS descontoCents,
  a.valor_real_cents AS valorRealCents, a.ultimos_digitos AS ultimosDigitos,
  a.id_pedido_moip AS idPedidoMoip, a.id_pagamento_moip AS idPagamentoMoip,
  a.motivo_cancelamento AS motivoCancelamento,
  a.taxa_cancelamento_cents AS taxaCancelamentoCents, p.nome AS profissionalNome
  FROM agendamentos a LEFT JOIN profissionais p ON p.id_profissional = a.id_profissional`;

// A booking whose payment is under way exists for nobody but the availability checks: it holds its
// professional's time against other bookings, and shows in no answer, count or developer command.
const SETTLED = 'a.pendente = 0';

const OCCUPIES = sqlIn('a.situacao', OCCUPYING);
const OVERLAPS = 'a.inicio < @fim AND a.fim > @inicio AND a.id_agendamento IS NOT @excluir';

export function agendamentosRepository(db: Db) {
  const byId = db.prepare(`${SELECT} WHERE a.id_agendamento = ? AND ${SETTLED}`);
  const counts = Object.entries(SUMMARY_COUNTS).map(
    ([name, codes]) => `coalesce(sum(${sqlIn('a.situacao', codes)}), 0) AS ${name}`,
  );
  const countStmt = db.prepare(`SELECT ${counts.join(', ')}
    FROM agendamentos a WHERE a.id_cliente = ? AND ${SETTLED}`);
  const recordStmt = db.prepare(`SELECT CAST(${AGENDAMENTO_RECORD} AS BLOB) AS json,
      s.id_servico IS NULL AS missingService
    ${WITH_RECORD_ROWS} WHERE a.id_agendamento = ? AND a.id_cliente = ? AND ${SETTLED}`);
  // The statuses are bound as a bit mask (bit n: status n): a test on the row, where a list bound
  // as JSON would be unpacked into a temporary index on every call. confirmado false: the listed
  // statuses the client has not confirmed; true: those plus every appointment the client has
  // confirmed (rated or reported).
  const listed = '(@situacoes >> a.situacao) & 1';
  const recordsStatement = (ordem: 'ASC' | 'DESC', confirmado: boolean) =>
    db.prepare(
      `SELECT CAST(${jsonArray('record', `inicio ${ordem}, id ${ordem}`)} AS BLOB) AS json,
          coalesce(sum(missing), 0) AS missingServices
         FROM (SELECT ${AGENDAMENTO_RECORD} AS record, s.id_servico IS NULL AS missing,
             a.inicio AS inicio, a.id_agendamento AS id
           ${WITH_RECORD_ROWS}
           WHERE a.id_cliente = @idCliente AND ${SETTLED}
             AND ${confirmado ? `(${listed} OR a.confirm_cliente = 1)` : `${listed} AND a.confirm_cliente = 0`})`,
    );
  const recordsStmts = {
    asc: [recordsStatement('ASC', false), recordsStatement('ASC', true)],
    desc: [recordsStatement('DESC', false), recordsStatement('DESC', true)],
  };
  // The lists are asked for on every visit to the appointments tab and change only with a write:
  // kept by criteria while the data stays as it was (any write, here or by another connection,
  // drops them all), they cost one tiny statement instead of building every record again.
  const stamp = changeStamp(db);
  const keptLists = new Map<string, RecordsJson>();
  let keptStamp = '';
  const freeStmt = db.prepare(`SELECT
      (SELECT count(*) FROM profissionais p WHERE p.id_cidade = @idCidade AND p.ativo = 1
        AND NOT EXISTS (SELECT 1 FROM agendamentos a WHERE a.id_profissional = p.id_profissional
          AND ${OCCUPIES} AND ${OVERLAPS}))
      - (SELECT count(*) FROM agendamentos a WHERE a.id_cidade = @idCidade
          AND a.id_profissional IS NULL AND ${OCCUPIES} AND ${OVERLAPS}) AS livres`);
  const freeProfessionalStmt = db.prepare(`SELECT p.id_profissional AS idProfissional
      FROM profissionais p WHERE p.id_cidade = @idCidade AND p.ativo = 1
        AND (@idProfissional IS NULL OR p.id_profissional = @idProfissional)
        AND NOT EXISTS (SELECT 1 FROM agendamentos a WHERE a.id_profissional = p.id_profissional
          AND ${OCCUPIES} AND ${OVERLAPS})
      ORDER BY p.id_profissional LIMIT 1`);
  const chaveStmt = db.prepare('SELECT 1 FROM agendamentos WHERE chave = ?');
  const insertStmt = db.prepare(`INSERT INTO agendamentos (
      id_cliente, id_servico, id_profissional, id_cidade, inicio, fim, cep, logradouro, numero,
      complemento, bairro, cidade, uf, latitude, longitude, pago, chave, situacao, obs_agendamento,
      cupom, valor_cents, desconto_cents, valor_real_cents, ultimos_digitos, id_pedido_moip,
      id_pagamento_moip, criado_em, pendente)
    VALUES (@idCliente, @idServico, @idProfissional, @idCidade, @inicio, @fim, @cep, @logradouro,
      @numero, @complemento, @bairro, @cidade, @uf, @latitude, @longitude, @pago, @chave,
      @situacao, @obsAgendamento, @cupom, @valorCents, @descontoCents, @valorRealCents,
      @ultimosDigitos, @idPedidoMoip, @idPagamentoMoip, @criadoEm, @pendente)`);
  const repeatStmt = db.prepare(`SELECT a.id_agendamento AS idAgendamento, a.pendente
      FROM agendamentos a WHERE a.id_cliente = @idCliente AND a.inicio = @inicio
        AND a.id_servico = @idServico AND ${OCCUPIES} AND a.criado_em >= @since
      ORDER BY a.pendente, a.id_agendamento LIMIT 1`);
  const confirmPaymentStmt = db.prepare(`UPDATE agendamentos SET pendente = 0, pago = 1,
      id_pagamento_moip = ? WHERE id_agendamento = ? AND pendente = 1`);
  const dropPendingStmt = db.prepare('DELETE FROM agendamentos WHERE id_agendamento = ? AND pendente = 1');
  const unsettledStmt = db.prepare(`SELECT id_agendamento AS idAgendamento, id_pedido_moip AS idPedidoMoip
      FROM agendamentos WHERE pendente = 1 AND criado_em < ? ORDER BY id_agendamento`);
  // Both writes restate the facts their judgement rested on; when any of them has changed since
  // the appointment was read they change nothing.
  const SAME_FACTS = `situacao = @situacao AND confirm_cliente = @confirmCliente
      AND confirm_profissional = @confirmProfissional AND id_profissional IS @idProfissional
      AND inicio = @inicio AND valor_cents = @valorCents`;
  const cancelStmt = db.prepare(`UPDATE agendamentos SET situacao = @novaSituacao,
      taxa_cancelamento_cents = @taxaCents, cancelado_em = @now
      WHERE id_agendamento = @idAgendamento AND ${SAME_FACTS}`);
  const confirmStmt = db.prepare(`UPDATE agendamentos SET nota = @nota,
      obs_avaliacao = coalesce(@observacao, obs_avaliacao), situacao = @novaSituacao,
      confirm_cliente = 1 WHERE id_agendamento = @idAgendamento AND ${SAME_FACTS}`);
  const setProfessionalStmt = db.prepare(
    'UPDATE agendamentos SET id_profissional = ?, situacao = ? WHERE id_agendamento = ?',
  );
  const setStatusStmt = db.prepare(`UPDATE agendamentos SET situacao = ?,
      motivo_cancelamento = coalesce(?, motivo_cancelamento) WHERE id_agendamento = ?`);
  const moveStmt = db.prepare('UPDATE agendamentos SET inicio = ?, fim = ? WHERE id_agendamento = ?');
  const confirmProfessionalStmt = db.prepare(
    'UPDATE agendamentos SET confirm_profissional = 1 WHERE id_agendamento = ?',
  );
  const allStmt = db.prepare(`${SELECT} WHERE ${SETTLED} ORDER BY a.inicio`);

  const facts = (a: AgendamentoRow) => ({
    idAgendamento: a.idAgendamento,
    situacao: a.situacao,
    confirmCliente: a.confirmCliente,
    confirmProfissional: a.confirmProfissional,
    idProfissional: a.idProfissional,
    inicio: a.inicio,
    valorCents: a.valorCents,
  });

  const interval = (i: Intervalo) => ({
    idCidade: i.idCidade,
    inicio: i.inicio,
    fim: i.fim,
    excluir: i.excluir ?? null,
  });

  return {
    findById(idAgendamento: number): AgendamentoRow | undefined {
      return byId.get(idAgendamento) as AgendamentoRow | undefined;
    },

    /** The client's settled appointment's record, or undefined when it is not the client's. */
    record(idAgendamento: number, idCliente: number): RecordJson | undefined {
      const row = recordStmt.get(idAgendamento, idCliente) as
        { json: Buffer; missingService: number } | undefined;
      return row && { json: row.json, missingService: row.missingService === 1 };
    },

    /** A client's appointments' records, as one JSON array. */
    records({ idCliente, situacoes, confirmado, ordem }: ListCriteria): RecordsJson {
      const mask = situacoes.reduce((m, situacao) => m | (1 << situacao), 0);
      const stmt = recordsStmts[ordem][confirmado ? 1 : 0];
      if (!stamp.stable()) return stmt.get({ idCliente, situacoes: mask }) as RecordsJson;
      const now = stamp.read();
      if (now !== keptStamp) {
        keptLists.clear();
        keptStamp = now;
      }
      const key = `${idCliente} ${mask} ${ordem} ${confirmado}`;
      return (
        keptLists.get(key) ??
        keep(keptLists, key, stmt.get({ idCliente, situacoes: mask }) as RecordsJson, KEPT_LISTS)
      );
    },

    all(): AgendamentoRow[] {
      return allStmt.all() as AgendamentoRow[];
    },

    count(idCliente: number): Contagem {
      return countStmt.get(idCliente) as Contagem;
    },

    /**
     * Professionals of the city left over in the range: those with nothing assigned there,
     * less the appointments there still waiting for a professional, each of which will need one.
     */
    freeProfessionals(range: Intervalo): number {
      return (freeStmt.get(interval(range)) as { livres: number }).livres;
    },

    /** A professional of the city free for the whole range (the given one, when given). */
    findFreeProfessional(range: Intervalo, idProfissional: number | null): number | undefined {
      const row = freeProfessionalStmt.get({ ...interval(range), idProfissional }) as
        { idProfissional: number } | undefined;
      return row?.idProfissional;
    },

    isChaveTaken(chave: string): boolean {
      return chaveStmt.get(chave) !== undefined;
    },

    /**
     * Writes a booking before its card is charged: unpaid, seen by nobody, but holding its
     * professional's time. Its payment is then recorded by `confirmPayment`, or it is dropped.
     */
    insertPending(agendamento: NewAgendamento): number {
      return Number(insertStmt.run({ ...agendamento, pago: 0, pendente: 1 }).lastInsertRowid);
    },

    /** Makes a pending booking a paid one; false when it is no longer pending. */
    confirmPayment(idAgendamento: number, idPagamentoMoip: string): boolean {
      return confirmPaymentStmt.run(idPagamentoMoip, idAgendamento).changes === 1;
    },

    /** Deletes a booking whose payment did not go through; a settled one is left alone. */
    dropPending(idAgendamento: number): void {
      dropPendingStmt.run(idAgendamento);
    },

    /** Bookings still pending that were written before `before` (stored date-time text). */
    unsettled(before: string): PendingBooking[] {
      return unsettledStmt.all(before) as PendingBooking[];
    },

    /**
     * A booking, settled or still pending, of that client for that service and start, made at
     * `since` or later and not cancelled; a settled one first.
     */
    findRepeat(criteria: RepeatCriteria): { idAgendamento: number; pendente: boolean } | undefined {
      const row = repeatStmt.get(criteria) as { idAgendamento: number; pendente: number } | undefined;
      return row && { idAgendamento: row.idAgendamento, pendente: row.pendente === 1 };
    },

    /** Cancels `seen` as it was read; false, changing nothing, when it has changed since. */
    cancel(seen: AgendamentoRow, taxaCents: number, now: string): boolean {
      return (
        cancelStmt.run({ ...facts(seen), novaSituacao: Situacao.CanceladoPeloCliente, taxaCents, now })
          .changes === 1
      );
    },

    /**
     * Records the client's confirmation of `seen` as it was read; false, changing nothing, when it
     * has changed since. `observacao` undefined keeps the comment there was.
     */
    confirm(seen: AgendamentoRow, nota: number, observacao: string | undefined, situacao: number): boolean {
      return (
        confirmStmt.run({ ...facts(seen), nota, observacao: observacao ?? null, novaSituacao: situacao })
          .changes === 1
      );
    },

    setProfessional(idAgendamento: number, idProfissional: number | null, situacao: number): void {
      setProfessionalStmt.run(idProfissional, situacao, idAgendamento);
    },

    setStatus(idAgendamento: number, situacao: number, motivo: string | undefined): void {
      setStatusStmt.run(situacao, motivo ?? null, idAgendamento);
    },

    move(idAgendamento: number, inicio: string, fim: string): void {
      moveStmt.run(inicio, fim, idAgendamento);
    },

    confirmProfessional(idAgendamento: number): void {
      confirmProfessionalStmt.run(idAgendamento);
    },
  };
}

export type AgendamentosRepository = ReturnType<typeof agendamentosRepository>;
