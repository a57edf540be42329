// The records as the app receives them: members, order and JSON types are part of the protocol.
import type { AgendamentoRow } from '../db/repositories/agendamentos';
import type { CategoriaRow, ServicoRow } from '../db/repositories/catalogo';
import type { ClienteRow } from '../db/repositories/clientes';
import type { Db } from '../db/database';
import { WEEKDAYS, formatDataHora2, parseDataHora } from '../domain/dates';
import { SITUACAO_NOMES } from '../domain/status';
import { reais } from '../domain/text';

type CoverUrl = (file: string) => string;

export function clienteRecord(c: ClienteRow, token: string | null) {
  return {
    idCliente: c.idCliente,
    idMoip: c.idMoip,
    nome: c.nome,
    email: c.email,
    cpf: c.cpf,
    telefone: c.telefone,
    celular: c.celular,
    sexo: c.sexo,
    dataNascimento: c.dataNascimento,
    dataCadastro: c.dataCadastro,
    rg: c.rg,
    orgaoExpedidor: c.orgaoExpedidor,
    token,
    ativo: c.ativo,
    cep: c.cep,
    logradouro: c.logradouro,
    bairro: c.bairro,
    cidade: c.cidade,
    uf: c.uf,
    numero: c.numero,
    complemento: c.complemento,
  };
}

export function categoriaRecord(c: CategoriaRow, coverUrl: CoverUrl) {
  return { idCategoria: c.idCategoria, categoria: c.categoria, ativo: c.ativo, capa: coverUrl(c.capa) };
}

export function servicoRecord(s: ServicoRow, coverUrl: CoverUrl) {
  return {
    idServico: s.idServico,
    idCategoria: s.idCategoria,
    servico: s.servico,
    ativo: s.ativo,
    valor: reais(s.valorCents),
    tempo: s.tempo,
    descricao: s.descricao,
    capa: coverUrl(s.capa),
  };
}

export function agendamentoRecord(a: AgendamentoRow, servico: ServicoRow, coverUrl: CoverUrl) {
  return {
    idAgendamento: a.idAgendamento,
    idServico: a.idServico,
    idProfissional: a.idProfissional,
    dataHora: a.inicio,
    cep: a.cep,
    logradouro: a.logradouro,
    numero: a.numero,
    complemento: a.complemento,
    bairro: a.bairro,
    cidade: a.cidade,
    uf: a.uf,
    pago: a.pago,
    chave: a.chave,
    latitude: a.latitude,
    logintude: a.longitude,
    situacao: a.situacao,
    situacaoNome: SITUACAO_NOMES[a.situacao],
    nota: a.nota,
    confirmCliente: a.confirmCliente,
    confirmProfissional: a.confirmProfissional,
    // The client's comment on the visit, once given, replaces the note typed when booking.
    observacao: a.obsAvaliacao ?? a.obsAgendamento,
    cupom: a.cupom,
    valor: reais(a.valorCents),
    desconto: reais(a.descontoCents),
    valorReal: reais(a.valorRealCents),
    ultimosDigitos: a.ultimosDigitos,
    dataHora2: formatDataHora2(parseDataHora(a.inicio)),
    servico: servicoRecord(servico, coverUrl),
    profissional:
      a.idProfissional === null ? null : { idProfissional: a.idProfissional, nome: a.profissionalNome },
    idPedidoMoip: a.idPedidoMoip,
    idPagamentoMoip: a.idPagamentoMoip,
    motivoCancelamento: a.motivoCancelamento,
    taxaCancelamento: reais(a.taxaCancelamentoCents),
  };
}

/** A text of this code as an SQL string literal. */
const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** `names[index]` in SQL, the names written into the statement: no lookup in bound JSON per row. */
const sqlNameOf = (index: string, names: readonly string[]) =>
  `CASE ${index} ${names.map((name, i) => `WHEN ${i} THEN ${sqlText(name)}`).join(' ')} END`;

/** `reais` in SQL: a whole number of reais as an integer, as JavaScript writes it. */
const reaisSql = (cents: string) =>
  `CASE WHEN ${cents} % 100 = 0 THEN ${cents} / 100 ELSE ${cents} / 100.0 END`;

/**
 * `agendamentoRecord` in SQL, for lists: the database writes each record's JSON itself, which
 * costs far less than reading some forty columns per row into objects and serialising them.
 * An expression over `a` (the appointment), `p` (its professional) and `s` (its service), member
 * for member, in the same order, with the same values as `agendamentoRecord` (the tests compare
 * the two on every kind of value). Needs `registerRecordFunctions` done on the connection.
 */
export const AGENDAMENTO_RECORD_SQL = `json_object(
  'idAgendamento', a.id_agendamento,
  'idServico', a.id_servico,
  'idProfissional', a.id_profissional,
  'dataHora', a.inicio,
  'cep', a.cep,
  'logradouro', a.logradouro,
  'numero', a.numero,
  'complemento', a.complemento,
  'bairro', a.bairro,
  'cidade', a.cidade,
  'uf', a.uf,
  'pago', a.pago,
  'chave', a.chave,
  'latitude', a.latitude,
  'logintude', a.longitude,
  'situacao', a.situacao,
  'situacaoNome', ${sqlNameOf(
    'a.situacao',
    Array.from({ length: 8 }, (_, code) => SITUACAO_NOMES[code]),
  )},
  'nota', a.nota,
  'confirmCliente', a.confirm_cliente,
  'confirmProfissional', a.confirm_profissional,
  'observacao', coalesce(a.obs_avaliacao, a.obs_agendamento),
  'cupom', a.cupom,
  'valor', ${reaisSql('a.valor_cents')},
  'desconto', ${reaisSql('a.desconto_cents')},
  'valorReal', ${reaisSql('a.valor_real_cents')},
  'ultimosDigitos', a.ultimos_digitos,
  'dataHora2', ${sqlNameOf("CAST(strftime('%w', a.inicio) AS INTEGER)", WEEKDAYS)}
    || strftime(', %d/%m/%Y às %H:%M', a.inicio),
  'servico', json_object(
    'idServico', s.id_servico,
    'idCategoria', s.id_categoria,
    'servico', s.servico,
    'ativo', s.ativo,
    'valor', ${reaisSql('s.valor_cents')},
    'tempo', s.tempo,
    'descricao', s.descricao,
    'capa', capa_url(s.capa)),
  'profissional', CASE WHEN a.id_profissional IS NULL THEN NULL
    ELSE json_object('idProfissional', a.id_profissional, 'nome', p.nome) END,
  'idPedidoMoip', a.id_pedido_moip,
  'idPagamentoMoip', a.id_pagamento_moip,
  'motivoCancelamento', a.motivo_cancelamento,
  'taxaCancelamento', ${reaisSql('a.taxa_cancelamento_cents')})`;

/** The SQL functions the records in SQL call: `capa_url(file)` is `coverUrl`. */
export function registerRecordFunctions(db: Db, coverUrl: CoverUrl): void {
  db.function('capa_url', (file: unknown) => (typeof file === 'string' ? coverUrl(file) : null));
}
