import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bookingBody,
  BOA_VIAGEM,
  DEMO,
  SEGUNDO,
  startServer,
  T0,
  type ClienteRecord,
  type Json,
  type TestServer,
} from './support/harness';
import { startBackendProcess, type RunningBackend } from './support/processes';

type Servico = { idServico: number; servico: string; valor: number };

/** The two half-hour services of the barbershop category, which any client may book in Recife. */
async function halfHourServices(server: TestServer): Promise<Servico[]> {
  const servicos = await server.post<Servico[]>('api.servicos.php', { acao: 'listar', idCategoria: 8 });
  return ['Barba', 'Corte masculino'].map((name) => servicos.body.find((s) => s.servico === name) as Servico);
}

/**
 * A booking body for each of two clients and two services, all at one time in Recife: four
 * different bookings (a repeat of one is the same booking, answered as the first).
 */
function competingBodies(server: TestServer, clients: ClienteRecord[], servicos: Servico[], at: Date) {
  return clients.flatMap((cliente) =>
    servicos.map((servico) => {
      const body: Json = bookingBody({
        servico,
        cliente,
        at,
        endereco: BOA_VIAGEM,
        publicKeyPem: server.publicKeyPem(),
      });
      return {
        token: cliente.token,
        key: `${cliente.idCliente} ${servico.idServico}`,
        body: { ...body, endereco: { ...(body.endereco as Json), cep: '51021-000' } },
      };
    }),
  );
}

/**
 * Only 200 and 409 answers; as many bookings as professionals, every repeat of one booking
 * answered with its id.
 */
function expectOneBookingPerProfessional(
  answers: Array<{ key: string; status: number; body: unknown }>,
  professionals: number,
): void {
  expect(answers.every((a) => a.status === 200 || a.status === 409)).toBe(true);
  const booked = new Map<string, Set<number>>();
  for (const a of answers.filter((x) => x.status === 200)) {
    const id = (a.body as { idAgendamento: number }).idAgendamento;
    booked.set(a.key, (booked.get(a.key) ?? new Set()).add(id));
  }
  expect(booked.size).toBe(professionals);
  for (const ids of booked.values()) expect(ids.size).toBe(1);
}

// Recife has two professionals; at Friday 14/03/2031 10:00 the seed holds none of them.
describe('booking one slot from many parallel requests', () => {
  let server: TestServer;
  let clients: ClienteRecord[];
  let servicos: Servico[];

  beforeAll(async () => {
    server = await startServer();
    clients = [await server.login(SEGUNDO), await server.login(DEMO)];
    servicos = await halfHourServices(server);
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
    expect(professionals).toBe(2);
    const bookings = competingBodies(server, clients, servicos, at);
    const requests = Array.from({ length: 24 }, async (_, i) => {
      const { key, body, token } = bookings[i % bookings.length];
      const answer = await server.post('api.agendamento.php', body, token);
      return { key, status: answer.status, body: answer.body };
    });
    expectOneBookingPerProfessional(await Promise.all(requests), professionals);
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
        clients[0].token,
      );
    expect((await check('10:00', 'Barba')).status).toBe(409);
    expect((await check('9:30', 'Corte e barba')).status).toBe(409); // 9:30 to 10:30
    expect((await check('9:30', 'Barba')).status).toBe(200); // ends as the taken slot starts
    expect((await check('10:30', 'Barba')).status).toBe(200);
  });
});

// Two processes on one database file: the check and the insert must share a write transaction,
// and a repeat may reach the process that is not paying for the booking.
describe('booking one slot through two backend processes sharing one data folder', () => {
  let server: TestServer;
  let other: RunningBackend;
  let clients: ClienteRecord[];

  beforeAll(async () => {
    // Both processes stand at T0: the other one through its standing-clock setting.
    server = await startServer({ at: T0 });
    other = await startBackendProcess(server.dataDir, { TAVESSA_NOW: T0.toISOString() });
    clients = [await server.login(SEGUNDO), await server.login(DEMO)];
  });
  afterAll(async () => {
    await other.stop();
    await server.close();
  });

  it('books no more than the free professionals across both', async () => {
    const at = new Date(T0.getFullYear(), T0.getMonth(), T0.getDate() + 1, 10, 0);
    const bookings = competingBodies(server, clients, await halfHourServices(server), at);
    // Each booking's repeats go to both processes.
    const requests = Array.from({ length: 24 }, async (_, i) => {
      const { key, body, token } = bookings[i % bookings.length];
      const response = await fetch(`${i % 8 < 4 ? other.url : server.url}/controller/api.agendamento.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authtoken: token },
        body: JSON.stringify(body),
      });
      return { key, status: response.status, body: await response.json() };
    });
    expectOneBookingPerProfessional(await Promise.all(requests), 2);
  });
});
