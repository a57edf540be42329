import * as v from 'valibot';

import { record, text } from '../api-service/decode';

/** A service of the catalogue, as `Servico` describes it. */
export const SERVICO = record({
  servico: text,
  tempo: v.optional(v.number()),
  descricao: text,
  capa: text,
});

export const SERVICOS = v.array(SERVICO);
