/*
 * Posts requests to the client endpoint of real test servers and checks the answers, then reads
 * the database for what was or wasn't stored. Blocks whose tests can live with each other's
 * sessions and clients share one server. The blocks about limits start a new server for every
 * test, because failures and sign-ups counted in one test would use up the allowance of the next.
 * Time moves only through the server's clock, so expiry and waiting periods need no real waiting.
 */
import Database from 'better-sqlite3';
import { randomBytes, scryptSync } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/database';
import { needsRehash, passwordCost } from '../src/domain/passwords';
import { postFrom, signUpBody, statusCounts } from './support/clients';
import {
  DEMO,
  SEGUNDO,
  startServer,
  T0,
  type ClienteRecord,
  type Json,
  type TestServer,
} from './support/harness';
import { match } from './support/matchers';

/**
 * Order matters here: answers are checked by comparing `Object.keys` with this list as an array,
 * so a moved, missing or extra member fails. The same list gives a sign-up record its null
 * members.
 */
const CLIENTE_MEMBERS = [
  'idCliente',
  'idMoip',
  'nome',
  'email',
  'cpf',
  'telefone',
  'celular',
  'sexo',
  'dataNascimento',
  'dataCadastro',
  'rg',
  'orgaoExpedidor',
  'token',
  'ativo',
  'cep',
  'logradouro',
  'bairro',
  'cidade',
  'uf',
  'numero',
  'complemento',
];

/** A sign-up record as the form sends it: the 21 members (null where unset), then sobrenome and senha. */
function cadastro(overrides: Json = {}): Json {
  // Every member is present from the start, so one without a default below, such as `rg`, is sent
  // as null instead of being left out.
  const record: Json = Object.fromEntries(CLIENTE_MEMBERS.map((m) => [m, null]));
  Object.assign(record, {
    nome: 'Joana',
    email: 'joana@example.com',
    cpf: '123.456.789-09',
    celular: '(21) 99123-4567',
    sexo: '1',
    dataNascimento: '1994-07-21',
    ativo: 1,
    cep: '22.021-001',
    logradouro: 'Avenida Atlântica',
    bairro: 'Copacabana',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
    numero: '1702',
    complemento: 'Bloco B',
    sobrenome: 'Pereira',
    senha: 'segredo-forte',
  });
  // Overrides come last, so a null in them wipes a default: `{ nome: null }` sends no first name
  // although the default is Joana.
  return { ...record, ...overrides };
}

