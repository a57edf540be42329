/*
 * Pins down the exact JSON that each appointment operation posts to the single endpoint, and how
 * answers and failures come back. Most operations are rows of one table: a row runs its call, the
 * captured body is compared as text, and a fixed answer is flushed. Separate tests cover what a
 * booking may reveal about the card, a card that cannot be encrypted, and failed requests. The
 * shared fixtures mix text and number values on purpose, so that a conversion on the way out would
 * show.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Address } from '../../models/address-schedule';
import { Agendamento } from '../../models/agendamento';
import { Card, CardLibrary } from '../../models/card';
import { Cliente, newCliente } from '../../models/cliente';
import { DateTimeSchedule } from '../../models/date-time-schedule';
import { JsonValue } from '../../models/json';
import { Servico } from '../../models/servico';
import { TEST_SETTINGS, provideBackendTesting } from '../../testing';
import { RequestFailure } from '../api-service/failures';
import { ScheduleProvider } from './schedule.provider';

/**
 * All operations post to this one address; the `acao` member tells them apart.
 */
const URL = `${TEST_SETTINGS.apiUrl}api.agendamento.php`;

/** A card library that passes every check and "encrypts" to a fixed text. */
const library: CardLibrary = {
  isValidNumber: () => true,
  isExpiryDateValid: () => true,
  isSecurityCodeValid: () => true,
  encrypt: () => 'SEALED==',
};

/**
 * Name, number, code and expiry are assigned after construction. Passing undefined as the number
 * keeps the 16-digit default, which lets a test replace only the library.
 */
function card(number = '4111111111111111', lib = library): Card {
  const made = new Card(lib, 'KEY');
  Object.assign(made, { name: 'MARINA SOUZA', number, cvc: '123', expMonth: '03', expYear: '2031' });
  return made;
}

/**
 * Without the argument the coordinates are left unset, which is how an address looks when they are
 * not known.
 */
function address(coordinates?: { lat: JsonValue; lon: JsonValue }): Address {
  const made = new Address('Bela Vista', '1000', '', 'Avenida Paulista', '01.310-100', 'São Paulo', 'SP');
  if (coordinates) Object.assign(made, coordinates);
  return made;
}

/** Monday 6 March 2017 at 7:00. */
const sevenOClock = new DateTimeSchedule(new Date(2017, 2, 6), 42, 7, '00');

const cliente: Cliente = { ...newCliente(), idCliente: 5, idMoip: 'CUS-ABC', nome: 'Marina', token: 'tok' };
// Ids and price as the catalogue sent them: a text id stays a text, a number stays a number.
const servico = { idServico: '2', servico: 'Escova', valor: 60, tempo: 45 } as unknown as Servico;
/**
 * The record's own `situacao` of 1 differs from the values passed to `rateSchedule`, so sending
 * the wrong one would be noticed.
 */
const agendamento = { idAgendamento: 31, idServico: 2, situacao: 1, servico: {} } as unknown as Agendamento;

