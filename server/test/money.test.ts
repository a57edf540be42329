/*
 * Checks that the gateway's charges and the backend's bookings agree, even when a booking breaks
 * off halfway. The tests book over HTTP, then read both databases directly: the gateway's ledger
 * for the state of each charge, and the bookings table for rows still marked pending. Failures
 * come from making chosen writes fail, or from killing the backend process while a charge is under
 * way. After each recovery, no charge may be without its booking and no booking without its
 * payment.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listar, OPEN } from './support/demo';
import {
  bookingBody,
  BOA_VIAGEM,
  DEMO,
  SEGUNDO,
  startServer,
  T0,
  VISA,
  type ClienteRecord,
  type Json,
  type TestServer,
} from './support/harness';
import {
  backendDatabase,
  failWrites,
  gatewayLedger,
  ledger,
  ledgerCounts,
  moneyAndBookings,
  startKillableBackend,
  type KillableBackend,
} from './support/money';

const CORTE = { idServico: 1, valor: 89.9 };
const ESCOVA = { idServico: 2, valor: 60 };
/** Past the time after which a booking still pending is taken for one a stopped backend left. */
const PAST_UNSETTLED_MINUTES = 3;

/**
 * The extra fields are spread last, so a test can add a coupon or replace the card without
 * repeating the rest.
 */
const book = (
  server: TestServer,
  cliente: ClienteRecord,
  at: Date,
  extra: Partial<Parameters<typeof bookingBody>[0]> = {},
) =>
  server.post<Json>(
    'api.agendamento.php',
    bookingBody({ servico: CORTE, cliente, at, publicKeyPem: server.publicKeyPem(), ...extra }),
    cliente.token,
  );

/** A booking body in Recife, where two professionals work. */
function recifeBody(server: TestServer, cliente: ClienteRecord, servico: typeof CORTE, at: Date): Json {
  const body = bookingBody({
    servico,
    cliente,
    at,
    endereco: BOA_VIAGEM,
    publicKeyPem: server.publicKeyPem(),
  });
  // The postcode is set on a copy of the address inside the finished body; the other address
  // fields stay as bookingBody made them.
  return { ...body, endereco: { ...(body.endereco as Json), cep: '51021-000' } };
}

/**
 * Reads the table directly, because the API does not show pending bookings to their client.
 */
const pendingRows = (server: TestServer) =>
  server.query<{ idAgendamento: number }>(
    'SELECT id_agendamento AS idAgendamento FROM agendamentos WHERE pendente = 1',
  );

/**
 * Counts every row that starts at this time, pending or not and whoever the client is.
 */
const rowsAt = (server: TestServer, inicio: string) =>
  server.query('SELECT 1 FROM agendamentos WHERE inicio = ?', inicio).length;

describe("the gateway's record of a booking", () => {
  let server: TestServer;
  let me: ClienteRecord;
  beforeAll(async () => {
    server = await startServer();
    me = await server.login();
  });
  afterAll(() => server.close());

  it('holds one charge of the amount paid, under the ids the booking shows', async () => {
    const answer = await book(server, me, new Date(2031, 2, 13, 10, 0), { cupom: 'TAVESSA10' });
    expect(answer.status).toBe(200);
    const record = (
      await server.post<Json>('api.agendamento.php', { acao: 'detalhes', ...answer.body }, me.token)
    ).body;
    // The whole ledger is compared, so this test needs a server on which nothing has been charged
    // yet. The service costs 89.90 and the coupon takes off 10.00, which leaves 79.90, or 7990
    // cents.
    expect(ledger(server.dataDir)).toEqual([
      {
        idPedido: record.idPedidoMoip,
        valorCents: 7990,
        situacao: 'paga',
        idPagamento: record.idPagamentoMoip,
      },
    ]);
  });

  it('holds a declined order, and no booking, for a declined card', async () => {
    const before = server.query('SELECT 1 FROM agendamentos').length;
    const answer = await book(server, me, new Date(2031, 2, 13, 11, 0), {
      card: { ...VISA, number: '4000000000000002' },
    });
    expect(answer.status).toBe(402);
    // The earlier test's charge is still in the ledger, so only the newest entry is looked at. A
    // declined order stays on record but gets no payment id.
    expect(ledger(server.dataDir).at(-1)).toMatchObject({ situacao: 'recusada', idPagamento: null });
    expect(server.query('SELECT 1 FROM agendamentos').length).toBe(before);
    expect(moneyAndBookings(server.dataDir)).toEqual({ orphanCharges: [], unpaidBookings: [] });
  });
});

