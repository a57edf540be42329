/*
 * Sends requests to a running test server and checks the answers for address lookups, the booking
 * window and password reset messages. Most groups share one server among their tests, so stored
 * messages and the clock carry over from one test to the next; the group that counts requests per
 * address starts a new server for each. Times come from the server's fake clock, which the tests
 * set or advance, and stored effects are read with direct queries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postFrom } from './support/clients';
import { DEMO, startServer, type Json, type TestServer } from './support/harness';
import { match } from './support/matchers';

describe('address lookups', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    [
      '01310100',
      {
        cep: '01310-100',
        logradouro: 'Avenida Paulista',
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
        uf: 'SP',
      },
    ],
    [
      '22021001',
      {
        cep: '22021-001',
        logradouro: 'Avenida Atlântica',
        bairro: 'Copacabana',
        cidade: 'Rio de Janeiro',
        uf: 'RJ',
      },
    ],
    [
      '51021000',
      {
        cep: '51021-000',
        logradouro: 'Avenida Boa Viagem',
        bairro: 'Boa Viagem',
        cidade: 'Recife',
        uf: 'PE',
      },
    ],
  ])('buscaCep %s answers the address and the booking window', async (cep, address) => {
    // The request takes the eight digits without a mask, while the answer gives the CEP with its
    // hyphen.
    const answer = await server.post<Json>('api.util.php', { acao: 'buscaCep', cep });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject(address);
    // Only the types are checked here, because the values depend on the clock; the booking window
    // tests below set it and compare exact times.
    expect(answer.body).toMatchObject({
      dataMin: match.any(String),
      dataMax: match.any(String),
      timeMin: match.any(String),
    });
  });

  // The number 1310100 is what 01310100 becomes once its leading zero is lost, so accepting
  // numbers would look up the wrong digits.
  it.each([
    ['the masked form', '01310-100'],
    ['seven digits', '0131010'],
    ['nine digits', '013101000'],
    ['letters', '0131010a'],
    ['a number', 1310100],
  ])('buscaCep refuses %s with 400', async (_case, cep) => {
    const answer = await server.post('api.util.php', { acao: 'buscaCep', cep });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ erro: true, msg: match.any(String) });
  });

  it('buscaCep answers 404 for a CEP it does not know', async () => {
    // Eight digits are well formed, so the request gets past the format check and fails on the
    // lookup: 404 and not 400.
    const answer = await server.post('api.util.php', { acao: 'buscaCep', cep: '99999999' });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ erro: true, msg: 'CEP não encontrado.' });
  });

  it('buscaLatLgn finds the nearest known address, with its CEP', async () => {
    // About 150 m from the Copacabana address.
    const answer = await server.post<Json>('api.util.php', {
      acao: 'buscaLatLgn',
      lat: -22.9685,
      lng: -43.1812,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      cep: '22021-001',
      logradouro: 'Avenida Atlântica',
      cidade: 'Rio de Janeiro',
      dataMin: match.any(String),
    });
  });

  // A valid position with no address near enough is a 404, even at about 3 km, whereas a latitude
  // beyond 90 degrees is a bad request and gets 400.
  it.each([
    ['far from every address (Brasília)', -15.7939, -47.8828, 404],
    ['about 3 km from the nearest one', -8.14, -34.9, 404],
    ['a latitude out of range', 91, 0, 400],
  ])('buscaLatLgn refuses a position %s', async (_case, lat, lng, status) => {
    const answer = await server.post('api.util.php', { acao: 'buscaLatLgn', lat, lng });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ erro: true });
  });
});

describe('booking window', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // 12 March 2031 (a Wednesday) at various times, and the ends of a month, of a year, of a February
  // with 29 days (2032) and of one without (2031); the first bookable moment is now + 3 h, moved
  // to the next day's midnight once it is past 21:30.
  it.each([
    [new Date(2031, 2, 12, 10, 0), '2031-03-12T13:00:00', '13:00', '2031-04-11T23:59:59'],
    [new Date(2031, 2, 12, 18, 30), '2031-03-12T21:30:00', '21:30', '2031-04-11T23:59:59'],
    [new Date(2031, 2, 12, 18, 45), '2031-03-13T00:00:00', '21:45', '2031-04-11T23:59:59'],
    [new Date(2031, 2, 12, 22, 10), '2031-03-13T01:10:00', '01:10', '2031-04-11T23:59:59'],
    [new Date(2031, 2, 31, 6, 5, 30), '2031-03-31T09:05:30', '09:05', '2031-04-30T23:59:59'],
    [new Date(2031, 11, 31, 18, 45), '2032-01-01T00:00:00', '21:45', '2032-01-30T23:59:59'],
    [new Date(2031, 11, 31, 21, 0), '2032-01-01T00:00:00', '00:00', '2032-01-30T23:59:59'],
    [new Date(2031, 11, 31, 23, 50), '2032-01-01T02:50:00', '02:50', '2032-01-30T23:59:59'],
    [new Date(2032, 1, 28, 19, 0), '2032-02-29T00:00:00', '22:00', '2032-03-29T23:59:59'],
    [new Date(2032, 1, 29, 10, 0), '2032-02-29T13:00:00', '13:00', '2032-03-30T23:59:59'],
    [new Date(2032, 1, 29, 23, 50), '2032-03-01T02:50:00', '02:50', '2032-03-30T23:59:59'],
    [new Date(2031, 1, 28, 10, 0), '2031-02-28T13:00:00', '13:00', '2031-03-30T23:59:59'],
    [new Date(2031, 1, 28, 23, 50), '2031-03-01T02:50:00', '02:50', '2031-03-30T23:59:59'],
  ])('at %s: dataMin %s, timeMin %s, dataMax %s', async (now, dataMin, timeMin, dataMax) => {
    // Setting the clock in each case makes the cases independent of their order. At 18:30 the sum
    // is exactly 21:30 and stays on the same day; at 18:45 it is 21:45, so dataMin moves to the
    // next midnight while timeMin still says 21:45. dataMax is the end of the day 30 days after
    // today, not after dataMin: 31 December gives 30 January even when booking opens on 1 January.
    server.clock.set(now);
    const answer = await server.post<Json>('api.util.php', { acao: 'buscaCep', cep: '01310100' });
    expect(answer.body).toMatchObject({ dataMin, timeMin, dataMax });
  });

  it('writes the dates without a zone, so a browser reads them as local time', async () => {
    const answer = await server.post<Json>('api.util.php', { acao: 'buscaCep', cep: '01310100' });
    // The pattern is anchored at both ends, so a trailing Z, an offset or milliseconds would fail
    // it.
    expect(answer.body.dataMin).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(answer.body.dataMax).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });
});

describe('senha', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The second argument is sent as tipo; its default is the one value the endpoint accepts in
  // these tests.
  const ask = (email: string, address = 'clientes') =>
    server.post<Json>('api.util.php', { acao: 'senha', tipo: address, email });

  it('answers the same msg for a known and an unknown e-mail, and writes the outbox only for the known one', async () => {
    const known = await ask(DEMO.email);
    const unknown = await ask('ninguem@example.com');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // Equal bodies and statuses keep a caller from learning whether an e-mail has an account.
    expect(known.body).toEqual(unknown.body);
    expect(known.body.msg).toEqual(match.stringMatching(/\S/));
    // This reads the whole outbox without a filter, so the test has to run before the others in
    // this group that send messages.
    const outbox = server.query<{ para: string; corpo: string }>('SELECT para, corpo FROM caixa_saida');
    expect(outbox.map((m) => m.para)).toEqual([DEMO.email]);
    // The code is taken from the message as its recipient would get it; 43 characters is the
    // length of 32 bytes in unpadded base64url.
    const code = /nova-senha\?codigo=([A-Za-z0-9_-]{43})/.exec(outbox[0].corpo)?.[1];
    expect(code).toBeDefined();
    const stored = server.query<{ codigo_hash: string }>('SELECT codigo_hash FROM pedidos_senha');
    expect(stored).toHaveLength(1);
    // The table must not hold the code itself, so reading the database does not reveal a code that
    // could be used.
    expect(stored[0].codigo_hash).not.toContain(code);
  });

  it('refuses a tipo other than "clientes" and a malformed e-mail with 400', async () => {
    expect((await ask(DEMO.email, 'profissionais')).status).toBe(400);
    expect((await ask('demo')).status).toBe(400);
  });

  it('sends an e-mail at most 3 messages in 15 minutes, answering every request alike', async () => {
    const email = 'bruno@tavessa.com.br';
    // Counting by recipient leaves out the message that an earlier test sent to another e-mail on
    // this same server.
    const sent = () =>
      server.query<{ n: number }>('SELECT count(*) AS n FROM caixa_saida WHERE para = ?', email)[0].n;
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await ask(email));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    // The raw texts are compared, so even a difference in spacing between a sent and a suppressed
    // request would show.
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(sent()).toBe(3);
    // The clock stood still during the five requests, so 15 minutes later the three messages leave
    // the window together and the next request sends a fourth.
    server.clock.advanceMinutes(15);
    expect((await ask(email)).status).toBe(200);
    expect(sent()).toBe(4);
  });
});

describe('senha from one address', () => {
  let server: TestServer;
  // The requests counted for an address would otherwise carry over into the next case. Vitest runs
  // the returned function after each test, which closes that test's server.
  beforeEach(async () => {
    server = await startServer();
    return () => server.close();
  });

  // A different e-mail for each request keeps the limit of 3 messages per e-mail out of the
  // result, leaving the address as the thing counted.
  const askFrom = (address: string, i: number) =>
    postFrom(server, address, 'api.util.php', {
      acao: 'senha',
      tipo: 'clientes',
      email: `pessoa${i}@example.com`,
    });

  // Requests 0 to 20 come from the first address or network and request 21 from another. The first
  // 20 get 200, the one with i = 20 is the 21st and gets 429, and the last shows that the refusal
  // does not spread.
  it.each([
    ['one IPv4 address', (i: number) => (i < 21 ? '198.51.100.7' : '198.51.100.8')],
    ['the addresses of one IPv6 /64', (i: number) => (i < 21 ? `2001:db8::${i + 1}` : '2001:db8:0:1::1')],
  ])('answers 429 past 20 requests in 15 minutes from %s, and not to another', async (_case, address) => {
    const answers = [];
    for (let i = 0; i < 22; i++) answers.push(await askFrom(address(i), i));
    expect(answers.map((a) => a.status)).toEqual([...Array<number>(20).fill(200), 429, 200]);
    expect(answers[20].body).toEqual({ erro: true, msg: match.stringMatching(/tentativas/) });
    // After the 15 minutes the address that was refused is accepted again.
    server.clock.advanceMinutes(15);
    expect((await askFrom(address(0), 0)).status).toBe(200);
  });
});
