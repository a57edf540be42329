import * as v from 'valibot';

import { JsonValue } from '../../models/json';
import { json, record } from '../api-service/decode';

const textOrNull = v.optional(v.nullable(v.string()));

/** A client record: the id and the token a session needs, and what the account tab shows. */
export const CLIENTE = record({
  idCliente: json,
  nome: textOrNull,
  email: textOrNull,
  sexo: v.optional(v.nullable(v.union([v.string(), v.number()]))),
  token: json,
});

/** A sign-up the backend refused: a success status, `erro` set, and the reason in `msg`. */
export const REFUSAL = record({ erro: v.custom<JsonValue>(Boolean), msg: v.optional(json) });

const count = v.optional(v.nullable(v.union([v.number(), v.string()])));

/** The account summary's counts. */
export const CLIENT_INFO = record({ agendados: count, realizados: count, cancelados: count });
