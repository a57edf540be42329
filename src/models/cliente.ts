import { JsonValue } from './json';

/** A marketplace client. The backend's record is kept whole: members beyond these stay in it. */
export interface Cliente {
  idCliente: JsonValue;
  idMoip: JsonValue;
  nome: string | null;
  email: string | null;
  cpf: string | null;
  telefone: string | null;
  celular: string | null;
  sexo: string | number | null;
  dataNascimento: string | null;
  dataCadastro: JsonValue;
  rg: string | null;
  orgaoExpedidor: string | null;
  token: JsonValue;
  ativo: JsonValue;
  cep: string | null;
  logradouro: string | null;
  bairro: string | null;
  cidade: string | null;
  uf: string | null;
  numero: string | null;
  complemento: string | null;
  [member: string]: JsonValue | undefined;
}

/** A new record: every declared member present, in order, and null. */
export function newCliente(): Cliente {
  return {
    idCliente: null,
    idMoip: null,
    nome: null,
    email: null,
    cpf: null,
    telefone: null,
    celular: null,
    sexo: null,
    dataNascimento: null,
    dataCadastro: null,
    rg: null,
    orgaoExpedidor: null,
    token: null,
    ativo: null,
    cep: null,
    logradouro: null,
    bairro: null,
    cidade: null,
    uf: null,
    numero: null,
    complemento: null,
  };
}
