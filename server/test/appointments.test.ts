/*
 * Tests the client's appointment actions over HTTP against servers whose clock can be set:
 * reading, then confirming or rating a visit, then cancelling it. The reading tests share one
 * server, while the others write and so start one per case. A table row gives the service, the
 * moment, the expected answer and sometimes a new start for the visit. The test fetches or moves
 * the appointment, sets the clock, sends the request and reads the record back through detalhes,
 * so that a refusal is also shown to have changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appointmentCommands } from '../src/cli/appointment-commands';
import { openDatabase } from '../src/db/database';
import { createRepositories } from '../src/db/repositories';
import { HISTORY, listar, OPEN, seeded, type Agendamento } from './support/demo';
import { startServer, T0, type ClienteRecord, type Json, type TestServer } from './support/harness';
import { match } from './support/matchers';

// The demo client's seeded appointments, relative to the clock at T0 (Wednesday 12/03/2031 10:00):
//   Limpeza de pele         3  11/03 16:00  confirmed by the professional
//   Massagem relaxante      1  12/03 08:00
//   Hidratação              2  12/03 09:00  confirmed by the professional
//   Design de sobrancelhas  1  12/03 15:00  confirmed by the professional
//   Corte feminino          1  13/03 15:00  R$ 89,90
//   Escova                  0  14/03 10:00  no professional
//   Manicure e pedicure     0  17/03 14:30  coupon TAVESSA10
//   Maquiagem social        3  05/03 11:00  rated 5 by the client
//   Pedicure                4, Coloração 5 (with a reason), Drenagem linfática 6, Esmaltação em gel 7

async function open(at: Date = T0) {
  // The login happens at the server's starting time, so the session is as old as the distance the
  // clock is moved afterwards.
  const server = await startServer({ at });
  const me = await server.login();
  return { server, me };
}

/**
 * The body's acao selects the action, since the appointment actions share this one endpoint.
 */
const call = (server: TestServer, token: string, body: Json) =>
  server.post<Json>('api.agendamento.php', body, token);

/** "YYYY-MM-DD HH:mm" as a moment of the tests' zone, São Paulo. */
const local = (text: string) => new Date(text.replace(' ', 'T'));

/**
 * A seeded appointment of the demo client, first moved to `start` when one is given, as the
 * developer command moves one: also to a start that booking never offers, such as 00:00.
 */
async function appointment(server: TestServer, me: ClienteRecord, servico: string, start?: Date) {
  // Rows without a start use the appointment as seeded and skip the database.
  if (start) {
    const { idAgendamento } = await seeded(server, me, servico);
    // Opens the running server's own database file on a second connection, because the move goes
    // through the command's code and not through the HTTP endpoint.
    const db = openDatabase(server.dataDir);
    try {
      appointmentCommands(createRepositories(db)).move(idAgendamento, start, true);
    } finally {
      // Closes the connection also when the move throws, so that a failing case leaves no open
      // handle on the file.
      db.close();
    }
  }
  // Read after the move, so the returned record already has the new start. The callers compare it
  // later with the record after a refused request.
  return seeded(server, me, servico);
}

/**
 * Rows for Corte feminino (R$ 89,90, with a professional) moved to `start`, each row's clock
 * ("YYYY-MM-DD HH:mm") first: the limits across midnight, a month's or a year's end.
 */
function movedTo<R extends unknown[]>(
  start: string,
  rows: [string, string, ...R][],
): [string, string, Date, ...R, Date][] {
  // Reorders a short row into the shape of the main tables. With the start 2031-04-01 00:00, the
  // row "rating a minute after", "2031-04-01 00:01", 3, 200 becomes the name with the visit's
  // start added, Corte feminino, the clock as a Date, 3, 200 and the start as a Date. The start
  // goes last because it is the optional element there.
  return rows.map(([name, clock, ...rest]) => [
    `${name} (the visit at ${start})`,
    'Corte feminino',
    local(clock),
    ...rest,
    local(start),
  ]);
}

