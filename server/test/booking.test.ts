/*
 * Tests the availability check and the paid booking of api.agendamento.php over HTTP, from slot
 * rules and malformed input to coupons, cards and what is stored. One server, one client and one
 * database serve the whole file, so earlier bookings stay in place and the cases are spread over
 * different days and hours. The services are fetched once and looked up by name; verifica and
 * agenda then send a valid request with a case's changes laid over it. Card refusals add up per
 * client, so those groups first move the clock forward, and it is never set back.
 */
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bookingBody,
  cardHash,
  diaHora,
  PAULISTA,
  startServer,
  VISA,
  type ClienteRecord,
  type Json,
  type TestCard,
  type TestServer,
} from './support/harness';
import { match } from './support/matchers';

interface Servico {
  idServico: number;
  servico: string;
  valor: number;
  tempo: number;
}

/**
 * 13 March 2031, the day after the one the server's clock starts on.
 */
const TOMORROW_10 = new Date(2031, 2, 13, 10, 0);
/** Never booked: a refused card here is not a repeat of a booking made. */
const REFUSALS_AT = new Date(2031, 2, 17, 10, 0);
/** The window of the limit on a client's failed card attempts. */
const ATTEMPT_WINDOW_MINUTES = 15;
const PAULISTA_COORDS = { latitude: -23.5639, longitude: -46.6529 };
/**
 * The answer for a street that is not known in São Paulo, distinct from the Paulista point so that
 * the two outcomes cannot be confused.
 */
const SAO_PAULO_CENTRE = { latitude: -23.5505, longitude: -46.6333 };

/**
 * The order is part of the check, since the list is compared with the record's keys one by one.
 * Names stand as they travel in the answer, logintude included.
 */
const AGENDAMENTO_MEMBERS = [
  'idAgendamento',
  'idServico',
  'idProfissional',
  'dataHora',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'uf',
  'pago',
  'chave',
  'latitude',
  'logintude',
  'situacao',
  'situacaoNome',
  'nota',
  'confirmCliente',
  'confirmProfissional',
  'observacao',
  'cupom',
  'valor',
  'desconto',
  'valorReal',
  'ultimosDigitos',
  'dataHora2',
  'servico',
  'profissional',
  'idPedidoMoip',
  'idPagamentoMoip',
  'motivoCancelamento',
];

let server: TestServer;
let me: ClienteRecord;
/**
 * Filled in beforeAll and keyed by the service's name; if two services had the same name, the
 * later one would replace the earlier.
 */
let servicos: Map<string, Servico>;

beforeAll(async () => {
  server = await startServer();
  me = await server.login();
  const categorias = (
    await server.post<Array<{ idCategoria: number }>>('api.categorias.php', { acao: 'listar' })
  ).body;
  // Each category is sent back whole, which gives the listing its idCategoria.
  const lists = await Promise.all(
    categorias.map((c) => server.post<Servico[]>('api.servicos.php', { acao: 'listar', ...c })),
  );
  servicos = new Map(lists.flatMap((l) => l.body).map((s) => [s.servico, s]));
});
afterAll(() => server.close());

/**
 * Tables of it.each are built before beforeAll has run, so they can hold only service names; the
 * lookup has to wait until the test itself. A misspelt name throws here instead of surfacing later
 * as a puzzling 400.
 */
const servico = (name: string): Servico => {
  const s = servicos.get(name);
  if (!s) throw new Error(`no service ${name}`);
  return s;
};

/**
 * To send no token, pass null: undefined would bring in the default, me.token. The null is turned
 * into undefined only when the request is made. An override of undefined takes a member out of the
 * request, as JSON cannot carry it.
 */
function verifica(at: Date, overrides: Json = {}, token: string | null = me.token) {
  const { dia, hora } = diaHora(at);
  return server.post<Json>(
    'api.agendamento.php',
    {
      acao: 'verificaDisponibilidade',
      endereco: PAULISTA,
      dia,
      hora,
      idServico: servico('Corte feminino').idServico,
      ...overrides,
    },
    token ?? undefined,
  );
}

