/*
 * Sends bookings to api.agendamento.php to pin down two rules: when a second request is answered
 * with the first booking instead of charging again, and when failed card attempts shut a client
 * out with 429. Each test starts its own server and logs in its own client, so the charge and row
 * counts can be stated as absolute numbers. Requests mostly go through book, which lays a case's
 * changes over a valid body. Results are then read from the answer, the agendamentos table and the
 * ledger. Time passes by moving server.clock, so the windows are tested without waiting.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bookingBody,
  BOA_VIAGEM,
  DEMO,
  SEGUNDO,
  startServer,
  VISA,
  type BookingInput,
  type ClienteRecord,
  type Json,
  type TestServer,
} from './support/harness';
import { match } from './support/matchers';
import { ledgerCounts } from './support/money';

/**
 * The valor has to match the service's price on the server: the same service sent with 80 is
 * refused with 409 further down.
 */
const CORTE = { idServico: 1, valor: 89.9 };
const ESCOVA = { idServico: 2, valor: 60 };
/**
 * Months count from 0 in Date, so 2 is March: this is 13 March 2031 at 10:00, stored as
 * '2031-03-13 10:00:00'.
 */
const AT = new Date(2031, 2, 13, 10, 0);
/** How long a repeat is answered as the first booking, and the window of the limit on card attempts. */
const REPEAT_MINUTES = 5;
const ATTEMPT_WINDOW_MINUTES = 15;
const FAILED_ATTEMPTS_ALLOWED = 10;

let server: TestServer;
let me: ClienteRecord;
beforeEach(async () => {
  server = await startServer();
  me = await server.login(DEMO);
});
// Returning the promise makes vitest wait for the server to close before the next test starts
// another.
afterEach(() => server.close());

type Booking = Omit<BookingInput, 'cliente' | 'publicKeyPem'> & { cliente?: ClienteRecord; overrides?: Json };

/**
 * The default client is read at call time, so it is the one beforeEach has just logged in. The
 * overrides go last and replace top-level members whole: an overridden cartao drops the one
 * bookingBody made. They do not touch the token, which stays that of cliente even when the body
 * names someone else.
 */
function book({ cliente = me, overrides = {}, ...input }: Booking) {
  const body = bookingBody({ cliente, publicKeyPem: server.publicKeyPem(), ...input });
  return server.post<Json>('api.agendamento.php', { ...body, ...overrides }, cliente.token);
}

/** A card hash that decrypts to nothing: 256 random bytes (read as a number below the modulus). */
function unreadableHash(): string {
  const bytes = randomBytes(256);
  // A 2048-bit modulus has its top bit set, so clearing the top bit of the first byte keeps the
  // number below it: 0xff becomes 0x7f. Without this some random values would be too large for RSA
  // and fail for another reason.
  bytes[0] &= 0x7f;
  return bytes.toString('base64');
}

const withCard = (tokenCartao: string) => ({
  cartao: { nomeCartao: 'MARINA SOUZA', tokenCartao, ultimosDigitos: '1111' },
});

/**
 * Rows with another pendente value are left out of the count. The time is matched as text, so it
 * must be written in full, seconds included.
 */
const rowsAt = (inicio: string) =>
  server.query('SELECT 1 FROM agendamentos WHERE inicio = ? AND pendente = 0', inicio).length;