describe('ScheduleProvider', () => {
  let schedule: ScheduleProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideBackendTesting() });
    schedule = TestBed.inject(ScheduleProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // The table is built before `beforeEach` has created the provider, so each row takes it as a
  // parameter instead of using the outer variable.
  it.each([
    {
      call: 'verifyAviability, with the hour without a leading zero',
      // The availability check sends "7:00" from `getHour`, while booking sends "07:00" from
      // `getFullHour` for the same slot; the two formats must not be swapped. Only four address
      // members go out here.
      run: (s: ScheduleProvider) => s.verifyAviability(address(), sevenOClock, '2'),
      body: {
        acao: 'verificaDisponibilidade',
        endereco: { logradouro: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
        dia: '06/03/2017',
        hora: '7:00',
        idServico: '2',
      },
    },
    {
      call: 'schedulePayment, with the hour in two digits and the coordinates as received',
      // The coordinates are renamed to `latitude` and `longitude` and must sit between `uf` and
      // `cep`. One is a number and one a text, and both keep their type.
      run: (s: ScheduleProvider) =>
        s.schedulePayment(
          address({ lat: -23.5614, lon: '-46.6559' }),
          sevenOClock,
          cliente,
          servico,
          card(),
          'TAVESSA10',
          'Interfone 52',
        ),
      body: {
        acao: 'agendarPagamento',
        endereco: {
          logradouro: 'Avenida Paulista',
          bairro: 'Bela Vista',
          cidade: 'São Paulo',
          uf: 'SP',
          latitude: -23.5614,
          longitude: '-46.6559',
          cep: '01.310-100',
          numero: '1000',
          complemento: '',
        },
        dia: '06/03/2017',
        hora: '07:00',
        idServico: '2',
        cupom: 'TAVESSA10',
        obs: 'Interfone 52',
        valor: 60,
        cartao: { nomeCartao: 'MARINA SOUZA', tokenCartao: 'SEALED==', ultimosDigitos: '1111' },
        cliente: { idCliente: 5, idMoip: 'CUS-ABC' },
      },
    },
    {
      call: 'schedulePayment without coupon, observations or coordinates, for a 14-digit card',
      // Unset coordinates add no member at all, whereas an empty coupon or observation still goes
      // out as "". Taking the last four characters of 36259600000004 gives "0004", which must stay
      // a text to keep its zeros.
      run: (s: ScheduleProvider) =>
        s.schedulePayment(address(), sevenOClock, cliente, servico, card('36259600000004'), '', ''),
      body: {
        acao: 'agendarPagamento',
        endereco: {
          logradouro: 'Avenida Paulista',
          bairro: 'Bela Vista',
          cidade: 'São Paulo',
          uf: 'SP',
          cep: '01.310-100',
          numero: '1000',
          complemento: '',
        },
        dia: '06/03/2017',
        hora: '07:00',
        idServico: '2',
        cupom: '',
        obs: '',
        valor: 60,
        cartao: { nomeCartao: 'MARINA SOUZA', tokenCartao: 'SEALED==', ultimosDigitos: '0004' },
        cliente: { idCliente: 5, idMoip: 'CUS-ABC' },
      },
    },
    {
      call: 'rateSchedule, with observations',
      // `observacao` belongs between `nota` and `situacao`; the 3 sent as `situacao` comes from
      // the argument, not from the record.
      run: (s: ScheduleProvider) => s.rateSchedule(agendamento, 5, 3, 'Ótima'),
      body: {
        acao: 'confirmarCliente',
        dados: { idAgendamento: 31, nota: 5, observacao: 'Ótima', situacao: 3 },
      },
    },
    {
      call: 'rateSchedule with the field never typed in',
      // A rating of 0 is sent like any other value; only the undefined observation is left out.
      run: (s: ScheduleProvider) => s.rateSchedule(agendamento, 0, 7),
      body: { acao: 'confirmarCliente', dados: { idAgendamento: 31, nota: 0, situacao: 7 } },
    },
    {
      call: 'rateSchedule with the field emptied',
      // The provider tests for undefined, not for emptiness, so "" stays in the body and can be
      // told apart from a field never typed in.
      run: (s: ScheduleProvider) => s.rateSchedule(agendamento, 4, 3, ''),
      body: { acao: 'confirmarCliente', dados: { idAgendamento: 31, nota: 4, observacao: '', situacao: 3 } },
    },
    {
      call: 'cancelSchedule',
      run: (s: ScheduleProvider) => s.cancelSchedule(agendamento),
      body: { acao: 'cancelarCliente', dados: { idAgendamento: 31 } },
    },
    {
      call: 'getAll, with the client id under "id"',
      run: (s: ScheduleProvider) => s.getAll(cliente, '0,1,2,3', '0', 'asc'),
      body: { acao: 'listar', id: 5, situacoes: '0,1,2,3', confirmadoCliente: '0', ordem: 'asc' },
    },
    {
      call: 'getAll for the history',
      // The id given as the text '77' must not become a number.
      run: (s: ScheduleProvider) => s.getAll({ ...cliente, idCliente: '77' }, '4,5,6,7', '1', 'desc'),
      body: { acao: 'listar', id: '77', situacoes: '4,5,6,7', confirmadoCliente: '1', ordem: 'desc' },
    },
    {
      call: 'getTags',
      // Both ids are taken from the appointment; its `servico` object is not sent.
      run: (s: ScheduleProvider) => s.getTags(agendamento, 1),
      body: { acao: 'tags', tipo: 1, idAgendamento: 31, idServico: 2 },
    },
    {
      call: 'get',
      run: (s: ScheduleProvider) => s.get('31'),
      body: { acao: 'detalhes', idAgendamento: '31' },
    },
  ])('$call sends exactly its body', async ({ run, body }) => {
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang.
    const result = run(schedule);
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    // Member order and JSON types count: compare the text that goes out.
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(body));
    // Answers come back unexamined, an error flag included.
    request.flush({ erro: true, msg: 'qualquer', extra: [1] });
    // An `erro` flag does not reject here, unlike in registration, so callers of this provider
    // have to look at the answer themselves.
    await expect(result).resolves.toEqual({ erro: true, msg: 'qualquer', extra: [1] });
  });

  it('sends the last four digits of a 16-digit number and never the number or the code', async () => {
    const booked = schedule.schedulePayment(
      address(),
      sevenOClock,
      cliente,
      servico,
      card('5555555555554444'),
      '',
      '',
    );
    const request = http.expectOne(URL);
    const text = JSON.stringify(request.request.body);
    // The last four characters of 5555555555554444 are "4444".
    expect(request.request.body.cartao.ultimosDigitos).toBe('4444');
    expect(text).not.toContain('5555555555554444');
    // The quotes make this look for the code as a complete JSON text, so the same digits inside a
    // longer value would not matter.
    expect(text).not.toContain('"123"');
    request.flush({ idAgendamento: 90 });
    await expect(booked).resolves.toEqual({ idAgendamento: 90 });
  });

  it('sends nothing and fails with the card layer error when no hash can be made', async () => {
    // Spreading the passing library keeps its checks succeeding, so encryption is the only step
    // that fails.
    const refusing: CardLibrary = {
      ...library,
      encrypt: () => {
        throw new Error('card hash not made');
      },
    };
    const booked = schedule.schedulePayment(
      address(),
      sevenOClock,
      cliente,
      servico,
      card(undefined, refusing),
      '',
      '',
    );
    // `schedulePayment` is not an async function; it catches the throw and returns a rejected
    // promise, so callers meet the error on awaiting and not at the call itself.
    await expect(booked).rejects.toThrow('card hash not made');
    http.expectNone(URL);
  });

  it.each([
    { failure: 'an error status', status: 409, body: '{"erro":true,"msg":"Sem disponibilidade"}' },
    { failure: 'no answer', status: 0, body: '' },
  ])('hands on $failure unchanged', async ({ status, body }) => {
    const checked = schedule.verifyAviability(address(), sevenOClock, 2);
    const request = http.expectOne(URL);
    // A network error carries no HTTP status and no body, which the expected failure shows as
    // status 0 with an empty text.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: 'x' });
    await expect(checked).rejects.toEqual(new RequestFailure(status, body));
  });
});