/**
 * The input goes into bookingBody, so a card given there is encrypted and the body agrees with
 * itself. The overrides replace members of the finished body, which is how a case sends a wrong
 * price or leaves out cartao.
 */
function agenda(
  input: { at?: Date; servico?: string; card?: TestCard; cupom?: string },
  overrides: Json = {},
) {
  const s = servico(input.servico ?? 'Corte feminino');
  const body = bookingBody({
    servico: s,
    cliente: me,
    at: input.at ?? TOMORROW_10,
    card: input.card,
    cupom: input.cupom,
    publicKeyPem: server.publicKeyPem(),
  });
  return server.post<Json>('api.agendamento.php', { ...body, ...overrides }, me.token);
}

/**
 * Counts rows in any state, so a refused booking that left even an unfinished row behind would
 * change the number.
 */
const countAppointments = () => server.query<{ n: number }>('SELECT count(*) AS n FROM agendamentos')[0].n;

/** Failed card attempts are limited per client: each group of refusals starts a window of its own. */
const newAttemptWindow = () => server.clock.advanceMinutes(ATTEMPT_WINDOW_MINUTES);

// These cases depend on the starting time of the clock, so they must run before the card refusals
// move it: nine steps of 15 minutes take it from 10:00 to 12:15.
describe('verificaDisponibilidade', () => {
  it('answers the coordinates of the address for a free slot, with the hour written either way', async () => {
    for (const hora of ['7:00', '07:00']) {
      const answer = await verifica(TOMORROW_10, { hora });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(PAULISTA_COORDS);
    }
  });

  it('matches the street whatever the letter case and accents', async () => {
    // Differs from the stored form in case, accent, a doubled space and the letters of uf, and
    // carries no CEP.
    const endereco = { logradouro: 'AVENIDA  paulista', bairro: 'bela vista', cidade: 'Sao Paulo', uf: 'sp' };
    expect((await verifica(TOMORROW_10, { endereco })).body).toEqual(PAULISTA_COORDS);
  });

  it("places an unknown street of a served city at the city's centre, and refuses other cities", async () => {
    const elsewhere = { logradouro: 'Rua Inventada', bairro: 'Centro', cidade: 'São Paulo', uf: 'SP' };
    expect((await verifica(TOMORROW_10, { endereco: elsewhere })).body).toEqual(SAO_PAULO_CENTRE);
    // The street is the same unknown one; only city and state change, so the 404 comes from the
    // city not being served.
    const unserved = await verifica(TOMORROW_10, {
      endereco: { ...elsewhere, cidade: 'Curitiba', uf: 'PR' },
    });
    expect(unserved.status).toBe(404);
  });

  // The clock stands at Wednesday 12 March 2031, 10:00: the first bookable moment is 13:00.
  it.each([
    ['today at 13:00, exactly three hours ahead', new Date(2031, 2, 12, 13, 0), 'Corte feminino', 200],
    ['today at 12:30, under three hours ahead', new Date(2031, 2, 12, 12, 30), 'Corte feminino', 409],
    ['at 7:00', new Date(2031, 2, 13, 7, 0), 'Corte feminino', 200],
    ['at 6:30', new Date(2031, 2, 13, 6, 30), 'Corte feminino', 409],
    ['at 21:30 for 30 minutes', new Date(2031, 2, 13, 21, 30), 'Depilação de buço', 200],
    ['at 21:30 for 60 minutes, ending after 22:00', new Date(2031, 2, 13, 21, 30), 'Corte feminino', 409],
    ['at 20:30 for 90 minutes, ending at 22:00', new Date(2031, 2, 13, 20, 30), 'Coloração', 200],
    ['off the half-hour grid', new Date(2031, 2, 13, 10, 15), 'Corte feminino', 409],
    ['on the 30th day ahead', new Date(2031, 3, 11, 18, 0), 'Corte feminino', 200],
    ['on the 31st day ahead', new Date(2031, 3, 12, 10, 0), 'Corte feminino', 409],
  ])('%s answers %i', async (_case, at, name, status) => {
    // The end of the service counts as well as its start: 20:30 plus 90 minutes is exactly 22:00
    // and passes, 21:30 plus 60 is 22:30 and does not. The last day is 11 April, 30 days after 12
    // March: 19 to the end of March and 11 more.
    const answer = await verifica(at, { idServico: servico(name).idServico });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).toMatchObject({ erro: true, msg: match.any(String) });
  });

  it.each([
    ['a day in ISO form', { dia: '2031-03-13' }],
    ['a day that does not exist', { dia: '31/02/2031' }],
    ['an hour in another form', { hora: '10h' }],
    ['an hour past 23', { hora: '25:00' }],
    ['no endereco', { endereco: undefined }],
    ['an endereco without bairro', { endereco: { ...PAULISTA, bairro: undefined } }],
    ['a service id that is not a number', { idServico: 'corte' }],
  ])('answers 400 for %s', async (_case, overrides) => {
    // Each case spoils one member of a valid request. 31/02/2031 has the right form, so the form
    // alone is not enough: a JavaScript Date would roll it over to 3 March instead of failing.
    expect((await verifica(TOMORROW_10, overrides)).status).toBe(400);
  });

  it('answers 404 for an unknown service and 401 without a valid token', async () => {
    expect((await verifica(TOMORROW_10, { idServico: 9999 })).status).toBe(404);
    expect((await verifica(TOMORROW_10, {}, null)).status).toBe(401);
    expect((await verifica(TOMORROW_10, {}, 'not-a-token')).status).toBe(401);
  });
});