// The backend's disk fills up at one step of the booking: whatever step it is, no booking is left
// charged and unconfirmed, and the slot is free again once the disk is.
describe('a full disk while booking', () => {
  let server: TestServer;
  let me: ClienteRecord;
  // A fresh server for each case: the ledger is compared by absolute counts, and failing writes or
  // charges left from the case before would upset them.
  beforeEach(async () => {
    server = await startServer();
    me = await server.login();
  });
  afterEach(() => server.close());

  // Six separate hours, so the bookings do not compete for a time and each reaches the failing
  // step by itself.
  const SLOTS = [10, 11, 12, 13, 14, 15].map((hour) => new Date(2031, 2, 13, hour, 0));

  // The counts follow from how far each booking gets. If the row cannot be inserted, the order is
  // open but not charged: 6 aberta. If only the confirmation fails, the card has been charged, so
  // the charge is returned and the row removed: 6 estornada, 0 pending. If the removal fails as
  // well, the charges are still returned but 6 pending rows remain.
  it.each([
    {
      step: 'the booking cannot be written',
      writes: ['INSERT ON agendamentos'],
      gateway: { aberta: SLOTS.length, paga: 0, recusada: 0, estornada: 0 },
      pending: 0,
    },
    {
      step: 'its payment cannot be confirmed',
      writes: ['UPDATE OF pendente ON agendamentos WHEN NEW.pendente = 0'],
      gateway: { aberta: 0, paga: 0, recusada: 0, estornada: SLOTS.length },
      pending: 0,
    },
    {
      step: 'its payment cannot be confirmed, nor the booking taken back',
      writes: ['UPDATE OF pendente ON agendamentos WHEN NEW.pendente = 0', 'DELETE ON agendamentos'],
      gateway: { aberta: 0, paga: 0, recusada: 0, estornada: SLOTS.length },
      pending: SLOTS.length,
    },
  ])('when $step: every card charged is given back', async ({ writes, gateway, pending }) => {
    // Installed before any request is sent; the function it returns makes the writes work again.
    const lift = failWrites(backendDatabase(server.dataDir), writes);
    // All six are sent at once, so the recovery also has to hold while several bookings fail side
    // by side.
    const answers = await Promise.all(SLOTS.map((at) => book(server, me, at)));
    expect(answers.map((a) => a.status)).toEqual(SLOTS.map(() => 500));
    expect(ledgerCounts(server.dataDir)).toEqual(gateway);
    expect(pendingRows(server)).toHaveLength(pending);
    expect(moneyAndBookings(server.dataDir)).toEqual({ orphanCharges: [], unpaidBookings: [] });
    // Holds in the third case too, where the row still exists: a pending booking is kept out of
    // the client's list.
    expect((await listar(server, me, OPEN)).map((a) => a.dataHora)).not.toContain('2031-03-13 10:00:00');

    lift();
    // Only pending rows older than the waiting time are cleared. In the third case this one step
    // lets the next booking clear all six and take the first slot again.
    server.clock.advanceMinutes(PAST_UNSETTLED_MINUTES);
    const again = await book(server, me, SLOTS[0]);
    expect(again.status).toBe(200);
    expect(pendingRows(server)).toHaveLength(0);
    expect(rowsAt(server, '2031-03-13 10:00:00')).toBe(1);
    expect(moneyAndBookings(server.dataDir)).toEqual({ orphanCharges: [], unpaidBookings: [] });
  });

  // Follows one stuck charge through four more bookings of the same client, releasing the
  // obstacles one at a time to show which of them holds up the settlement.
  it('when the charge cannot be given back either, the booking stays pending until it can', async () => {
    const liftBackend = failWrites(backendDatabase(server.dataDir), [
      'UPDATE OF pendente ON agendamentos WHEN NEW.pendente = 0',
    ]);
    const liftGateway = failWrites(gatewayLedger(server.dataDir), [
      "UPDATE OF situacao ON cobrancas WHEN NEW.situacao = 'estornada'",
    ]);
    const at = new Date(2031, 2, 13, 10, 0);
    expect((await book(server, me, at)).status).toBe(500);
    // The client got a 500 and yet the charge stands, so the pending row is the only trace in the
    // backend of money that is still owed back.
    expect(ledgerCounts(server.dataDir)).toMatchObject({ paga: 1, estornada: 0 });
    expect(pendingRows(server)).toHaveLength(1);

    liftBackend();
    // Still within the time a gateway may take: the booking is left to whoever is paying for it.
    expect((await book(server, me, new Date(2031, 2, 13, 11, 0))).status).toBe(200);
    // The backend can write again, but the clock has not moved, so this booking goes through
    // without touching the pending one.
    expect(pendingRows(server)).toHaveLength(1);
    // Past it, its charge is voided before a booking; while that fails, the booking goes on.
    server.clock.advanceMinutes(PAST_UNSETTLED_MINUTES);
    expect((await book(server, me, new Date(2031, 2, 13, 12, 0))).status).toBe(200);
    expect(pendingRows(server)).toHaveLength(1);
    liftGateway();
    expect((await book(server, me, new Date(2031, 2, 13, 13, 0))).status).toBe(200);
    expect(pendingRows(server)).toHaveLength(0);
    // Four charges were made, at 10:00, 11:00, 12:00 and 13:00. The first is returned during the
    // last booking, which leaves 3 paid and 1 given back.
    expect(ledgerCounts(server.dataDir)).toMatchObject({ paga: 3, estornada: 1 });
    expect(rowsAt(server, '2031-03-13 10:00:00')).toBe(0);
    expect(moneyAndBookings(server.dataDir)).toEqual({ orphanCharges: [], unpaidBookings: [] });
  });
});

