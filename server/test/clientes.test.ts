/*
 * Exercises sign-in, sign-out, the limit on failed sign-ins, registration and the appointment
 * counters of a client, all through api.clientes.php. Each suite has its own server, so sessions,
 * new clients and clock changes do not leak from one suite to another; within a suite they
 * persist, except in the rate limit suite, which starts afresh for every test. cadastro builds a
 * valid registration that the cases spoil one member at a time. Database queries confirm what the
 * answers alone cannot show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO,
  SEGUNDO,
  startServer,
  T0,
  type ClienteRecord,
  type Json,
  type TestServer,
} from './support/harness';

/**
 * Used in two ways: as the exact key order of the record answered by login and cadastrar, and as
 * the list of members that a sign-up record starts from. Reordering it breaks the first use.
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
  // Members the form does not fill, such as idCliente and token, stay null and are still sent.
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
  // The overrides come last, so a test can also put null over a filled member.
  return { ...record, ...overrides };
}

describe('login and logout', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers the client record, members in order, with a fresh token and no password', async () => {
    const answer = await server.post<ClienteRecord>('api.clientes.php', {
      acao: 'login',
      ...DEMO,
      device: { registrationId: 'abc' },
    });
    expect(answer.status).toBe(200);
    // An exact match, so any extra member, a password among them, would fail.
    expect(Object.keys(answer.body)).toEqual(CLIENTE_MEMBERS);
    expect(answer.body).toMatchObject({
      email: DEMO.email,
      sexo: '1',
      ativo: 1,
      idCliente: expect.any(Number),
    });
    // 43 URL-safe Base64 characters are what 32 bytes take without padding.
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Searches the raw text, so nested members and values are covered too.
    expect(answer.text).not.toMatch(/senha|scrypt/i);
    const again = await server.login();
    expect(again.token).not.toBe(answer.body.token);
  });

  it('stores the device as sent and no trace of the token', async () => {
    const device = { registrationId: 'push-123', platform: 'android' };
    const answer = await server.post<ClienteRecord>('api.clientes.php', { acao: 'login', ...DEMO, device });
    expect(server.databaseText()).not.toContain(answer.body.token);
    const rows = server.query<{ device: string }>('SELECT device FROM sessoes');
    // Other tests on this server leave sessions of their own, so the rows must contain this device
    // rather than equal it. The comparison is on JSON text, so the order of its keys counts.
    expect(rows.map((r) => r.device)).toContain(JSON.stringify(device));
  });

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
    // The bodies must be identical, or the message would reveal which e-mails are registered.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body).toMatchObject({ erro: true, msg: expect.any(String) });
  });

  it('signs in whatever the letter case of the e-mail', async () => {
    // The e-mail also has spaces around it, which must be trimmed before the lookup.
    const answer = await server.post('api.clientes.php', {
      acao: 'login',
      email: ' Demo@Tavessa.com.BR ',
      senha: DEMO.senha,
      device: null,
    });
    expect(answer.status).toBe(200);
  });

  it('logout revokes the token of the request only', async () => {
    // Two sign-ins give two sessions of the same client, which may be open side by side.
    const first = await server.login();
    const second = await server.login();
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
    // The token was already revoked, so a repeated logout fails as unauthenticated instead of
    // succeeding quietly.
    const twice = await server.post(
      'api.clientes.php',
      { acao: 'logout', cliente: first, device: null },
      first.token,
    );
    expect(twice.status).toBe(401);
  });

  it('logout needs the token and the client record', async () => {
    // Neither request below is complete: the first has the record but no token (401), the second
    // the token but no record (400).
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
    // The two checks stand on either side of the limit, at 179 and at 179 + 2 = 181 days. The
    // request made on day 179 must not prolong the session, or the second check would still answer
    // 200.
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
    // The clock belongs to the shared server, so it goes back to the start for anything that runs
    // after this.
    server.clock.set(T0);
  });
});

describe('sign-in rate limit', () => {
  let server: TestServer;
  // Failures are counted on the server, so each test needs a new one. Vitest runs the function
  // returned from beforeEach as the cleanup after the test.
  beforeEach(async () => {
    server = await startServer();
    return () => server.close();
  });

  const attempt = (email: string, senha: string) =>
    server.post('api.clientes.php', { acao: 'login', email, senha, device: null });

  it('blocks an e-mail after 10 failures, even with the right password, until the window passes', async () => {
    // One at a time, so each failure is counted before the next attempt. The tenth still gets 401;
    // the block shows from the eleventh on.
    for (let i = 0; i < 10; i++) expect((await attempt(DEMO.email, `errada${i}`)).status).toBe(401);
    const blocked = await attempt(DEMO.email, DEMO.senha);
    expect(blocked.status).toBe(429);
    expect(blocked.body).toMatchObject({ erro: true, msg: expect.any(String) });
    // Another e-mail from the same address still gets in, because 10 failures are below the
    // address limit of 30.
    expect((await attempt(SEGUNDO.email, SEGUNDO.senha)).status).toBe(200);
    // Moving the clock exactly 15 minutes is enough, so the window has ended at that moment.
    server.clock.advanceMinutes(15);
    expect((await attempt(DEMO.email, DEMO.senha)).status).toBe(200);
  });

  it('blocks an address after 30 failures across e-mails; successful sign-ins do not count', async () => {
    // If this success counted, the address would reach 30 one attempt early and the last failure
    // in the loop would get 429 instead of 401.
    expect((await attempt(DEMO.email, DEMO.senha)).status).toBe(200);
    // Every attempt uses a new e-mail, so none reaches its own limit of 10 and only the address
    // total grows.
    for (let i = 0; i < 30; i++) expect((await attempt(`pessoa${i}@example.com`, 'x')).status).toBe(401);
    // The password is right and this e-mail has no failures, so the 429 comes from the address
    // alone.
    expect((await attempt(SEGUNDO.email, SEGUNDO.senha)).status).toBe(429);
  });
});

describe('cadastrar', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const cadastrar = (record: Json, device: unknown = null) =>
    server.post<Json>('api.clientes.php', { acao: 'cadastrar', cadastro: record, device });

  // The third column is a pattern for msg, which has to name the field at fault. The last two
  // cases show that uniqueness ignores the letter case of the e-mail and the punctuation of the
  // CPF.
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
    // The base e-mail and CPF are valid and not registered, so the override is the only reason to
    // refuse.
    const answer = await cadastrar(
      cadastro({ email: 'nova@example.com', cpf: '987.654.321-00', ...overrides }),
    );
    // The status does not tell a refusal from a success here; a caller has to look at erro.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ erro: true, msg: expect.stringMatching(msg) });
    expect(server.query<{ n: number }>('SELECT count(*) AS n FROM clientes')[0].n).toBe(before);
  });

  it('answers 400 when cadastro is not an object or a member has a wrong JSON type', async () => {
    expect((await server.post('api.clientes.php', { acao: 'cadastrar', device: null })).status).toBe(400);
    // A number in nome is a wrong type and gets 400, whereas null there is an unfilled field and
    // gets a 200 with erro.
    expect((await cadastrar(cadastro({ nome: 42 }))).status).toBe(400);
  });

  it('registers, answers the signed-in client record and lets the client sign in later', async () => {
    const device = { registrationId: 'r-1' };
    // These three may be left unset: the registration succeeds and telefone and sexo come back as
    // null.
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
      idMoip: expect.stringMatching(/^CUS-/),
      token: expect.any(String),
    });
    expect(answer.text).not.toContain('segredo-forte');
    const token = answer.body.token as string;
    // Shows that the token from the sign-up already works without a separate login, and that a new
    // client starts with every counter at 0.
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
    // The prefix shows that a scrypt hash is stored in place of the password.
    expect(stored.senha_hash).toMatch(/^scrypt\$/);
    expect(stored.device_cadastro).toBe(JSON.stringify(device));
  });

  it('accepts an ISO date-time from the date picker and a numeric house number', async () => {
    // The time and offset are dropped and only the date is kept. numero may arrive as a number and
    // is answered as text, unlike nome, where a number is refused.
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
    // Both requests are sent before either is answered. The CPFs differ, so the e-mail is the only
    // thing they can collide on.
    const [a, b] = await Promise.all([
      cadastrar(cadastro({ email: 'dupla@example.com', cpf: '390.533.447-05' })),
      cadastrar(cadastro({ email: 'dupla@example.com', cpf: '935.411.347-80' })),
    ]);
    // Which of the two wins is left open; exactly one must be refused, and the next line confirms
    // a single row.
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
