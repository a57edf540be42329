/*
 * Fires 24 parallel bookings at one slot and checks that as many succeed as the city has
 * professionals, with 409 for the others. The first suite sends them all to one server, and its
 * second test relies on the bookings the first one leaves behind, so the two must run in that
 * order. The second suite splits the requests between a server and a separate backend process that
 * work on the same data folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bookingBody,
  BOA_VIAGEM,
  SEGUNDO,
  startServer,
  type ClienteRecord,
  type Json,
  type TestServer,
} from './support/harness';
import { startBackendProcess, type RunningBackend } from './support/processes';

// Recife has two professionals; at Friday 14/03/2031 10:00 the seed holds none of them.
describe('booking one slot from many parallel requests', () => {
  let server: TestServer;
  let me: ClienteRecord;
  let barba: { idServico: number; valor: number };

  beforeAll(async () => {
    server = await startServer();
    me = await server.login(SEGUNDO);
    const servicos = await server.post<Array<{ idServico: number; servico: string; valor: number }>>(
      'api.servicos.php',
      { acao: 'listar', idCategoria: 8 },
    );
    // The cast hides the undefined that find returns when no service has this name, so a renamed
    // seed service shows up only later, in the bookings.
    barba = servicos.body.find((s) => s.servico === 'Barba') as { idServico: number; valor: number };
  });
  afterAll(() => server.close());

  // Months count from zero, so 2 is March: this is the '2031-03-14 10:00:00' queried below.
  const at = new Date(2031, 2, 14, 10, 0);
  // Counts the professionals of the city without looking at their appointments; the number equals
  // the free ones only while nothing is booked at that time.
  const freeProfessionals = () =>
    server.query<{ n: number }>(
      `SELECT count(*) AS n FROM profissionais p JOIN cidades c USING (id_cidade) WHERE c.cidade = 'Recife'`,
    )[0].n;

  it('books no more than the free professionals and refuses the rest with 409', async () => {
    const professionals = freeProfessionals();
    // Pins the seed: with no professionals, the later checks would hold even if every booking were
    // refused.
    expect(professionals).toBe(2);
    // The array is filled without awaiting, so all 24 posts are under way before any answer is
    // read.
    const requests = Array.from({ length: 24 }, () => {
      const body: Json = {
        ...bookingBody({
          servico: barba,
          cliente: me,
          at,
          endereco: BOA_VIAGEM,
          publicKeyPem: server.publicKeyPem(),
        }),
      };
      // Builds a new address with another cep instead of writing into the one received, so the
      // shared BOA_VIAGEM stays as it is even if bookingBody did not copy it.
      body.endereco = { ...(body.endereco as Json), cep: '51021-000' };
      return server.post('api.agendamento.php', body, me.token);
    });
    const statuses = (await Promise.all(requests)).map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(professionals);
    // With 2 accepted, the other 22 must all be 409; a single 500 or 401 fails here.
    expect(statuses.filter((s) => s !== 200).every((s) => s === 409)).toBe(true);
    // Reads the table itself, so a 200 that stored nothing or a 409 that stored a row is noticed
    // too.
    const booked = server.query(
      `SELECT 1 FROM agendamentos WHERE inicio = '2031-03-14 10:00:00' AND cidade = 'Recife'`,
    );
    expect(booked).toHaveLength(professionals);
  });

  it('then reports the slot and any overlapping one as taken, and the ones beside it as free', async () => {
    const servicos = await server.post<Array<{ idServico: number; servico: string }>>('api.servicos.php', {
      acao: 'listar',
      idCategoria: 8,
    });
    const id = (name: string) =>
      (servicos.body.find((s) => s.servico === name) as { idServico: number }).idServico;
    const check = (hora: string, servico: string) =>
      server.post(
        'api.agendamento.php',
        {
          acao: 'verificaDisponibilidade',
          endereco: BOA_VIAGEM,
          dia: '14/03/2031',
          hora,
          idServico: id(servico),
        },
        me.token,
      );
    // Both professionals of Recife are held from 10:00 by the previous test, so no one is left for
    // this slot.
    expect((await check('10:00', 'Barba')).status).toBe(409);
    expect((await check('9:30', 'Corte e barba')).status).toBe(409); // 9:30 to 10:30
    expect((await check('9:30', 'Barba')).status).toBe(200); // ends as the taken slot starts
    // Starts just as the booked visits end, 10:00 plus the half hour of Barba; touching ends are
    // no overlap.
    expect((await check('10:30', 'Barba')).status).toBe(200);
  });
});

// Within one process requests run one at a time; two processes on one database file are where
// the check and the insert must share a write transaction.
describe('booking one slot through two backend processes sharing one data folder', () => {
  let server: TestServer;
  let other: RunningBackend;
  let me: ClienteRecord;

  beforeAll(async () => {
    // Runs at the present time, because the second backend is given only a data folder and no time
    // of its own.
    server = await startServer({ at: new Date() });
    other = await startBackendProcess(server.dataDir);
    me = await server.login(SEGUNDO);
  });
  afterAll(async () => {
    // The second process stops first, so it no longer uses the folder when the server that
    // supplied it closes.
    await other.stop();
    await server.close();
  });

  it('books no more than the free professionals across both', async () => {
    const tomorrow = new Date();
    // setDate rolls over at the end of a month: 31 January plus one becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    const at = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 10, 0);
    const servicos = await server.post<Array<{ idServico: number; servico: string; valor: number }>>(
      'api.servicos.php',
      { acao: 'listar', idCategoria: 8 },
    );
    const barba = servicos.body.find((s) => s.servico === 'Barba') as { idServico: number; valor: number };
    const body = () => {
      const b: Json = bookingBody({
        servico: barba,
        cliente: me,
        at,
        endereco: BOA_VIAGEM,
        publicKeyPem: server.publicKeyPem(),
      });
      return JSON.stringify({ ...b, endereco: { ...(b.endereco as Json), cep: '51021-000' } });
    };
    // Even indexes go to the first server and odd ones to the other, 12 each and alternating. The
    // token comes from a login on the first server, so the other must accept it as well: a 401
    // would fail the 409 check.
    const requests = Array.from({ length: 24 }, (_, i) =>
      fetch(`${i % 2 ? other.url : server.url}/controller/api.agendamento.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authtoken: me.token },
        body: body(),
      }).then((r) => r.status),
    );
    const statuses = await Promise.all(requests);
    // Two is the total for both processes; if each counted only its own bookings, up to 4 could
    // pass.
    expect(statuses.filter((s) => s === 200)).toHaveLength(2);
    expect(statuses.filter((s) => s !== 200).every((s) => s === 409)).toBe(true);
  });
});