describe('a booking sent again', () => {
  it('ten times at once: one booking, one charge, ten identical answers', async () => {
    const body = bookingBody({ servico: CORTE, cliente: me, at: AT, publicKeyPem: server.publicKeyPem() });
    // All ten requests start before any is awaited, so they overlap. They share one body, card
    // hash included.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => server.post<Json>('api.agendamento.php', body, me.token)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    // Compares the raw texts, so even a different order of members would make the set larger than
    // 1.
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(rowsAt('2031-03-13 10:00:00')).toBe(1);
    // Rows and charges are checked apart: a repeat that charged the card without adding a row
    // would show only here.
    expect(ledgerCounts(server.dataDir).paga).toBe(1);
    // The callers that shared the booking in flight get its record too, as detalhes answers it.
    const { idAgendamento } = answers[0].body;
    const detalhes = await server.post<Json>(
      'api.agendamento.php',
      { acao: 'detalhes', idAgendamento },
      me.token,
    );
    expect(answers[0].body).toEqual({ idAgendamento: match.any(Number), agendamento: detalhes.body });
  });

  it.each([
    { change: 'nothing, a moment later', minutes: 0, second: {}, same: true },
    { change: 'nothing, 4 minutes later', minutes: REPEAT_MINUTES - 1, second: {}, same: true },
    { change: 'the card', minutes: 1, second: { card: { ...VISA, number: '5555555555554444' } }, same: true },
    { change: 'the note', minutes: 1, second: { overrides: { obs: 'Outra nota.' } }, same: true },
    { change: 'nothing, 5 minutes later', minutes: REPEAT_MINUTES, second: {}, same: true },
    { change: 'nothing, 6 minutes later', minutes: REPEAT_MINUTES + 1, second: {}, same: false },
    { change: 'the hour', minutes: 0, second: { at: new Date(2031, 2, 13, 11, 0) }, same: false },
    { change: 'the day', minutes: 0, second: { at: new Date(2031, 2, 14, 10, 0) }, same: false },
    { change: 'the service', minutes: 0, second: { servico: ESCOVA }, same: false },
  ])('with $change: the same booking is $same', async ({ minutes, second, same }) => {
    // The table's limit is inclusive: at 5 minutes the first booking still answers, at 6 it no
    // longer does. Card and note do not make a booking different, while hour, day and service do;
    // those three cases use 0 minutes, so time cannot explain their result.
    const first = await book({ servico: CORTE, at: AT });
    expect(first.status).toBe(200);
    server.clock.advanceMinutes(minutes);
    const again = await book({ servico: CORTE, at: AT, ...second });
    expect(again.status).toBe(200);
    expect(again.text === first.text).toBe(same);
    expect(ledgerCounts(server.dataDir).paga).toBe(same ? 1 : 2);
  });

  it('by another client is a booking of its own', async () => {
    const other = await server.login(SEGUNDO);
    const first = await book({ servico: CORTE, at: AT });
    // Both clients fit in the same hour because the default address is in São Paulo, which has
    // three professionals per slot.
    const theirs = await book({ servico: CORTE, at: AT, cliente: other });
    expect(theirs.status).toBe(200);
    expect(theirs.text).not.toBe(first.text);
    expect(rowsAt('2031-03-13 10:00:00')).toBe(2);
  });

  it('after the first was cancelled is a new booking', async () => {
    const first = await book({ servico: CORTE, at: AT });
    // The whole answer of the booking, idAgendamento and agendamento together, is sent back as
    // dados.
    const cancelled = await server.post(
      'api.agendamento.php',
      { acao: 'cancelarCliente', dados: first.body },
      me.token,
    );
    expect(cancelled.status).toBe(200);
    const again = await book({ servico: CORTE, at: AT });
    expect(again.status).toBe(200);
    expect(again.text).not.toBe(first.text);
    // Cancelling does not take the first charge out of paga, so the new booking brings it to 2.
    expect(ledgerCounts(server.dataDir).paga).toBe(2);
  });

  it('after a declined first try is tried again, and books', async () => {
    const declined = await book({ servico: CORTE, at: AT, card: { ...VISA, number: '4000000000000002' } });
    expect(declined.status).toBe(402);
    // The clock has not moved, so a remembered refusal would be answered again here as 402.
    const again = await book({ servico: CORTE, at: AT });
    expect(again.status).toBe(200);
    expect(ledgerCounts(server.dataDir)).toMatchObject({ recusada: 1, paga: 1 });
  });
});

