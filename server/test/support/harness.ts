import Database from 'better-sqlite3';
import { constants, publicEncrypt } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../src/app';
import { DB_FILE } from '../../src/db/database';

/** A clock the tests move by hand; the server reads it through `now`. */
export class FakeClock {
  constructor(private t: Date) {}
  readonly now = (): Date => new Date(this.t);
  set(d: Date): void {
    this.t = new Date(d);
  }
  advanceMinutes(minutes: number): void {
    this.t = new Date(this.t.getTime() + minutes * 60_000);
  }
}

export interface Answer<T> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export type Json = Record<string, unknown>;

export interface ClienteRecord extends Json {
  idCliente: number;
  idMoip: string;
  token: string;
  email: string;
}

export const DEMO = { email: 'demo@tavessa.com.br', senha: 'tavessa123' };
export const SEGUNDO = { email: 'bruno@tavessa.com.br', senha: 'tavessa456' };

/** Wednesday 12 March 2031, 10:00 local time. */
export const T0 = new Date(2031, 2, 12, 10, 0, 0);

export interface TestServer {
  url: string;
  clock: FakeClock;
  dataDir: string;
  app: FastifyInstance;
  post<T = Json>(endpoint: string, body: unknown, token?: string): Promise<Answer<T>>;
  login(who?: { email: string; senha: string }): Promise<ClienteRecord>;
  /** A read-only look at the database file, for checks the protocol cannot see. */
  query<T = Json>(sql: string, ...params: unknown[]): T[];
  /** Every byte of the database and its write-ahead log, as text, to look for what must not be stored. */
  databaseText(): string;
  /** The public key exactly as the app's build takes it. */
  publicKeyPem(): string;
  close(): Promise<void>;
}

export async function startServer(
  options: Partial<Omit<ServerOptions, 'dataDir' | 'now'>> & { at?: Date } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-test-'));
  const clock = new FakeClock(options.at ?? T0);
  const app = await buildServer({ ...options, dataDir, now: clock.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('Server has no address');
  const url = `http://127.0.0.1:${address.port}`;

  async function post<T>(endpoint: string, body: unknown, token?: string): Promise<Answer<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authtoken = token;
    const response = await fetch(`${url}/controller/${endpoint}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed as T, text, headers: response.headers };
  }

  return {
    url,
    clock,
    dataDir,
    app,
    post,
    async login(who = DEMO) {
      const answer = await post<ClienteRecord>('api.clientes.php', { acao: 'login', ...who, device: null });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
      return answer.body;
    },
    query<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(join(dataDir, DB_FILE), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    databaseText: () =>
      ['', '-wal']
        .map((suffix) => join(dataDir, DB_FILE + suffix))
        .filter((file) => existsSync(file))
        .map((file) => readFileSync(file).toString('latin1'))
        .join('\n'),
    publicKeyPem: () => readFileSync(join(dataDir, 'gateway-public.pem'), 'utf8'),
    async close() {
      const closing = app.close();
      // A response a test never read to its end keeps its connection busy, and the server's close
      // would wait for it as long as the client holds it open.
      app.server.closeAllConnections();
      await closing;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestCard {
  number: string;
  cvc: string;
  month: string;
  /** Four digits, as the app's form holds it. */
  year: string;
}

export const VISA: TestCard = { number: '4111111111111111', cvc: '123', month: '12', year: '2033' };

/**
 * The card hash as the phone makes it: RSA PKCS#1 v1.5 with the gateway's public key over the
 * card's fields, the year cut to two digits, base64. Node's own RSA is used on purpose, so the
 * backend's decryption is checked against an independent implementation.
 */
export function cardHash(publicKeyPem: string, card: TestCard): string {
  const plain = `number=${card.number}&cvc=${card.cvc}&expirationMonth=${card.month}&expirationYear=${card.year.slice(2)}`;
  return publicEncrypt(
    { key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(plain),
  ).toString('base64');
}

/** "dd/MM/yyyy" and "H:mm" of a local date-time, as the booking screen writes them. */
export function diaHora(d: Date): { dia: string; hora: string; horaCheia: string } {
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    dia: `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`,
    hora: `${d.getHours()}:${p(d.getMinutes())}`,
    horaCheia: `${p(d.getHours())}:${p(d.getMinutes())}`,
  };
}

export const PAULISTA = {
  logradouro: 'Avenida Paulista',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  uf: 'SP',
};

export const BOA_VIAGEM = {
  logradouro: 'Avenida Boa Viagem',
  bairro: 'Boa Viagem',
  cidade: 'Recife',
  uf: 'PE',
};

export interface BookingInput {
  servico: { idServico: number; valor: number };
  cliente: { idCliente: number; idMoip: string };
  at: Date;
  endereco?: typeof PAULISTA;
  card?: TestCard;
  cupom?: string;
  publicKeyPem: string;
}

/** An "agendarPagamento" body as the booking screen sends it. */
export function bookingBody(input: BookingInput): Json {
  const endereco = input.endereco ?? PAULISTA;
  const card = input.card ?? VISA;
  const { dia, horaCheia } = diaHora(input.at);
  return {
    acao: 'agendarPagamento',
    endereco: {
      ...endereco,
      latitude: -23.5,
      longitude: -46.6,
      cep: '01.310-100',
      numero: '1000',
      complemento: '',
    },
    dia,
    hora: horaCheia,
    idServico: input.servico.idServico,
    cupom: input.cupom ?? '',
    obs: '',
    valor: input.servico.valor,
    cartao: {
      nomeCartao: 'MARINA SOUZA',
      tokenCartao: cardHash(input.publicKeyPem, card),
      ultimosDigitos: card.number.slice(-4),
    },
    cliente: { idCliente: input.cliente.idCliente, idMoip: input.cliente.idMoip },
  };
}