describe('login and logout', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The raw text is searched as well as the parsed body, so a password member or a hash would be
  // found at any depth. The second login shows that a token isn't reused between sign-ins of one
  // client.
  it('answers the client record, members in order, with a fresh token and no password', async () => {
    const answer = await server.post<ClienteRecord>('api.clientes.php', {
      acao: 'login',
      ...DEMO,
      device: { registrationId: 'abc' },
    });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(CLIENTE_MEMBERS);
    expect(answer.body).toMatchObject({
      email: DEMO.email,
      sexo: '1',
      ativo: 1,
      idCliente: match.any(Number),
    });
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.text).not.toMatch(/senha|scrypt/i);
    const again = await server.login();
    expect(again.token).not.toBe(answer.body.token);
  });

  // The session table already holds rows from other logins on this shared server, hence a check
  // that the device is among them, not that it is the only one.
  it('stores the device as sent and no trace of the token', async () => {
    const device = { registrationId: 'push-123', platform: 'android' };
    const answer = await server.post<ClienteRecord>('api.clientes.php', { acao: 'login', ...DEMO, device });
    expect(server.databaseText()).not.toContain(answer.body.token);
    const rows = server.query<{ device: string }>('SELECT device FROM sessoes');
    expect(rows.map((r) => r.device)).toContain(JSON.stringify(device));
  });

  // The two bodies are compared with each other, so a caller can't learn from the answer whether
  // an e-mail has an account.
  it('refuses an unknown e-mail and a wrong password with the same answer', async () => {
    const unknown = await server.post('api.clientes.php', {
      acao: 'login',
      email: 'ninguem@example.com',
      senha: 'x',
      device: null,
    });
    const wrong = await server.post('api.clientes.php', {
      acao: 'login',
      email: DEMO.email,
      senha: 'errada',
      device: null,
    });
    expect(unknown.status).toBe(401);
    expect(wrong.status).toBe(401);
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body).toMatchObject({ erro: true, msg: match.any(String) });
  });

  // The address also has a space at each end, so both trimming and case folding are needed for
  // this to answer 200.
  it('signs in whatever the letter case of the e-mail', async () => {
    const answer = await server.post('api.clientes.php', {
      acao: 'login',
      email: ' Demo@Tavessa.com.BR ',
      senha: DEMO.senha,
      device: null,
    });
    expect(answer.status).toBe(200);
  });

  it('logout revokes the token of the request only', async () => {
    const first = await server.login();
    const second = await server.login();
    // Serves as a probe for a live session: it answers 200 while the token holds and 401 once it
    // is revoked.
    const info = (token: string, idCliente: number) =>
      server.post('api.clientes.php', { acao: 'infoCliente', idCliente }, token);
    const out = await server.post(
      'api.clientes.php',
      { acao: 'logout', cliente: first, device: null },
      first.token,
    );
    expect(out.status).toBe(200);
    expect((await info(first.token, first.idCliente)).status).toBe(401);
    expect((await info(second.token, second.idCliente)).status).toBe(200);
    // Repeating the logout fails with 401, because the revoked token no longer stands for a
    // session, not even for logging out.
    const twice = await server.post(
      'api.clientes.php',
      { acao: 'logout', cliente: first, device: null },
      first.token,
    );
    expect(twice.status).toBe(401);
  });

  // Without a token the answer is 401 although the record is there; with a token but no record it
  // is 400.
  it('logout needs the token and the client record', async () => {
    const me = await server.login();
    expect(
      (await server.post('api.clientes.php', { acao: 'logout', cliente: me, device: null })).status,
    ).toBe(401);
    expect((await server.post('api.clientes.php', { acao: 'logout', device: null }, me.token)).status).toBe(
      400,
    );
  });

  it('a session ends 180 days after sign-in', async () => {
    const me = await server.login();
    // The checks stand at 179 and, two days later, 181 days. The request at 179 days also shows
    // that using a session doesn't prolong it, or the second check would still answer 200.
    server.clock.advanceMinutes(179 * 24 * 60);
    expect(
      (await server.post('api.clientes.php', { acao: 'infoCliente', idCliente: me.idCliente }, me.token))
        .status,
    ).toBe(200);
    server.clock.advanceMinutes(2 * 24 * 60);
    expect(
      (await server.post('api.clientes.php', { acao: 'infoCliente', idCliente: me.idCliente }, me.token))
        .status,
    ).toBe(401);
    // The server is shared by the block, so its clock goes back to the starting time.
    server.clock.set(T0);
  });
});