// One server serves the whole group, which works because these tests only read: none may change an
// appointment or the clock.
describe('listar and detalhes', () => {
  let server: TestServer;
  let me: ClienteRecord;
  beforeAll(async () => ({ server, me } = await open()));
  afterAll(() => server.close());

  it('lists the open appointments not yet confirmed by the client, by time', async () => {
    // Limpeza de pele and Maquiagem social both have status 3, but only the first is expected
    // here: the client has already rated the second, which moves it to the history.
    const list = await listar(server, me, OPEN);
    expect(list.map((a) => a.servico.servico)).toEqual([
      'Limpeza de pele',
      'Massagem relaxante',
      'Hidratação',
      'Design de sobrancelhas',
      'Corte feminino',
      'Escova',
      'Manicure e pedicure',
    ]);
  });

  it('lists the history, with what the client confirmed, latest first', async () => {
    const list = await listar(server, me, HISTORY);
    // Pairs each service with its status, so that the order and the status are checked together.
    expect(list.map((a) => [a.servico.servico, a.situacao])).toEqual([
      ['Pedicure', 4],
      ['Maquiagem social', 3],
      ['Coloração', 5],
      ['Drenagem linfática', 6],
      ['Esmaltação em gel', 7],
    ]);
  });

  it('gives every record its status name and the seeded details', async () => {
    // Both lists are needed to meet all eight statuses: 0 to 2 appear only among the open ones, 4
    // to 7 only in the history.
    const all = [...(await listar(server, me, OPEN)), ...(await listar(server, me, HISTORY))];
    // Appointments with the same status collapse into one key. The exact comparison below then
    // fails if a status from 0 to 7 is absent or an unexpected one turns up.
    const names = Object.fromEntries(all.map((a) => [a.situacao, a.situacaoNome]));
    expect(names).toEqual({
      0: 'Aguardando profissional',
      1: 'Profissional confirmado',
      2: 'Em atendimento',
      3: 'Realizado',
      4: 'Cancelado pelo cliente',
      5: 'Cancelado',
      6: 'Não realizado',
      7: 'Profissional ausente',
    });
    // The cast hides a missing service from the compiler; the assertion on the undefined value
    // would then fail the test.
    const byName = (n: string) => all.find((a) => a.servico.servico === n) as Agendamento;
    expect(byName('Corte feminino')).toMatchObject({
      idProfissional: match.any(Number),
      profissional: { nome: 'Ana Beatriz Lima' },
      dataHora: '2031-03-13 15:00:00',
      dataHora2: 'Quinta, 13/03/2031 às 15:00',
    });
    // Waiting for a professional shows as null in both fields, not as absent keys.
    expect(byName('Escova')).toMatchObject({
      idProfissional: null,
      profissional: null,
      observacao: 'Interfone 52, portaria 24 horas.',
    });
    // The coupon's discount is an amount, not a percentage: 70 less 10 leaves 60, where 10 percent
    // off would give 63.
    expect(byName('Manicure e pedicure')).toMatchObject({
      cupom: 'TAVESSA10',
      desconto: 10,
      valor: 60,
      valorReal: 70,
    });
    // Asks only for some visible text, so the seeded reason can be reworded freely.
    expect(byName('Coloração').motivoCancelamento).toMatch(/\S/);
    expect(byName('Maquiagem social')).toMatchObject({ nota: 5, confirmCliente: 1 });
  });

  it('detalhes answers the same record as the list', async () => {
    const [first] = await listar(server, me, OPEN);
    const answer = await call(server, me.token, { acao: 'detalhes', idAgendamento: first.idAgendamento });
    // Full equality: a field present in only one of the two answers fails the test.
    expect(answer.body).toEqual(first);
  });

  it.each([
    ['a status out of range', { situacoes: '0,8' }],
    ['an empty status list', { situacoes: '' }],
    ['statuses as an array', { situacoes: [0, 1] }],
    ['another confirmadoCliente', { confirmadoCliente: '2' }],
    ['another order', { ordem: 'up' }],
  ])('listar answers 400 for %s', async (_case, filter) => {
    // The filter is spread last and replaces one key of a valid request, so the 400 can only come
    // from that key.
    const answer = await call(server, me.token, { acao: 'listar', id: me.idCliente, ...OPEN, ...filter });
    expect(answer.status).toBe(400);
  });

  it('detalhes answers 404 for an unknown appointment and 400 for a malformed id', async () => {
    // The id is well formed but belongs to no appointment, which separates the 404 from the 400
    // for text that is no number.
    expect((await call(server, me.token, { acao: 'detalhes', idAgendamento: 99999 })).status).toBe(404);
    expect((await call(server, me.token, { acao: 'detalhes', idAgendamento: 'um' })).status).toBe(400);
  });

  it('tags offers Portuguese tags per kind of rating', async () => {
    const a = await seeded(server, me, 'Massagem relaxante');
    // The service defaults to the appointment's own, so each call below varies a single argument.
    const tags = async (tipo: unknown, idServico: unknown = a.idServico) =>
      call(server, me.token, { acao: 'tags', tipo, idAgendamento: a.idAgendamento, idServico });
    const rating = await tags(0);
    const absence = await tags(1);
    // Requires this one tag among the others, which leaves the rest of the list free to change.
    expect(rating.body).toEqual({ tags: match.arrayContaining(['Pontual']) });
    expect((absence.body.tags as string[]).length).toBeGreaterThan(0);
    expect(absence.body.tags).not.toEqual(rating.body.tags);
    expect((await tags(2)).status).toBe(400);
    // The kind must be a number: the text "0" is refused although 0 is accepted.
    expect((await tags('0')).status).toBe(400);
    // A service other than the appointment's own is refused, even though the appointment belongs
    // to the client.
    expect((await tags(0, a.idServico + 1)).status).toBe(400);
  });
});