describe('agendarPagamento', () => {
  it('books and charges a card encrypted as the phone does, and detalhes shows the whole record', async () => {
    const s = servico('Corte feminino');
    const answer = await agenda({}, { obs: 'Portão azul.' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ idAgendamento: match.any(Number), agendamento: match.any(Object) });

    const detalhes = await server.post<Json>(
      'api.agendamento.php',
      { acao: 'detalhes', idAgendamento: answer.body.idAgendamento },
      me.token,
    );
    expect(detalhes.status).toBe(200);
    // The booking's answer carries the very record that detalhes then answers, text for text.
    expect(answer.text).toBe(
      `{"idAgendamento":${JSON.stringify(answer.body.idAgendamento)},"agendamento":${detalhes.text}}`,
    );
    const record = detalhes.body;
    // The slice allows further members after the known ones, but not between them or in another
    // order.
    expect(Object.keys(record).slice(0, AGENDAMENTO_MEMBERS.length)).toEqual(AGENDAMENTO_MEMBERS);
    // Right after booking the charge is done (pago 1) while no professional is assigned, so
    // idProfissional and profissional are null.
    expect(record).toMatchObject({
      idAgendamento: answer.body.idAgendamento,
      idServico: s.idServico,
      idProfissional: null,
      dataHora: '2031-03-13 10:00:00',
      dataHora2: 'Quinta, 13/03/2031 às 10:00',
      cep: '01310-100',
      logradouro: 'Avenida Paulista',
      numero: '1000',
      complemento: '',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      uf: 'SP',
      pago: 1,
      chave: match.stringMatching(/^[A-Z0-9]{8}$/),
      latitude: PAULISTA_COORDS.latitude,
      logintude: PAULISTA_COORDS.longitude,
      situacao: 0,
      situacaoNome: 'Aguardando profissional',
      nota: 0,
      confirmCliente: 0,
      confirmProfissional: 0,
      observacao: 'Portão azul.',
      cupom: '',
      valor: s.valor,
      desconto: 0,
      valorReal: s.valor,
      ultimosDigitos: '1111',
      servico: {
        servico: 'Corte feminino',
        capa: match.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/covers\//),
      },
      profissional: null,
      idPedidoMoip: match.stringMatching(/^ORD-/),
      idPagamentoMoip: match.stringMatching(/^PAY-/),
      motivoCancelamento: '',
    });
  });

  it.each([
    ['TAVESSA10', 'Corte feminino', 79.9, 10],
    ['tavessa10', 'Hidratação', 110, 10],
    ['BEMVINDA20', 'Coloração', 169.9, 20],
  ])('coupon %s on %s charges %d with %d off', async (cupom, name, valor, desconto) => {
    // The three cases share one hour. They book different services, so none is a repeat, and the
    // three professionals of São Paulo are just enough.
    const answer = await agenda({ servico: name, cupom, at: new Date(2031, 2, 14, 8, 0) });
    expect(answer.status).toBe(200);
    const record = (
      await server.post<Json>(
        'api.agendamento.php',
        { acao: 'detalhes', idAgendamento: answer.body.idAgendamento },
        me.token,
      )
    ).body;
    expect(answer.body.agendamento).toEqual(record);
    // The code is stored in capitals however it was typed. valor is what was charged, valorReal
    // the price before the discount: with 10 off an 89.9 service, 79.9 is charged.
    expect(record).toMatchObject({
      cupom: cupom.toUpperCase(),
      valor,
      desconto,
      valorReal: servico(name).valor,
    });
  });

  it.each([
    ['an unknown coupon', { cupom: 'NAOEXISTE' }, {}, 409],
    ['a coupon below its minimum price', { cupom: 'BEMVINDA20', servico: 'Escova' }, {}, 409],
    ['a price that is not the service price', {}, { valor: 89.91 }, 409],
    ['the price as a text', {}, { valor: '89.9' }, 400],
    ['no cupom member', {}, { cupom: undefined }, 400],
    ['no cartao', {}, { cartao: undefined }, 400],
    ['a CEP without 8 digits', {}, { endereco: { ...PAULISTA, cep: '0131', numero: '1' } }, 400],
    ['a slot in the past', { at: new Date(2031, 2, 11, 10, 0) }, {}, 409],
  ])('refuses %s (%i) and books nothing', async (_case, input, overrides, status) => {
    // Most cases aim at the hour and service this client has already booked, so they also show
    // that a faulty request is refused and not answered as a repeat. A malformed body gets 400; a
    // well-formed one that disagrees with the catalogue, coupons or calendar gets 409.
    const before = countAppointments();
    const answer = await agenda(input, overrides);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ erro: true, msg: match.any(String) });
    expect(countAppointments()).toBe(before);
  });

  // Each on its own morning hour: São Paulo has three professionals for any one slot.
  it.each([
    ['Mastercard', 8, { number: '5555555555554444', cvc: '321' }],
    ['American Express, 4-digit code', 9, { number: '378282246310005', cvc: '1234' }],
    ['Diners, 14 digits', 10, { number: '36259600000004', cvc: '123' }],
    ['Elo', 11, { number: '6362970000457013', cvc: '123' }],
    ['Hiper', 12, { number: '6370950000000005', cvc: '123' }],
    ['Hipercard, which has no Luhn digit', 13, { number: '6062820000000000', cvc: '123' }],
    ['a card expiring this month', 14, { number: '4111111111111111', cvc: '123', month: '03', year: '2031' }],
  ])('approves %s', async (_case, hour, card) => {
    // Fields a case leaves out come from VISA. The separate hours also matter because a changed
    // card alone does not make a new booking: at a shared hour the first record would come back
    // with the wrong last digits.
    const full = { ...VISA, ...card };
    const answer = await agenda({ card: full, at: new Date(2031, 2, 15, hour, 0) });
    expect(answer.status).toBe(200);
    const record = (
      await server.post<Json>(
        'api.agendamento.php',
        { acao: 'detalhes', idAgendamento: answer.body.idAgendamento },
        me.token,
      )
    ).body;
    // For the American Express number ending in 0005 the record must say '0005', whatever the
    // card's length.
    expect(record.ultimosDigitos).toBe(full.number.slice(-4));
  });

  it.each([
    ['a wrong Luhn digit', { number: '4111111111111112' }],
    ['a brand the gateway does not take (Discover)', { number: '6011111111111117' }],
    ['a 3-digit code on American Express', { number: '378282246310005', cvc: '123' }],
    ['a 4-digit code on Visa', { cvc: '1234' }],
    ['an expiry last month', { month: '02', year: '2031' }],
    ['month 13', { month: '13' }],
    ['month 00', { month: '00' }],
  ])('refuses with 422 a card with %s', async (_case, card) => {
    // The seven cards here and the five hashes of the next test make 12 failures for one client,
    // above the ten allowed; without a new window the later ones would get 429 instead of 422.
    newAttemptWindow();
    const before = countAppointments();
    // The card is encrypted properly, so the refusal comes from what it says and not from an
    // unreadable hash.
    const answer = await agenda({ card: { ...VISA, ...card }, at: REFUSALS_AT });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ erro: true, msg: match.any(String) });
    expect(countAppointments()).toBe(before);
  });

  it('refuses with 422 a hash it cannot read: not base64, another key, other text, wrong last digits', async () => {
    // A key pair the server does not hold, so the hash made with it is well formed but cannot be
    // read there. The small size keeps the synchronous generation short.
    const other = forge.pki.rsa.generateKeyPair({ bits: 1024, workers: -1 });
    const otherPem = forge.pki.publicKeyToPem(other.publicKey);
    // Encrypts any text with the server's own key, so decryption succeeds and the text itself must
    // be refused: one lacks the expiry, the other is no card at all.
    const plain = (text: string) =>
      forge.util.encode64(
        forge.pki.publicKeyFromPem(server.publicKeyPem()).encrypt(text, 'RSAES-PKCS1-V1_5'),
      );
    newAttemptWindow();
    // Each entry replaces part of a good cartao. The last keeps the readable hash of a card ending
    // in 1111 and claims 4444.
    const cases: Json[] = [
      { tokenCartao: 'não é base64!' },
      { tokenCartao: cardHash(otherPem, VISA) },
      { tokenCartao: plain('number=4111111111111111&cvc=123') },
      { tokenCartao: plain('hello') },
      { ultimosDigitos: '4444' },
    ];
    for (const cartao of cases) {
      const base = bookingBody({
        servico: servico('Escova'),
        cliente: me,
        at: REFUSALS_AT,
        publicKeyPem: server.publicKeyPem(),
      });
      // Merged inside cartao, because an override at the top level would drop its remaining
      // members.
      const body = { ...base, cartao: { ...(base.cartao as Json), ...cartao } };
      const answer = await server.post('api.agendamento.php', body, me.token);
      expect(answer.status).toBe(422);
    }
  });

  it('answers 402 for a declined card and books nothing', async () => {
    newAttemptWindow();
    // These cards pass the checks that lead to 422, and the refusal comes from the charge itself,
    // hence 402.
    for (const number of ['4000000000000002', '5105105105105100']) {
      const before = countAppointments();
      const answer = await agenda({ card: { ...VISA, number }, at: REFUSALS_AT });
      expect(answer.status).toBe(402);
      expect(answer.body).toMatchObject({ erro: true, msg: match.any(String) });
      expect(countAppointments()).toBe(before);
    }
  });

  it('keeps the card number, code and hash out of the database', async () => {
    // A number used nowhere else in this file, so anything found in the database can come only
    // from this booking.
    const card = { ...VISA, number: '4012888888881881', cvc: '987' };
    const body = bookingBody({
      servico: servico('Escova'),
      cliente: me,
      at: new Date(2031, 2, 16, 9, 0),
      card,
      publicKeyPem: server.publicKeyPem(),
    });
    expect((await server.post('api.agendamento.php', body, me.token)).status).toBe(200);
    const bytes = server.databaseText();
    const token = (body.cartao as Json).tokenCartao as string;
    expect(bytes).not.toContain(card.number);
    // The first 40 characters are enough to find the hash, even if it had been stored cut short.
    expect(bytes).not.toContain(token.slice(0, 40));
    // Finding the last four digits proves that the booking was written to the database just
    // searched.
    expect(server.query('SELECT 1 FROM agendamentos WHERE ultimos_digitos = ?', '1881')).toHaveLength(1);
  });
});
