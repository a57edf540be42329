import { badRequest } from './api-error';

type Json = Record<string, unknown>;

/**
 * Bounds of every request body, checked before any action reads it: objects and lists inside one
 * another (the body itself is the first level), members of one object, items of one list, the
 * length of a member's name and of any text. The body as a whole is bounded by the server's body
 * limit.
 */
export const BODY_LIMITS = { depth: 8, members: 64, items: 64, nameLength: 64, textLength: 4096 };

/**
 * The most characters each text member takes, by member name, wherever it stands (`email` of
 * "login" and `cadastro.email` alike); a text member not named here takes `DEFAULT_TEXT_LIMIT`.
 * Each is far above what the app's forms and records hold, so that no person typing is refused;
 * an endpoint may refuse less with its own message (the password's 200).
 */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  nome: 120,
  sobrenome: 120,
  email: 254,
  senha: 1024,
  cpf: 20,
  celular: 20,
  telefone: 20,
  sexo: 10,
  dataNascimento: 40,
  cep: 16,
  logradouro: 200,
  numero: 20,
  complemento: 120,
  bairro: 120,
  cidade: 120,
  uf: 10,
  dia: 20,
  hora: 10,
  cupom: 40,
  obs: 1000,
  observacao: 1000,
  nomeCartao: 100,
  tokenCartao: 2048,
  ultimosDigitos: 10,
  idMoip: 64,
  situacoes: 64,
  confirmadoCliente: 10,
  ordem: 10,
  tipo: 20,
};

export const DEFAULT_TEXT_LIMIT = 255;

/** Counted in characters as a person counts them: a pair of UTF-16 surrogates is one. */
const longerThan = (text: string, limit: number) => text.length > limit && [...text].length > limit;

/**
 * A text is stored and compared as it came, so it may hold neither a NUL (which cuts a text short
 * in C code and in logs) nor a lone surrogate (which JSON's `\ud800` escape makes, and which has
 * no UTF-8 form: SQLite would keep a replacement character instead). Both are refused rather than
 * changed. With the `u` flag a surrogate pair is one code point, outside the range: only lone
 * surrogates match.
 */
const UNSTORABLE = /[\0\uD800-\uDFFF]/u;
const isStorableText = (text: string) => !UNSTORABLE.test(text);

/** Refuses, with a 400 naming the member, a body past `BODY_LIMITS` or with a text that is not storable. */
export function checkBody(value: unknown): void {
  // A body that is not an object is refused as such when it is read.
  if (isPlainObject(value)) checkValue(value, '', 1);
}

function checkValue(value: unknown, path: string, depth: number): void {
  if (typeof value === 'string') {
    if (longerThan(value, BODY_LIMITS.textLength)) {
      throw badRequest(`O campo "${path}" é grande demais (até ${BODY_LIMITS.textLength} caracteres).`);
    }
    if (!isStorableText(value)) throw badRequest(`O campo "${path}" contém um caractere inválido.`);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  if (depth > BODY_LIMITS.depth) {
    throw badRequest(
      `O corpo da requisição tem objetos ou listas encaixados demais (até ${BODY_LIMITS.depth} níveis).`,
    );
  }
  const where = path ? `O campo "${path}"` : 'O corpo da requisição';
  if (Array.isArray(value)) {
    if (value.length > BODY_LIMITS.items)
      throw badRequest(`${where} tem itens demais (até ${BODY_LIMITS.items}).`);
    value.forEach((item, i) => checkValue(item, `${path}[${i}]`, depth + 1));
    return;
  }
  const names = Object.keys(value);
  if (names.length > BODY_LIMITS.members) {
    throw badRequest(`${where} tem membros demais (até ${BODY_LIMITS.members}).`);
  }
  for (const name of names) {
    // The name itself is not repeated: it is what is wrong.
    if (longerThan(name, BODY_LIMITS.nameLength) || !isStorableText(name)) {
      throw badRequest(`${where} tem um membro de nome inválido.`);
    }
    checkValue((value as Json)[name], path ? `${path}.${name}` : name, depth + 1);
  }
}

export function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed, checked access to the members of a request object. Every getter throws a 400 with a
 * Portuguese message naming the member, so handlers read their input once, at the top, and
 * nothing is written for a malformed request.
 */
export class Fields {
  constructor(
    private readonly source: Json,
    private readonly path = '',
  ) {}

  /** The body of a request, once it is within `BODY_LIMITS` and its texts are storable. */
  static body(value: unknown): Fields {
    checkBody(value);
    return Fields.of(value);
  }

  static of(value: unknown, path = ''): Fields {
    if (!isPlainObject(value)) {
      throw badRequest(path ? `O campo "${path}" deve ser um objeto.` : 'O corpo deve ser um objeto JSON.');
    }
    return new Fields(value, path);
  }

  has(name: string): boolean {
    return this.source[name] !== undefined && this.source[name] !== null;
  }

  raw(name: string): unknown {
    return this.source[name];
  }

  /** A text member; an empty text is allowed (the caller decides what empty means). */
  string(name: string): string {
    const value = this.required(name);
    if (typeof value !== 'string') throw this.wrongType(name, 'um texto');
    return this.limited(name, value);
  }

  optionalString(name: string): string | undefined {
    const value = this.source[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw this.wrongType(name, 'um texto');
    return this.limited(name, value);
  }

  /** A text member that may also arrive as a number (house numbers typed in a numeric field). */
  text(name: string): string {
    const value = this.source[name];
    if (value === undefined || value === null) return '';
    if (typeof value === 'number' && Number.isFinite(value)) return this.limited(name, String(value));
    if (typeof value !== 'string') throw this.wrongType(name, 'um texto');
    return this.limited(name, value);
  }

  number(name: string): number {
    const value = this.required(name);
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.wrongType(name, 'um número');
    return value;
  }

  optionalNumber(name: string): number | undefined {
    return this.has(name) ? this.number(name) : undefined;
  }

  integer(name: string): number {
    const value = this.number(name);
    if (!Number.isInteger(value)) throw this.wrongType(name, 'um número inteiro');
    return value;
  }

  /** An identifier: a positive integer, also accepted as a text of digits. */
  id(name: string): number {
    const value = this.required(name);
    if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
    if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
    throw this.wrongType(name, 'um identificador numérico');
  }

  object(name: string): Fields {
    return Fields.of(this.required(name), this.qualified(name));
  }

  private required(name: string): unknown {
    const value = this.source[name];
    if (value === undefined || value === null) {
      throw badRequest(`O campo "${this.qualified(name)}" é obrigatório.`);
    }
    return value;
  }

  private limited(name: string, value: string): string {
    const limit = Object.hasOwn(TEXT_LIMITS, name) ? TEXT_LIMITS[name] : DEFAULT_TEXT_LIMIT;
    if (longerThan(value, limit)) {
      throw badRequest(`O campo "${this.qualified(name)}" aceita até ${limit} caracteres.`);
    }
    return value;
  }

  private wrongType(name: string, expected: string): Error {
    return badRequest(`O campo "${this.qualified(name)}" deve ser ${expected}.`);
  }

  private qualified(name: string): string {
    return this.path ? `${this.path}.${name}` : name;
  }
}