describe('sign-in throttle', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    // Vitest runs a function returned from `beforeEach` as the cleanup of that test, so each
    // server closes before the next one starts.
    return () => server.close();
  });

  const body = (who: { email: string; senha: string }) => ({ acao: 'login', ...who, device: null });
  const attempt = (who: { email: string; senha: string }) => server.post('api.clientes.php', body(who));
  const attemptFrom = (address: string, who: { email: string; senha: string }) =>
    postFrom(server, address, 'api.clientes.php', body(who));
  // The number makes each wrong password different, so the tests count separate guesses and not
  // one repeated request.
  const wrong = (i: number) => ({ email: DEMO.email, senha: `errada${i}` });
  // All n requests are started before any is awaited. The limits therefore have to hold while
  // earlier password checks are still running.
  const inParallel = <T>(n: number, make: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => make(i)));

  it('signs in every one of 15 parallel right passwords of one account', async () => {
    // 15 is well above the 6 failures that hold an account, so checks still in progress must not
    // end up refusing right passwords.
    const answers = await inParallel(15, () => attempt(DEMO));
    expect(statusCounts(answers)).toEqual({ 200: 15 });
  });

  it('signs in every one of 60 parallel right passwords from one address', async () => {
    // Even and odd numbers alternate between two accounts, 30 sign-ins each. The total of 60 is
    // above the 31 failures that hold an address, so successes must not count towards that limit.
    const answers = await inParallel(60, (i) => attempt(i % 2 ? DEMO : SEGUNDO));
    expect(statusCounts(answers)).toEqual({ 200: 60 });
  });

  it("leaves the owner's sign-in open after wrong passwords from ten other addresses", async () => {
    const answers = await inParallel(10, (i) => attemptFrom(`203.0.113.${i + 1}`, wrong(i)));
    expect(statusCounts(answers)).toEqual({ 401: 10 });
    expect((await attempt(DEMO)).status).toBe(200);
  });

  it('holds an account from one address after 6 failures, right password or not, for 30 s; not from elsewhere', async () => {
    // One after another, so each failure is counted before the next try. The sixth is still
    // answered 401; only the try after it gets 429.
    for (let i = 0; i < 6; i++) expect((await attempt(wrong(i))).status).toBe(401);
    const held = await attempt(DEMO);
    expect(held.status).toBe(429);
    expect(held.body).toEqual({ erro: true, msg: match.stringMatching(/tentativas/) });
    // The hold belongs to the pair of account and address: the same account gets in from
    // elsewhere, and another account gets in from the held address.
    expect((await attemptFrom('198.51.100.7', DEMO)).status).toBe(200);
    expect((await attempt(SEGUNDO)).status).toBe(200);
    // Half a minute is the 30 s of the hold.
    server.clock.advanceMinutes(0.5);
    expect((await attempt(DEMO)).status).toBe(200);
  });

  it('checks a parallel burst of wrong passwords no further than 6, and holds the rest', async () => {
    // Of 40 wrong passwords 6 are checked and 34 held. If only finished checks counted, more than
    // 6 could slip in before the first failure was recorded.
    const answers = await inParallel(40, (i) => attempt(wrong(i)));
    expect(statusCounts(answers)).toEqual({ 401: 6, 429: 34 });
  });

  it('holds an address after 31 failures across accounts, and not another address', async () => {
    // Each failure names a different e-mail, so no account comes near 6 and only the count for the
    // address can cause the hold. All 31 are still answered 401; the next try is refused even with
    // a right password.
    const strangers = await inParallel(31, (i) => attempt({ email: `pessoa${i}@example.com`, senha: 'x' }));
    expect(statusCounts(strangers)).toEqual({ 401: 31 });
    expect((await attempt(DEMO)).status).toBe(429);
    expect((await attemptFrom('198.51.100.7', DEMO)).status).toBe(200);
  });
});