// These tests share one pending booking made during the setup. None of them advances the clock,
// because a booking made after the waiting time would settle it.
describe('a booking whose payment is under way', () => {
  let server: TestServer;
  let me: ClienteRecord;
  let other: ClienteRecord;
  let pendingId: number;
  let lift: () => void;
  // Recife has two professionals; at Friday 14/03/2031 10:00 the seed holds none of them.
  const at = new Date(2031, 2, 14, 10, 0);

  beforeAll(async () => {
    server = await startServer({ at: T0 });
    me = await server.login(DEMO);
    other = await server.login(SEGUNDO);
    // Left pending as a failed confirmation with a gateway that cannot give the charge back leaves it.
    const liftBackend = failWrites(backendDatabase(server.dataDir), [
      'UPDATE OF pendente ON agendamentos WHEN NEW.pendente = 0',
    ]);
    const liftGateway = failWrites(gatewayLedger(server.dataDir), [
      "UPDATE OF situacao ON cobrancas WHEN NEW.situacao = 'estornada'",
    ]);
    lift = () => {
      liftBackend();
      liftGateway();
    };
    expect(
      (await server.post('api.agendamento.php', recifeBody(server, me, CORTE, at), me.token)).status,
    ).toBe(500);
    // Both databases take writes again from here on, so the booking stays pending only because it
    // is recent, not because something still fails.
    lift();
    // Taking the id apart like this throws if there is no pending row, so the setup fails at once
    // rather than leaving the tests without an id.
    [{ idAgendamento: pendingId }] = pendingRows(server);
  });
  afterAll(() => server.close());

  it('shows in no list, detail or count of its client', async () => {
    expect((await listar(server, me, OPEN)).map((a) => a.idAgendamento)).not.toContain(pendingId);
    const detalhes = await server.post(
      'api.agendamento.php',
      { acao: 'detalhes', idAgendamento: pendingId },
      me.token,
    );
    const unknown = await server.post(
      'api.agendamento.php',
      { acao: 'detalhes', idAgendamento: 999_999 },
      me.token,
    );
    expect(detalhes.status).toBe(404);
    // The answer must be the same text as for an id that does not exist, so it gives no hint that
    // a pending booking is there.
    expect(detalhes.text).toBe(unknown.text);
    const count = await server.post<Json>(
      'api.clientes.php',
      { acao: 'infoCliente', idCliente: me.idCliente },
      me.token,
    );
    // The expected number is worked out from the table without pending rows. An endpoint that
    // counted the pending booking would answer one more.
    const settled = server.query<{ n: number }>(
      'SELECT count(*) AS n FROM agendamentos WHERE id_cliente = ? AND situacao IN (0, 1, 2) AND pendente = 0',
      me.idCliente,
    )[0].n;
    expect(count.body.agendados).toBe(settled);
  });

  // The pending booking occupies one of the two professionals. The second client's first booking
  // takes the other, so both the availability check and a further booking at that hour find nobody
  // free.
  it("holds its professional's time against other bookings", async () => {
    expect(
      (await server.post('api.agendamento.php', recifeBody(server, other, ESCOVA, at), other.token)).status,
    ).toBe(200);
    const check = await server.post(
      'api.agendamento.php',
      {
        acao: 'verificaDisponibilidade',
        endereco: BOA_VIAGEM,
        dia: '14/03/2031',
        hora: '10:00',
        idServico: 1,
      },
      other.token,
    );
    expect(check.status).toBe(409);
    expect(
      (await server.post('api.agendamento.php', recifeBody(server, other, CORTE, at), other.token)).status,
    ).toBe(409);
  });

  it('holds its client back from booking it again until it is settled', async () => {
    // The second client's booking has been paid by now, so the count is taken just before the
    // attempt; an unchanged count shows that the refusal came before any charge.
    const charged = ledgerCounts(server.dataDir).paga;
    const again = await server.post('api.agendamento.php', recifeBody(server, me, CORTE, at), me.token);
    expect(again.status).toBe(409);
    expect(ledgerCounts(server.dataDir).paga).toBe(charged);
  });
});

