import { badRequest } from './api-error';

type Json = Record<string, unknown>;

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
    return value;
  }

  optionalString(name: string): string | undefined {
    const value = this.source[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw this.wrongType(name, 'um texto');
    return value;
  }

  /** A text member that may also arrive as a number (house numbers typed in a numeric field). */
  text(name: string): string {
    const value = this.source[name];
    if (value === undefined || value === null) return '';
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') throw this.wrongType(name, 'um texto');
    return value;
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

  private wrongType(name: string, expected: string): Error {
    return badRequest(`O campo "${this.qualified(name)}" deve ser ${expected}.`);
  }

  private qualified(name: string): string {
    return this.path ? `${this.path}.${name}` : name;
  }
}