describe('password hashes of an older cost', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('still sign in, and are made again at the current cost by that sign-in', async () => {
    // Builds a stored hash by hand in the form scrypt$N$r$p$salt$key, with salt and key in base64,
    // and puts it in place of the demo client's hash through a second connection to the running
    // server's database.
    const salt = randomBytes(16);
    const key = scryptSync(DEMO.senha, salt, 64, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    const db = new Database(join(server.dataDir, DB_FILE));
    db.prepare('UPDATE clientes SET senha_hash = ? WHERE email = ?').run(old, DEMO.email);
    db.close();
    // Queries anew on each call, since the sign-in below is expected to change the column.
    const stored = () =>
      server.query<{ senha_hash: string }>('SELECT senha_hash FROM clientes WHERE email = ?', DEMO.email)[0]
        .senha_hash;

    expect((await signIn(server, DEMO)).status).toBe(200);
    const { N, r, p } = passwordCost();
    // The stored text must begin with the current cost values. The two sign-ins after it show that
    // the new hash was made from the same password: the right one still works and a wrong one is
    // refused.
    expect(stored()).toMatch(new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$`));
    expect(stored()).not.toBe(old);
    expect(needsRehash(stored())).toBe(false);
    expect((await signIn(server, DEMO)).status).toBe(200);
    expect((await signIn(server, { ...DEMO, senha: 'errada' })).status).toBe(401);
  });
});

function signIn(server: TestServer, who: { email: string; senha: string }) {
  return server.post('api.clientes.php', { acao: 'login', ...who, device: null });
}

describe('sign-up limit', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    return () => server.close();
  });

  // A new server already holds two clients, so the expected counts are 2 plus the sign-ups that
  // got through.
  const clientes = () => server.query<{ n: number }>('SELECT count(*) AS n FROM clientes')[0].n;

  it('answers 429 past 10 sign-ups from one address in an hour, account lookups included', async () => {
    // All ten use an e-mail that is taken, so they create no client yet still use up the
    // allowance. The eleventh has a free e-mail and is refused with 429 all the same.
    for (let i = 0; i < 10; i++) {
      const taken = await server.post('api.clientes.php', signUpBody(i, { email: DEMO.email }));
      expect(taken.body).toEqual({ erro: true, msg: 'Já existe uma conta com este e-mail.' });
    }
    const refused = await server.post('api.clientes.php', signUpBody(10));
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ erro: true, msg: match.stringMatching(/cadastros/) });
    expect(clientes()).toBe(2);

    const elsewhere = await postFrom(server, '198.51.100.7', 'api.clientes.php', signUpBody(11));
    expect(elsewhere.body).toMatchObject({ email: 'cliente11@example.com', token: match.any(String) });
    // After an hour the first address may sign up again.
    server.clock.advanceMinutes(60);
    const later = await server.post<Json>('api.clientes.php', signUpBody(12));
    expect(later.body).toMatchObject({ email: 'cliente12@example.com', token: match.any(String) });
  });

  it('lets 10 of 60 parallel sign-ups from one address through', async () => {
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => server.post('api.clientes.php', signUpBody(100 + i))),
    );
    // 10 of 60 pass and 50 are refused; with the two clients there from the start the table then
    // holds 12.
    expect(statusCounts(answers)).toEqual({ 200: 10, 429: 50 });
    expect(clientes()).toBe(12);
  });

  it('counts the addresses of one IPv6 /64 together', async () => {
    const answers = [];
    // Addresses ::1 to ::11 differ only in their last group, so they share the first 64 bits and
    // count as one. A taken e-mail is answered with status 200, hence ten of those before the 429.
    for (let i = 1; i <= 11; i++) {
      const lookup = signUpBody(i, { email: DEMO.email });
      answers.push(await postFrom(server, `2001:db8::${i}`, 'api.clientes.php', lookup));
    }
    expect(statusCounts(answers)).toEqual({ 200: 10, 429: 1 });
  });

  it('does not count a form refused before the account lookup', async () => {
    // 12 incomplete forms are more than the 10 allowed, so the sign-up after them passes only if
    // none of them was counted.
    for (let i = 0; i < 12; i++) {
      const incomplete = await server.post('api.clientes.php', signUpBody(i, { cpf: '' }));
      expect(incomplete.body).toEqual({ erro: true, msg: 'Preencha o campo CPF.' });
    }
    const answer = await server.post<Json>('api.clientes.php', signUpBody(20));
    expect(answer.body).toMatchObject({ token: match.any(String) });
  });
});

describe('cadastrar', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  // Each case in an hour of its own: sign-ups are limited per address and hour.
  beforeEach(() => server.clock.advanceMinutes(60));

  const cadastrar = (record: Json, device: unknown = null) =>
    server.post<Json>('api.clientes.php', { acao: 'cadastrar', cadastro: record, device });

  // Each row gives a case name, the members to change and a pattern for the message.
  // 123.456.789-08 differs from the valid default, which ends in 09, only in its second check
  // digit. 111.111.111-11 satisfies the check digit arithmetic, so it has to be refused by a rule
  // of its own.
  it.each([
    ['no first name', { nome: null }, /Nome/],
    ['a blank surname', { sobrenome: '  ' }, /Sobrenome/],
    ['no password', { senha: '' }, /Senha/],
    ['no street (CEP never looked up)', { logradouro: null }, /Logradouro/],
    ['no date of birth', { dataNascimento: null }, /Nascimento/],
    ['a malformed e-mail', { email: 'joana@' }, /e-mail/i],
    ['a wrong CPF check digit', { cpf: '123.456.789-08' }, /CPF/],
    ['a CPF of equal digits', { cpf: '111.111.111-11' }, /CPF/],
    ['an incomplete CPF', { cpf: '123.456.789' }, /CPF/],
    ['an incomplete mobile number', { celular: '(21) 9912' }, /Celular/],
    ['a date of birth in the future', { dataNascimento: '2040-01-01' }, /nascimento/i],
    ['an impossible date of birth', { dataNascimento: '1994-02-30' }, /nascimento/i],
    ['an unknown state', { uf: 'XX' }, /UF/],
    ['a short password', { senha: '12345' }, /senha/i],
    ['the e-mail of an existing client', { email: 'DEMO@tavessa.com.br' }, /e-mail/],
    ['the CPF of an existing client, unmasked', { cpf: '52998224725' }, /CPF/],
  ])('refuses %s with a success status, erro and msg, writing nothing', async (_case, overrides, msg) => {
    const before = server.query<{ n: number }>('SELECT count(*) AS n FROM clientes')[0].n;
    // The base record has an e-mail and CPF that no other client uses, so the override is the only
    // reason to refuse it. Overrides are spread last to let the duplicate cases replace these two.
    const answer = await cadastrar(
      cadastro({ email: 'nova@example.com', cpf: '987.654.321-00', ...overrides }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ erro: true, msg: match.stringMatching(msg) });
    expect(server.query<{ n: number }>('SELECT count(*) AS n FROM clientes')[0].n).toBe(before);
  });

  // A wrong shape is answered 400, unlike a wrong value in a well-formed record, which gets status
  // 200 with `erro`.
  it('answers 400 when cadastro is not an object or a member has a wrong JSON type', async () => {
    expect((await server.post('api.clientes.php', { acao: 'cadastrar', device: null })).status).toBe(400);
    expect((await cadastrar(cadastro({ nome: 42 }))).status).toBe(400);
  });

  it('registers, answers the signed-in client record and lets the client sign in later', async () => {
    const device = { registrationId: 'r-1' };
    // These three members may be null, and the answer must return the first two as null and not as
    // empty text.
    const answer = await cadastrar(cadastro({ telefone: null, sexo: null, complemento: null }), device);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(CLIENTE_MEMBERS);
    expect(answer.body).toMatchObject({
      nome: 'Joana',
      email: 'joana@example.com',
      cpf: '123.456.789-09',
      cep: '22.021-001',
      dataNascimento: '1994-07-21',
      telefone: null,
      sexo: null,
      ativo: 1,
      idMoip: match.stringMatching(/^CUS-/),
      token: match.any(String),
    });
    expect(answer.text).not.toContain('segredo-forte');
    const token = answer.body.token as string;
    // Uses the token from the sign-up itself, which shows that registering also opens a session. A
    // new client has no bookings, so all three counters are 0.
    const info = await server.post(
      'api.clientes.php',
      { acao: 'infoCliente', idCliente: answer.body.idCliente },
      token,
    );
    expect(info.body).toEqual({ agendados: 0, realizados: 0, cancelados: 0 });
    const login = await server.post('api.clientes.php', {
      acao: 'login',
      email: 'joana@example.com',
      senha: 'segredo-forte',
      device: null,
    });
    expect(login.status).toBe(200);
    const stored = server.query<{ senha_hash: string; device_cadastro: string }>(
      'SELECT senha_hash, device_cadastro FROM clientes WHERE email = ?',
      'joana@example.com',
    )[0];
    expect(stored.senha_hash).toMatch(/^scrypt\$/);
    expect(stored.device_cadastro).toBe(JSON.stringify(device));
  });

  it('accepts an ISO date-time from the date picker and a numeric house number', async () => {
    // The date is stored as the day written in the text, without time and offset, and the number
    // 77 comes back as the text '77'. A number is accepted for this member, while one in `nome` is
    // answered 400.
    const answer = await cadastrar(
      cadastro({
        email: 'iso@example.com',
        cpf: '000.000.001-91',
        dataNascimento: '1980-01-31T00:00:00-03:00',
        numero: 77,
      }),
    );
    expect(answer.body).toMatchObject({ dataNascimento: '1980-01-31', numero: '77' });
  });

  it('lets only one of two simultaneous sign-ups with the same e-mail through', async () => {
    // The two CPFs differ, so only the e-mail can collide. Exactly one answer carries `erro`, and
    // one row exists afterwards.
    const [a, b] = await Promise.all([
      cadastrar(cadastro({ email: 'dupla@example.com', cpf: '390.533.447-05' })),
      cadastrar(cadastro({ email: 'dupla@example.com', cpf: '935.411.347-80' })),
    ]);
    expect([a.body.erro, b.body.erro].filter((e) => e === true)).toHaveLength(1);
    expect(server.query('SELECT 1 FROM clientes WHERE email = ?', 'dupla@example.com')).toHaveLength(1);
  });
});

describe('infoCliente', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Statuses 6 and 7 belong to none of the three counters, so 6, 2 and 2 add up to 10 of the 12
  // bookings.
  it('counts the demo client: 0-2 scheduled, 3 done, 4-5 cancelled', async () => {
    const me = await server.login();
    const answer = await server.post(
      'api.clientes.php',
      { acao: 'infoCliente', idCliente: me.idCliente },
      me.token,
    );
    // The demo client has statuses 0, 0, 1, 1, 1, 2 | 3, 3 | 4, 5 | 6, 7.
    expect(answer.body).toEqual({ agendados: 6, realizados: 2, cancelados: 2 });
  });
});