// The table pins two limits. A rating (situacao 3) needs the start to have passed: for a visit at
// 15:00 it is refused at 15:00 and accepted at 15:01. An absence (situacao 7) needs more than 30
// minutes: refused at 15:30, accepted at 15:31. The exception is a visit the professional has
// confirmed, where absence is accepted even before the time.
describe('confirmarCliente', () => {
  // The given fields are spread after the id, so a case can leave out or distort any of them.
  const confirmar = (server: TestServer, me: ClienteRecord, a: Agendamento, dados: Json) =>
    call(server, me.token, { acao: 'confirmarCliente', dados: { idAgendamento: a.idAgendamento, ...dados } });

  // Each case has a server of its own: they run side by side.
  it.concurrent.for<[string, string, Date, number, number, Date?]>([
    ['rating a visit 2 h past', 'Massagem relaxante', T0, 3, 200],
    ['reporting absence 2 h past', 'Massagem relaxante', T0, 7, 200],
    ['rating a visit still to come', 'Design de sobrancelhas', T0, 3, 409],
    [
      'reporting absence before the time when the professional confirmed',
      'Design de sobrancelhas',
      T0,
      7,
      200,
    ],
    ['rating at the very minute of the visit', 'Corte feminino', new Date(2031, 2, 13, 15, 0), 3, 409],
    ['rating a minute after the visit', 'Corte feminino', new Date(2031, 2, 13, 15, 1), 3, 200],
    ['reporting absence 30 min after the time', 'Corte feminino', new Date(2031, 2, 13, 15, 30), 7, 409],
    ['reporting absence 31 min after the time', 'Corte feminino', new Date(2031, 2, 13, 15, 31), 7, 200],
    ['rating while waiting for a professional', 'Escova', new Date(2031, 2, 15, 10, 0), 3, 409],
    ['rating what the client already rated', 'Maquiagem social', T0, 3, 409],
    ['rating a cancelled visit', 'Pedicure', T0, 3, 409],
    ['rating a visit done and not yet rated', 'Limpeza de pele', T0, 3, 200],
    ...movedTo<[number, number]>('2031-04-01 00:00', [
      ['rating at 23:59 the evening before', '2031-03-31 23:59', 3, 409],
      ['rating at the very minute', '2031-04-01 00:00', 3, 409],
      ['rating a minute after', '2031-04-01 00:01', 3, 200],
    ]),
    ...movedTo<[number, number]>('2031-03-31 23:45', [
      ['reporting absence 29 min after, past midnight', '2031-04-01 00:14', 7, 409],
      ['reporting absence 30 min after, past midnight', '2031-04-01 00:15', 7, 409],
      ['reporting absence 31 min after, past midnight', '2031-04-01 00:16', 7, 200],
    ]),
    ...movedTo<[number, number]>('2032-01-01 00:00', [
      ['rating at 23:59 on 31 December', '2031-12-31 23:59', 3, 409],
      ['rating a minute into the year', '2032-01-01 00:01', 3, 200],
    ]),
    ...movedTo<[number, number]>('2031-12-31 23:40', [
      ['reporting absence 30 min after, in the next year', '2032-01-01 00:10', 7, 409],
      ['reporting absence 31 min after, in the next year', '2032-01-01 00:11', 7, 200],
    ]),
    ...movedTo<[number, number]>('2032-02-29 23:50', [
      ['reporting absence 30 min after the leap day’s visit', '2032-03-01 00:20', 7, 409],
      ['reporting absence 31 min after the leap day’s visit', '2032-03-01 00:21', 7, 200],
    ]),
    ...movedTo<[number, number]>('2031-02-28 23:30', [
      ['reporting absence 30 min after, on 1 March', '2031-03-01 00:00', 7, 409],
      ['reporting absence 31 min after, on 1 March', '2031-03-01 00:01', 7, 200],
    ]),
  ])('%s', async ([, servico, at, situacao, status, start], { expect }) => {
    // A moved visit's moments may lie months after T0: the server starts there, with a fresh session.
    const { server, me } = await open(start && at);
    try {
      // Fetched before the clock moves, as the state that a refused request must leave untouched.
      const a = await appointment(server, me, servico, start);
      server.clock.set(at);
      // A rating needs at least one star, so 4 is sent. An absence carries 0, the value a rating
      // would be refused for.
      const nota = situacao === 3 ? 4 : 0;
      const answer = await confirmar(server, me, a, { nota, observacao: 'Tudo certo.', situacao });
      expect(answer.status).toBe(status);
      expect(answer.body.msg).toEqual(match.stringMatching(/\S/));
      // Read back in a separate request, so the checks see what was stored and not just what was
      // answered.
      const after = (await call(server, me.token, { acao: 'detalhes', idAgendamento: a.idAgendamento })).body;
      if (status === 200) {
        expect(answer.body.erro).toBe(false);
        // The client's note replaces the seeded one, and confirmCliente becomes 1 for a rating and
        // an absence alike.
        expect(after).toMatchObject({ situacao, nota, confirmCliente: 1, observacao: 'Tudo certo.' });
      } else {
        // Compares the whole record, so a refusal that had changed the note or the stars would
        // show here.
        expect(after).toEqual(a);
      }
    } finally {
      await server.close();
    }
  });

  it('keeps the note there was when observacao is left out, and moves the visit to the history', async () => {
    const { server, me } = await open();
    try {
      // At T0 this visit began an hour ago and has status 2, so the test also shows that a visit
      // in service can be rated.
      const a = await seeded(server, me, 'Hidratação');
      expect((await confirmar(server, me, a, { nota: 5, situacao: 3 })).status).toBe(200);
      const history = await listar(server, me, HISTORY);
      expect(history.find((h) => h.idAgendamento === a.idAgendamento)).toMatchObject({
        observacao: a.observacao,
        nota: 5,
      });
      // Checks the other half of the move: the rated visit must leave the open list as well as
      // enter the history.
      expect((await listar(server, me, OPEN)).map((o) => o.idAgendamento)).not.toContain(a.idAgendamento);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['situacao 4', { nota: 3, situacao: 4 }],
    ['a rating of no stars', { nota: 0, situacao: 3 }],
    ['a rating of 6 stars', { nota: 6, situacao: 3 }],
    ['half a star', { nota: 2.5, situacao: 3 }],
    ['observacao as a number', { nota: 3, observacao: 5, situacao: 3 }],
    ['no situacao', { nota: 3 }],
  ])('answers 400 with a msg for %s', async (_case, dados) => {
    const { server, me } = await open();
    try {
      // A valid rating of this visit is accepted at T0 in the table above, so the 400 here comes
      // from the faulty body and not from the visit's state.
      const a = await seeded(server, me, 'Massagem relaxante');
      const answer = await confirmar(server, me, a, dados);
      expect(answer.status).toBe(400);
      expect(answer.body.msg).toEqual(match.stringMatching(/\S/));
    } finally {
      await server.close();
    }
  });
});

// The fee grows as the visit nears. For Corte feminino at 15:00, cancelling at 07:00, exactly 8 h
// ahead, is free; from 07:01 to 13:00 it costs 20; from 13:01 it costs the full 89.90; at 14:55,
// exactly 5 min ahead, it is refused. Without a professional, even 1 h ahead is free. The fee is
// null in refused rows, where none is compared.
describe('cancelarCliente', () => {
  // Corte feminino (R$ 89,90) at 13/03 15:00 with a professional; Escova at 14/03 10:00 without one.
  // Each case has a server of its own: they run side by side.
  it.concurrent.for<[string, string, Date, number, number | null, Date?]>([
    ['9 h ahead with a professional', 'Corte feminino', new Date(2031, 2, 13, 6, 0), 200, 0],
    ['exactly 8 h ahead', 'Corte feminino', new Date(2031, 2, 13, 7, 0), 200, 0],
    ['7 h 59 ahead', 'Corte feminino', new Date(2031, 2, 13, 7, 1), 200, 20],
    ['exactly 2 h ahead', 'Corte feminino', new Date(2031, 2, 13, 13, 0), 200, 20],
    ['1 h 59 ahead', 'Corte feminino', new Date(2031, 2, 13, 13, 1), 200, 89.9],
    ['6 min ahead', 'Corte feminino', new Date(2031, 2, 13, 14, 54), 200, 89.9],
    ['exactly 5 min ahead', 'Corte feminino', new Date(2031, 2, 13, 14, 55), 409, null],
    ['after the time', 'Corte feminino', new Date(2031, 2, 13, 15, 10), 409, null],
    ['1 h ahead without a professional', 'Escova', new Date(2031, 2, 14, 9, 0), 200, 0],
    ['in service', 'Hidratação', T0, 409, null],
    ['already cancelled', 'Pedicure', T0, 409, null],
    ...movedTo<[number, number | null]>('2031-04-01 07:00', [
      ['8 h 01 ahead, the evening before', '2031-03-31 22:59', 200, 0],
      ['exactly 8 h ahead, the evening before', '2031-03-31 23:00', 200, 0],
      ['7 h 59 ahead, the evening before', '2031-03-31 23:01', 200, 20],
    ]),
    ...movedTo<[number, number | null]>('2031-04-01 01:00', [
      ['2 h 01 ahead, the evening before', '2031-03-31 22:59', 200, 20],
      ['exactly 2 h ahead, the evening before', '2031-03-31 23:00', 200, 20],
      ['1 h 59 ahead, the evening before', '2031-03-31 23:01', 200, 89.9],
    ]),
    ...movedTo<[number, number | null]>('2031-04-01 00:00', [
      ['6 min ahead, the evening before', '2031-03-31 23:54', 200, 89.9],
      ['exactly 5 min ahead, the evening before', '2031-03-31 23:55', 409, null],
      ['4 min ahead, the evening before', '2031-03-31 23:56', 409, null],
    ]),
    ...movedTo<[number, number | null]>('2032-01-01 07:00', [
      ['8 h 01 ahead, on 31 December', '2031-12-31 22:59', 200, 0],
      ['7 h 59 ahead, on 31 December', '2031-12-31 23:01', 200, 20],
    ]),
    ...movedTo<[number, number | null]>('2032-01-01 00:03', [
      ['6 min ahead, on 31 December', '2031-12-31 23:57', 200, 89.9],
      ['exactly 5 min ahead, on 31 December', '2031-12-31 23:58', 409, null],
    ]),
    ...movedTo<[number, number | null]>('2032-03-01 07:00', [
      ['exactly 8 h ahead, on the leap day', '2032-02-29 23:00', 200, 0],
      ['7 h 59 ahead, on the leap day', '2032-02-29 23:01', 200, 20],
    ]),
    ...movedTo<[number, number | null]>('2032-03-01 00:04', [
      ['6 min ahead, on the leap day', '2032-02-29 23:58', 200, 89.9],
      ['exactly 5 min ahead, on the leap day', '2032-02-29 23:59', 409, null],
    ]),
    ...movedTo<[number, number | null]>('2031-03-01 07:00', [
      ['exactly 8 h ahead, on 28 February', '2031-02-28 23:00', 200, 0],
      ['7 h 59 ahead, on 28 February', '2031-02-28 23:01', 200, 20],
    ]),
  ])('%s', async ([, servico, at, status, taxa, start], { expect }) => {
    // A moved visit's moments may lie months after T0: the server starts there, with a fresh session.
    const { server, me } = await open(start && at);
    try {
      const a = await appointment(server, me, servico, start);
      // Set after the appointment is fetched and just before the request, since the distance from
      // this moment to the start decides the fee.
      server.clock.set(at);
      // The request names only the appointment: the fee is worked out by the server and cannot be
      // suggested by the client.
      const answer = await call(server, me.token, {
        acao: 'cancelarCliente',
        dados: { idAgendamento: a.idAgendamento },
      });
      expect(answer.status).toBe(status);
      const after = (await call(server, me.token, { acao: 'detalhes', idAgendamento: a.idAgendamento })).body;
      if (status === 200) {
        // Exact equality on the body, so the fee told to the client must be the row's value and no
        // other field may appear.
        expect(answer.body).toEqual({ erro: false, msg: match.any(String), taxa });
        // The stored fee must match the one announced in the answer.
        expect(after).toMatchObject({
          situacao: 4,
          situacaoNome: 'Cancelado pelo cliente',
          taxaCancelamento: taxa,
        });
      } else {
        expect(answer.body).toMatchObject({ erro: true, msg: match.any(String) });
        // A refused cancellation must leave no trace, such as a fee on a visit that still stands.
        expect(after).toEqual(a);
      }
    } finally {
      await server.close();
    }
  });
});
