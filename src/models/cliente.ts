import { JsonValue } from './json';

/**
 * A marketplace client: the record the sign-up form fills, and the backend's record of a signed-in
 * client, kept whole (members beyond these stay in it). The app reads the ids and the token, sent
 * back as received, and what the account tab shows (name, e-mail, sex); the other members are only
 * carried.
 */
export interface Cliente {
  idCliente: JsonValue;
  idMoip?: JsonValue;
  nome?: string | null;
  email?: string | null;
  cpf?: JsonValue;
  telefone?: JsonValue;
  celular?: JsonValue;
  sexo?: string | number | null;
  dataNascimento?: JsonValue;
  dataCadastro?: JsonValue;
  rg?: JsonValue;
  orgaoExpedidor?: JsonValue;
  token: JsonValue;
  ativo?: JsonValue;
  cep?: JsonValue;
  logradouro?: JsonValue;
  bairro?: JsonValue;
  cidade?: JsonValue;
  uf?: JsonValue;
  numero?: JsonValue;
  complemento?: JsonValue;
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