// The backend is killed (SIGKILL) after the gateway charged the card and before the booking's
// confirmation: the next start finds the booking pending and gives the charge back.
describe('a backend killed between the charge and the confirmation', () => {
  // The two starts are three minutes apart on the backend's clock, the same span as
  // PAST_UNSETTLED_MINUTES.
  const START = '2031-03-12T10:00:00-03:00';
  const LATER = '2031-03-12T10:03:00-03:00';
  let dataDir: string;
  // Holds the latest process only, and is undefined until the first start. The cleanup kills just
  // that one, so a test has to end the first process before it starts another.
  let backend: KillableBackend | undefined;

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-kill-'));
  });
  afterAll(async () => {
    await backend?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Both starts use the same data directory, which is how the second process comes to find what
  // the first left behind.
  async function start(env: Record<string, string>): Promise<KillableBackend> {
    backend = await startKillableBackend(dataDir, env);
    return backend;
  }

  // Talks to the child process by plain fetch, as there is no TestServer here. The token header is
  // left out when no token is given, as for the login.
  async function post<T = Json>(url: string, endpoint: string, body: Json, token?: string) {
    const response = await fetch(`${url}/controller/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authtoken: token } : {}) },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as T };
  }

  const login = async (url: string) =>
    (await post<ClienteRecord>(url, 'api.clientes.php', { acao: 'login', ...DEMO, device: null })).body;

  // The key file is read at each call, so this works only once a backend has started and written
  // it.
  const bodyFor = (cliente: ClienteRecord) =>
    bookingBody({
      servico: CORTE,
      cliente,
      at: new Date(2031, 2, 13, 10, 0),
      publicKeyPem: readFileSync(join(dataDir, 'gateway-public.pem'), 'utf8'),
    });

  // Looks every 50 ms, at most 200 times, so it gives up after about 10 seconds. The condition is
  // tried once more after the last pause before the error is thrown.
  async function until(done: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
    if (!done()) throw new Error('gave up waiting');
  }

  it('voids the charge and drops the booking at the next start, which may then book the slot', async () => {
    // The gateway answers a charge ten minutes after recording it: the kill lands in between.
    const first = await start({ TAVESSA_NOW: START, TAVESSA_GATEWAY_DELAY_MS: '600000' });
    const me = await login(first.url);
    // Not awaited, because it cannot finish before the kill. The catch is attached right away, so
    // the broken connection becomes a value to check later rather than an unhandled rejection.
    const lost = post(first.url, 'api.agendamento.php', bodyFor(me), me.token).catch((err: unknown) => err);
    // Killing any earlier could leave no charge at all; the test needs the card charged and the
    // backend still waiting for the answer.
    await until(() => ledger(dataDir).some((c) => c.situacao === 'paga'));
    const openList = await post<Array<{ dataHora: string }>>(
      first.url,
      'api.agendamento.php',
      { acao: 'listar', id: me.idCliente, ...OPEN },
      me.token,
    );
    expect(openList.body.map((a) => a.dataHora)).not.toContain('2031-03-13 10:00:00');

    await first.kill();
    expect(await lost).toBeInstanceOf(Error);
    // The charge is on record and its booking was never confirmed: exactly the state the next
    // start has to repair.
    expect(moneyAndBookings(dataDir).orphanCharges).toHaveLength(1);

    const second = await start({ TAVESSA_NOW: LATER });
    // Read before any request reaches the second process, so the start itself must have returned
    // the charge.
    expect(ledger(dataDir).map((c) => c.situacao)).toEqual(['estornada']);
    expect(moneyAndBookings(dataDir)).toEqual({ orphanCharges: [], unpaidBookings: [] });
    const again = await login(second.url);
    const booked = await post(second.url, 'api.agendamento.php', bodyFor(again), again.token);
    expect(booked.status).toBe(200);
    // The returned charge stays in the ledger as history, and the new booking adds its own after
    // it.
    expect(ledger(dataDir).map((c) => c.situacao)).toEqual(['estornada', 'paga']);
    expect(moneyAndBookings(dataDir)).toEqual({ orphanCharges: [], unpaidBookings: [] });
  }, 60_000);
});
