import * as v from 'valibot';

import { json, record, text } from '../api-service/decode';

/** An appointment record, as `Agendamento` describes it. */
export const AGENDAMENTO = record({
  idAgendamento: json,
  dataHora: text,
  cep: text,
  logradouro: text,
  numero: text,
  complemento: text,
  bairro: text,
  chave: text,
  situacao: json,
  situacaoNome: text,
  ultimosDigitos: text,
  dataHora2: text,
  servico: v.optional(record({ servico: text, capa: text })),
  profissional: v.optional(v.nullable(record({ nome: text }))),
});

export const AGENDAMENTOS = v.array(AGENDAMENTO);

/** The availability check's answer: the address's coordinates, kept exactly as received. */
export const AVAILABILITY = record({ latitude: v.optional(json), longitude: v.optional(json) });

/** The booking's answer: the new appointment's id. */
export const BOOKING = record({ idAgendamento: v.optional(json) });

export const TAGS = record({ tags: v.optional(v.array(v.string())) });
