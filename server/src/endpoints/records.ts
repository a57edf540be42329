// The records as the app receives them: members, order and JSON types are part of the protocol.
import type { AgendamentoRow } from '../db/repositories/agendamentos';
import type { CategoriaRow, ServicoRow } from '../db/repositories/catalogo';
import type { ClienteRow } from '../db/repositories/clientes';
import { formatDataHora2, parseDataHora } from '../domain/dates';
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

const text = { type: 'string' } as const;
const num = { type: 'number' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const numOrNull = { type: ['number', 'null'] } as const;

/** `servicoRecord`'s shape, for answers serialised from a schema. */
const servicoSchema = {
  type: 'object',
  properties: {
    idServico: num,
    idCategoria: num,
    servico: text,
    ativo: num,
    valor: num,
    tempo: num,
    descricao: text,
    capa: text,
  },
} as const;

/** A list of `agendamentoRecord`s, member for member and in the same order. */
export const agendamentoListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      idAgendamento: num,
      idServico: num,
      idProfissional: numOrNull,
      dataHora: text,
      cep: text,
      logradouro: text,
      numero: text,
      complemento: text,
      bairro: text,
      cidade: text,
      uf: text,
      pago: num,
      chave: text,
      latitude: num,
      logintude: num,
      situacao: num,
      situacaoNome: text,
      nota: num,
      confirmCliente: num,
      confirmProfissional: num,
      observacao: textOrNull,
      cupom: text,
      valor: num,
      desconto: num,
      valorReal: num,
      ultimosDigitos: text,
      dataHora2: text,
      servico: servicoSchema,
      profissional: {
        type: ['object', 'null'],
        properties: { idProfissional: num, nome: textOrNull },
      },
      idPedidoMoip: text,
      idPagamentoMoip: text,
      motivoCancelamento: text,
      taxaCancelamento: num,
    },
  },
} as const;