// Slots run over 14 hours a day, from 7:00 to 20:00: slot(0) is 13 March at 7:00, slot(13) the
// same day at 20:00, slot(14) 14 March at 7:00.
describe('the limit on card attempts', () => {
  /** A slot of its own for each attempt: none is a repeat of another. */
  const slot = (i: number) => new Date(2031, 2, 13 + Math.floor(i / 14), 7 + (i % 14), 0);

  it('refuses a client past its failed attempts with 429, even with a good card, for the window', async () => {
    for (let i = 0; i < FAILED_ATTEMPTS_ALLOWED; i++) {
      const answer = await book({ servico: CORTE, at: slot(i), overrides: withCard(unreadableHash()) });
      expect(answer.status).toBe(422);
    }
    // The eleventh attempt, with a readable card and a free slot, so only the ten failures can be
    // the reason for the refusal.
    const refused = await book({ servico: CORTE, at: slot(FAILED_ATTEMPTS_ALLOWED) });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      erro: true,
      msg: match.stringMatching(/^Muitas tentativas de agendamento\./),
    });
    expect(ledgerCounts(server.dataDir).paga).toBe(0);

    const other = await server.login(SEGUNDO);
    // slot(0) is still free, since the failed attempt there booked nothing; the limit belongs to
    // the client and not to the slot.
    expect((await book({ servico: CORTE, at: slot(0), cliente: other })).status).toBe(200);

    server.clock.advanceMinutes(ATTEMPT_WINDOW_MINUTES - 1);
    // At 14 minutes the client is still refused, and one minute later the booking passes. The
    // refused tries in between therefore do not prolong the window.
    expect((await book({ servico: CORTE, at: slot(FAILED_ATTEMPTS_ALLOWED) })).status).toBe(429);
    server.clock.advanceMinutes(1);
    expect((await book({ servico: CORTE, at: slot(FAILED_ATTEMPTS_ALLOWED) })).status).toBe(200);
  });

  it('holds at its number when the failed attempts arrive all at once', async () => {
    // Twenty attempts overlap. If the count were checked first and raised only after the card
    // failed, more than ten could slip through. Which ten get 422 does not matter, so the statuses
    // are counted without regard to order.
    const answers = await Promise.all(
      Array.from({ length: 2 * FAILED_ATTEMPTS_ALLOWED }, (_, i) =>
        book({ servico: CORTE, at: slot(i), overrides: withCard(unreadableHash()) }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 422)).toHaveLength(FAILED_ATTEMPTS_ALLOWED);
    expect(statuses.filter((s) => s === 429)).toHaveLength(FAILED_ATTEMPTS_ALLOWED);
  });

  it('does not count the bookings made', async () => {
    for (let i = 0; i < FAILED_ATTEMPTS_ALLOWED + 2; i++) {
      expect((await book({ servico: CORTE, at: slot(i) })).status).toBe(200);
    }
    // Twelve bookings are two more than the limit, yet this bad card gets 422 and not 429.
    // slot(20) is 14 March at 13:00, clear of the slots just booked.
    const failed = await book({ servico: CORTE, at: slot(20), overrides: withCard(unreadableHash()) });
    expect(failed.status).toBe(422);
  });

  // Refusals found before the card is read: the card, unreadable, is never decrypted, and the
  // attempt is not counted.
  it('answers and does not count what is refused before the card is read', async () => {
    const other = await server.login(SEGUNDO);
    // Recife's two professionals taken at 14/03 10:00.
    const recife = (cliente: ClienteRecord, servico: typeof CORTE, extra: Json = {}) => {
      const body = bookingBody({
        servico,
        cliente,
        at: new Date(2031, 2, 14, 10, 0),
        endereco: BOA_VIAGEM,
        publicKeyPem: server.publicKeyPem(),
      });
      return server.post<Json>(
        'api.agendamento.php',
        { ...body, endereco: { ...(body.endereco as Json), cep: '51021-000' }, ...extra },
        cliente.token,
      );
    };
    expect((await recife(other, CORTE)).status).toBe(200);
    // A different service at the same hour, because the same one would be answered as a repeat and
    // leave the second professional free.
    expect((await recife(other, ESCOVA)).status).toBe(200);

    const junk = withCard(unreadableHash());
    // Each entry holds a function, so every round sends a new request instead of awaiting an old
    // promise. In the last case the token is that of me while the body names the other client.
    const refusals: Array<[string, () => Promise<{ status: number }>, number]> = [
      ['a slot with no professional left', () => recife(me, CORTE, junk), 409],
      ['a changed price', () => book({ servico: { ...CORTE, valor: 80 }, at: AT, overrides: junk }), 409],
      ['an unknown coupon', () => book({ servico: CORTE, at: AT, cupom: 'NAOEXISTE', overrides: junk }), 409],
      [
        'a slot in the past',
        () => book({ servico: CORTE, at: new Date(2031, 2, 11, 10, 0), overrides: junk }),
        409,
      ],
      [
        'an unknown service',
        () => book({ servico: { idServico: 9999, valor: 10 }, at: AT, overrides: junk }),
        404,
      ],
      [
        'another client named',
        () =>
          book({
            servico: CORTE,
            at: AT,
            overrides: { ...junk, cliente: { idCliente: other.idCliente, idMoip: other.idMoip } },
          }),
        403,
      ],
    ];
    // Two rounds of six make 12 refusals, past the limit of ten: if they counted, the second round
    // would end in 429 and so would the good booking after it.
    for (let round = 0; round < 2; round++) {
      for (const [what, send, status] of refusals) {
        // The case's name is compared along with the status so that a failure tells which refusal
        // went wrong.
        expect([what, (await send()).status]).toEqual([what, status]);
      }
    }
    expect((await book({ servico: CORTE, at: AT })).status).toBe(200);
  });
});
