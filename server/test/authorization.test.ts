/*
 * Checks that a valid token opens only its owner's data. Clients A and B log in on one shared
 * server, and a snapshot of the appointments is taken before B tries A's data through the two
 * tables of cases. Naming another client is answered 403, and naming another client's appointment
 * 404, the same as for an unknown id. Later tests compare the snapshot and repeat the same
 * requests without a valid token. The tables hold functions because the records exist only after
 * beforeAll, while the tables are read when the tests are collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seeded, type Agendamento } from './support/demo';
import {
  bookingBody,
  DEMO,
  SEGUNDO,
  startServer,
  type ClienteRecord,
  type Json,
  type TestServer,
} from './support/harness';
import { match } from './support/matchers';

// Client B (SEGUNDO) acts on client A's (DEMO) data with B's own valid token.
describe('authorization matrix', () => {
  let server: TestServer;
  let a: ClienteRecord;
  let b: ClienteRecord;
  let rateable: Agendamento;
  let cancellable: Agendamento;
  let before: Json[];

  beforeAll(async () => {
    server = await startServer();
    a = await server.login(DEMO);
    b = await server.login(SEGUNDO);
    // The appointment tests rate the first of these visits and cancel the second with success as
    // their owner, so a refusal here points to who is asking.
    rateable = await seeded(server, a, 'Massagem relaxante');
    cancellable = await seeded(server, a, 'Corte feminino');
    // Takes the rows of all clients, in a fixed order so that the later comparison does not depend
    // on how the database returns them.
    before = server.query('SELECT * FROM agendamentos ORDER BY id_agendamento');
  });
  afterAll(() => server.close());

  // Actions on one appointment, given its id: another client's appointment is answered exactly as
  // one that does not exist, so that no client learns which ids exist.
  const UNKNOWN_ID = 999_999;
  // Each row has a name, a function that fetches the appointment and one that builds the body from
  // an id. Taking the id as an argument lets the same body be sent for A's appointment and for the
  // unknown one.
  const appointmentCases: Array<[string, () => Agendamento, (idAgendamento: number) => Json]> = [
    ['appointment detalhes', () => rateable, (idAgendamento) => ({ acao: 'detalhes', idAgendamento })],
    [
      'appointment tags',
      () => rateable,
      (idAgendamento) => ({ acao: 'tags', tipo: 0, idAgendamento, idServico: rateable.idServico }),
    ],
    [
      'confirmarCliente (rating)',
      () => rateable,
      (idAgendamento) => ({ acao: 'confirmarCliente', dados: { idAgendamento, nota: 1, situacao: 3 } }),
    ],
    [
      'confirmarCliente (absence)',
      () => rateable,
      (idAgendamento) => ({ acao: 'confirmarCliente', dados: { idAgendamento, nota: 0, situacao: 7 } }),
    ],
    [
      'cancelarCliente',
      () => cancellable,
      (idAgendamento) => ({ acao: 'cancelarCliente', dados: { idAgendamento } }),
    ],
  ];

  // Actions that name the client itself.
  const cases: Array<[string, string, () => Json]> = [
    [
      'appointment listar',
      'api.agendamento.php',
      () => ({ acao: 'listar', id: a.idCliente, situacoes: '0,1,2,3', confirmadoCliente: '0', ordem: 'asc' }),
    ],
    [
      'listar with the id as a text',
      'api.agendamento.php',
      () => ({
        acao: 'listar',
        id: String(a.idCliente),
        situacoes: '0,1,2,3',
        confirmadoCliente: '0',
        ordem: 'asc',
      }),
    ],
    ['infoCliente', 'api.clientes.php', () => ({ acao: 'infoCliente', idCliente: a.idCliente })],
    ['logout', 'api.clientes.php', () => ({ acao: 'logout', cliente: a, device: null })],
    [
      'agendarPagamento for A',
      'api.agendamento.php',
      () =>
        bookingBody({
          servico: { idServico: 1, valor: 89.9 },
          cliente: a,
          at: new Date(2031, 2, 13, 10, 0),
          publicKeyPem: server.publicKeyPem(),
        }),
    ],
    [
      "agendarPagamento with A's gateway customer",
      'api.agendamento.php',
      () =>
        bookingBody({
          servico: { idServico: 1, valor: 89.9 },
          cliente: { idCliente: b.idCliente, idMoip: a.idMoip },
          at: new Date(2031, 2, 13, 10, 0),
          publicKeyPem: server.publicKeyPem(),
        }),
    ],
  ];

  // B's token is valid, so the answer must be 403 and not the 401 of a missing login.
  it.each(cases)("refuses B on A's data: %s (403)", async (_case, endpoint, body) => {
    const answer = await server.post(endpoint, body(), b.token);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ erro: true, msg: match.any(String) });
  });

  it.each(appointmentCases)(
    "answers B on A's appointment as on one that does not exist: %s (404)",
    async (_case, appointment, body) => {
      // The two requests differ only in the id.
      const foreign = await server.post('api.agendamento.php', body(appointment().idAgendamento), b.token);
      const unknown = await server.post('api.agendamento.php', body(UNKNOWN_ID), b.token);
      expect(foreign.status).toBe(404);
      expect(foreign.body).toMatchObject({ erro: true, msg: match.any(String) });
      expect(unknown.status).toBe(404);
      // Compares the raw text, so even a different wording of the message would fail.
      expect(foreign.text).toBe(unknown.text);
    },
  );

  it("left all of A's data as it was, and B's token still works", async () => {
    // Relies on the order of the tests: it judges the attempts of the two tables above, which have
    // run by now.
    expect(server.query('SELECT * FROM agendamentos ORDER BY id_agendamento')).toEqual(before);
    // One of the refused attempts was a logout naming A; this shows that it did not end B's own
    // session either.
    const own = await server.post(
      'api.clientes.php',
      { acao: 'infoCliente', idCliente: b.idCliente },
      b.token,
    );
    expect(own.status).toBe(200);
  });

  // Brings the appointment rows into the shape of the other table by adding the endpoint and
  // fixing the id to A's real appointment.
  it.each([
    ...appointmentCases.map(([name, appointment, body]): [string, string, () => Json] => [
      name,
      'api.agendamento.php',
      () => body(appointment().idAgendamento),
    ]),
    ...cases,
  ])('refuses without a token: %s (401)', async (_case, endpoint, body) => {
    expect((await server.post(endpoint, body())).status).toBe(401);
    // A's own token with one character added must fare no better than none, although the data
    // asked for is A's.
    expect((await server.post(endpoint, body(), `${a.token}x`)).status).toBe(401);
  });

  it('refuses verificaDisponibilidade without a token', async () => {
    const body = {
      acao: 'verificaDisponibilidade',
      endereco: { logradouro: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
      dia: '13/03/2031',
      hora: '10:00',
      idServico: 1,
    };
    expect((await server.post('api.agendamento.php', body)).status).toBe(401);
    // The same body succeeds with a token, which shows that the 401 before it was due to the
    // missing token alone.
    expect((await server.post('api.agendamento.php', body, a.token)).status).toBe(200);
  });

  it('answers the open actions without a token', async () => {
    const open: Array<[string, Json]> = [
      ['api.categorias.php', { acao: 'listar' }],
      ['api.servicos.php', { acao: 'listar', idCategoria: 1 }],
      ['api.servicos.php', { acao: 'detalhes', idServico: 1 }],
      ['api.util.php', { acao: 'buscaCep', cep: '01310100' }],
      ['api.util.php', { acao: 'buscaLatLgn', lat: -23.5639, lng: -46.6529 }],
      ['api.util.php', { acao: 'senha', tipo: 'clientes', email: 'x@example.com' }],
    ];
    // No token is passed. These actions have to work before a login: browsing the services,
    // looking up an address and asking for the password e-mail.
    for (const [endpoint, body] of open) expect((await server.post(endpoint, body)).status).toBe(200);
  });
});
