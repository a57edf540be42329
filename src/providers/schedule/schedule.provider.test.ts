/*
 * Pins down what each scheduling call sends and how it treats the answer, with a fake HTTP backend
 * in place of the real one. One table runs the calls and compares the bodies as text, so member
 * order and JSON types matter. The answer tables then show which bodies are handed back whole and
 * which fail as unreadable. Booking is the exception: once the backend reports success, the call
 * resolves whatever the body holds, dropping what it cannot use.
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
import { TEST_SETTINGS, provideBackendTesting, sentBody } from '../../testing';
import { RequestFailure } from '../api-service/failures';
import { ScheduleProvider } from './schedule.provider';

/**
 * Hides the global `URL` within this module. The calls tested here all post to this one address
 * and are told apart by `acao`.
 */
const URL = `${TEST_SETTINGS.apiUrl}api.agendamento.php`;

/** A card library that passes every check and "encrypts" to a fixed text. */
const library: CardLibrary = {
  isValidNumber: () => true,
  isExpiryDateValid: () => true,
  isSecurityCodeValid: () => true,
  brand: () => null,
  // The fixed text comes back as `tokenCartao`, which lets the expected bodies be written out
  // exactly.
  encrypt: () => 'SEALED==',
};

/**
 * Passing undefined as the number selects the default one, so a test can change the library alone.
 */
function card(number = '4111111111111111', lib = library): Card {
  const made = new Card(lib, 'KEY');
  Object.assign(made, { name: 'MARINA SOUZA', number, cvc: '123', expMonth: '03', expYear: '2031' });
  return made;
}

/**
 * Without the argument, no coordinates are assigned. They are typed as any JSON value because they
 * are sent back with the type they had when received.
 */
function address(coordinates?: { lat: JsonValue; lon: JsonValue }): Address {
  const made = new Address('Bela Vista', '1000', '', 'Avenida Paulista', '01.310-100', 'São Paulo', 'SP');
  if (coordinates) Object.assign(made, coordinates);
  return made;
}

/** Monday 6 March 2017 at 7:00. */
const sevenOClock = new DateTimeSchedule(new Date(2017, 2, 6), 42, 7, '00');

/**
 * Holds more than a booking may send: only `idCliente` and `idMoip` appear in the expected bodies,
 * not the name or the token.
 */
const cliente: Cliente = { ...newCliente(), idCliente: 5, idMoip: 'CUS-ABC', nome: 'Marina', token: 'tok' };
// Ids and price as the catalogue sent them: a text id stays a text, a number stays a number.
const servico = { idServico: '2', servico: 'Escova', valor: 60, tempo: 45 } as unknown as Servico;
/**
 * The nested `servico` is empty on purpose: the `idServico` expected in the tags request can then
 * only come from the appointment itself.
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

  // Each row names a call, runs it and gives its complete body, with the members in the order in
  // which they must be sent.
  it.each([
    {
      call: 'verifyAviability, with the hour without a leading zero',
      // Hour 7 with minutes '00' becomes '7:00' here. The month index 2 is March, so the day goes
      // out as '06/03/2017'. The address is cut to four members, without postcode, number or
      // complement.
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
      // The same hour is padded to '07:00' in a booking. The latitude stays a number and the
      // longitude a text, both placed between `uf` and `cep`. Service id and price come from the
      // service record with their types unchanged.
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
      // Missing coordinates are left out altogether, while an empty coupon and empty observations
      // are still sent as ''. The last four digits of 36259600000004 go out as the text '0004',
      // which keeps the zeros that a number would lose.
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
      // The status is passed before the observation, but is sent after it.
      run: (s: ScheduleProvider) => s.rateSchedule(agendamento, 5, 3, 'Ótima'),
      body: {
        acao: 'confirmarCliente',
        dados: { idAgendamento: 31, nota: 5, observacao: 'Ótima', situacao: 3 },
      },
    },
    {
      call: 'rateSchedule with the field never typed in',
      // With no fourth argument the body has no `observacao`; a member set to undefined would
      // vanish from the JSON text just the same. The rating 0 has to be sent, not treated as
      // missing.
      run: (s: ScheduleProvider) => s.rateSchedule(agendamento, 0, 7),
      body: { acao: 'confirmarCliente', dados: { idAgendamento: 31, nota: 0, situacao: 7 } },
    },
    {
      call: 'rateSchedule with the field emptied',
      // An empty text is a value of its own: it is sent, unlike the untouched field in the row
      // above.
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
      // The listing wants the client's id under `id`, not under `idCliente` as in the booking.
      run: (s: ScheduleProvider) => s.getAll(cliente, '0,1,2,3', '0', 'asc'),
      body: { acao: 'listar', id: 5, situacoes: '0,1,2,3', confirmadoCliente: '0', ordem: 'asc' },
    },
    {
      call: 'getAll for the history',
      // The text id '77' must not turn into a number on the way.
      run: (s: ScheduleProvider) => s.getAll({ ...cliente, idCliente: '77' }, '4,5,6,7', '1', 'desc'),
      body: { acao: 'listar', id: '77', situacoes: '4,5,6,7', confirmadoCliente: '1', ordem: 'desc' },
    },
    {
      call: 'getTags',
      // The tag type comes from the argument, and both ids from the appointment.
      run: (s: ScheduleProvider) => s.getTags(agendamento, 1),
      body: { acao: 'tags', tipo: 1, idAgendamento: 31, idServico: 2 },
    },
    {
      call: 'get',
      run: (s: ScheduleProvider) => s.get('31'),
      body: { acao: 'detalhes', idAgendamento: '31' },
    },
  ])('$call sends exactly its body', async ({ run, body }) => {
    // Left pending, because the call can only settle once the request below has been answered.
    const result = run(schedule);
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    // Member order and JSON types count: compare the text that goes out.
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(body));
    // An error status ends every call in the same way, so no row needs a valid answer of its own.
    // It also shows that the failure reaches the caller with its status and empty body.
    request.flush('', { status: 500, statusText: 'x' });
    await expect(result).rejects.toEqual(new RequestFailure(500, ''));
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
    expect(sentBody(request)['cartao']).toMatchObject({ ultimosDigitos: '4444' });
    // The whole body is searched as text, so the number would be found under any member, not just
    // in `cartao`.
    expect(text).not.toContain('5555555555554444');
    // The quotes limit the search to a complete text value, so the digits 123 inside a longer text
    // would not count.
    expect(text).not.toContain('"123"');
    request.flush({ idAgendamento: 90 });
    await expect(booked).resolves.toEqual({ idAgendamento: 90 });
  });

  it('sends nothing and fails with the card layer error when no hash can be made', async () => {
    // Only `encrypt` differs from the accepting library, so the card passes its checks and the
    // failure comes from making the hash.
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
    // Waiting for the rejection first means the call has ended by the time the next line looks for
    // requests.
    await expect(booked).rejects.toThrow('card hash not made');
    http.expectNone(URL);
  });

  describe('answers', () => {
    // A full appointment from which the rows below are derived, mostly by replacing one member. It
    // also has members that `AGENDAMENTO` does not name, such as `pago` and `extra`, to show that
    // decoding keeps them.
    const record = {
      idAgendamento: 31,
      idServico: 2,
      idProfissional: null,
      dataHora: '2031-03-13 14:30:00',
      cep: '01.310-100',
      logradouro: 'Avenida Paulista',
      numero: '1000',
      complemento: '',
      bairro: 'Bela Vista',
      pago: 1,
      chave: 'K7Q2M9XA',
      situacao: 1,
      situacaoNome: 'Profissional confirmado',
      ultimosDigitos: '1111',
      dataHora2: 'Quinta, 13/03/2031 às 14:30',
      servico: { idServico: 2, servico: 'Escova', capa: 'https://cdn.test/escova.svg', valor: 60 },
      profissional: null,
      // Members the app never reads, of any type, stay as they came.
      taxaCancelamento: 0,
      extra: { a: [1, 'b', null] },
    };
    // These wrappers fix the arguments, so that the rows below differ only in the call made and
    // the answer given.
    const get = (s: ScheduleProvider) => s.get(31);
    const getAll = (s: ScheduleProvider) => s.getAll(cliente, '0,1,2,3', '0', 'asc');
    const verify = (s: ScheduleProvider) => s.verifyAviability(address(), sevenOClock, 2);
    const tags = (s: ScheduleProvider) => s.getTags(agendamento, 0);
    const rate = (s: ScheduleProvider) => s.rateSchedule(agendamento, 5, 3);
    const cancel = (s: ScheduleProvider) => s.cancelSchedule(agendamento);

    // Accepted answers. An appointment needs no more than its id and status, and a list may be
    // empty. Rating and cancelling put no demand on the body: even null or a list is handed back.
    it.each([
      { call: 'get', run: get, answer: record },
      {
        call: 'get',
        run: get,
        answer: { ...record, idProfissional: 3, profissional: { nome: 'Ana', x: 1 } },
      },
      // The fewest members an appointment has: its id and its status. Ids go back as they came.
      { call: 'get', run: get, answer: { situacao: 0, idAgendamento: 90 } },
      { call: 'get', run: get, answer: { ...record, idAgendamento: 'A31', idServico: '2' } },
      { call: 'getAll', run: getAll, answer: [record, { ...record, idAgendamento: 32, situacao: 4 }] },
      { call: 'getAll', run: getAll, answer: [] },
      { call: 'verifyAviability', run: verify, answer: { latitude: -23.5614, longitude: '-46.6559' } },
      // An error flag is the screen's to read; an answer without coordinates leaves them unset.
      { call: 'verifyAviability', run: verify, answer: { erro: true, msg: 'x' } },
      { call: 'getTags', run: tags, answer: { tags: ['Pontual', 'Caprichosa'], extra: 1 } },
      { call: 'getTags', run: tags, answer: {} },
      { call: 'rateSchedule', run: rate, answer: { erro: false, msg: 'Obrigado!' } },
      { call: 'rateSchedule', run: rate, answer: null },
      { call: 'cancelSchedule', run: cancel, answer: [1] },
    ])('$call hands back $answer whole, in the order received', async ({ run, answer }) => {
      const result = run(schedule);
      // Sent as JSON text, so that null, lists and bare values reach the decoder as they would
      // arrive in a real body.
      http.expectOne(URL).flush(JSON.stringify(answer));
      const received = await result;
      expect(received).toEqual(answer);
      // `toEqual` ignores member order, so the text is compared too. The row with `situacao`
      // before `idAgendamento` would fail here if decoding rebuilt the record in the order of its
      // description.
      expect(JSON.stringify(received)).toBe(JSON.stringify(answer));
    });

    // Rejected answers, each with one thing wrong. `servico` may be absent but not null, whereas a
    // null `profissional` is accepted above; likewise `tags` may be missing but not null. One bad
    // entry fails a whole list. A `situacao` of undefined disappears when the answer is turned
    // into JSON, so that row tests a missing status.
    it.each([
      { call: 'get', run: get, answer: null },
      { call: 'get', run: get, answer: [record] },
      { call: 'get', run: get, answer: 'Agendamento' },
      { call: 'get', run: get, answer: { erro: true, msg: 'Agendamento não encontrado.' } },
      { call: 'get', run: get, answer: { idAgendamento: 31 } },
      { call: 'get', run: get, answer: { situacao: 1 } },
      { call: 'get', run: get, answer: { ...record, dataHora: 20310313 } },
      { call: 'get', run: get, answer: { ...record, numero: 1000 } },
      { call: 'get', run: get, answer: { ...record, chave: null } },
      { call: 'get', run: get, answer: { ...record, situacaoNome: 1 } },
      { call: 'get', run: get, answer: { ...record, dataHora2: false } },
      { call: 'get', run: get, answer: { ...record, servico: null } },
      { call: 'get', run: get, answer: { ...record, servico: ['Escova'] } },
      { call: 'get', run: get, answer: { ...record, servico: { servico: 7 } } },
      { call: 'get', run: get, answer: { ...record, profissional: 'Ana' } },
      { call: 'get', run: get, answer: { ...record, profissional: { nome: ['Ana'] } } },
      { call: 'getAll', run: getAll, answer: { erro: true } },
      { call: 'getAll', run: getAll, answer: null },
      { call: 'getAll', run: getAll, answer: [record, null] },
      { call: 'getAll', run: getAll, answer: [record, { ...record, situacao: undefined }] },
      { call: 'verifyAviability', run: verify, answer: null },
      { call: 'verifyAviability', run: verify, answer: [-23.5614, -46.6559] },
      { call: 'verifyAviability', run: verify, answer: 'disponível' },
      { call: 'getTags', run: tags, answer: null },
      { call: 'getTags', run: tags, answer: { tags: 'Pontual' } },
      { call: 'getTags', run: tags, answer: { tags: ['Pontual', 2] } },
      { call: 'getTags', run: tags, answer: { tags: null } },
    ])('$call fails on $answer as on a body that is not JSON', async ({ run, answer }) => {
      const result = run(schedule);
      http.expectOne(URL).flush(JSON.stringify(answer));
      // The request itself succeeded, so the failure carries status 200 together with the body
      // that could not be used.
      await expect(result).rejects.toEqual(new RequestFailure(200, JSON.stringify(answer)));
    });

    // A booking's id may be a number, a text or missing, and other members such as `extra` are
    // kept.
    it.each([{ idAgendamento: 90, extra: 'x' }, { idAgendamento: 'A90' }, {}])(
      'schedulePayment hands back the booking %j',
      async (answer) => {
        const booked = schedule.schedulePayment(address(), sevenOClock, cliente, servico, card(), '', '');
        http.expectOne(URL).flush(answer);
        await expect(booked).resolves.toEqual(answer);
      },
    );

    // The appointment carried by a booking is kept only when it is valid and its id equals the
    // booking's in value and type. 31 with 31 is kept; 32 with 31, '31' with 31, and no id at all
    // are not. A dropped record never fails the booking.
    it.each([
      { carried: 'its valid record', answer: { idAgendamento: 31, agendamento: record }, kept: true },
      {
        carried: 'a record with a text id',
        answer: { idAgendamento: 'A31', agendamento: { ...record, idAgendamento: 'A31' } },
        kept: true,
      },
      { carried: 'no record', answer: { idAgendamento: 31 }, kept: false },
      { carried: 'a null record', answer: { idAgendamento: 31, agendamento: null }, kept: false },
      { carried: 'a list', answer: { idAgendamento: 31, agendamento: [record] }, kept: false },
      { carried: 'a text', answer: { idAgendamento: 31, agendamento: 'ok' }, kept: false },
      {
        carried: 'a record without its status',
        answer: { idAgendamento: 31, agendamento: { ...record, situacao: undefined } },
        kept: false,
      },
      {
        carried: 'a record with a number for its code',
        answer: { idAgendamento: 31, agendamento: { ...record, chave: 7 } },
        kept: false,
      },
      {
        carried: 'the record of another appointment',
        answer: { idAgendamento: 32, agendamento: record },
        kept: false,
      },
      {
        carried: 'the same id of another type',
        answer: { idAgendamento: '31', agendamento: record },
        kept: false,
      },
      { carried: 'a record and no id', answer: { agendamento: record }, kept: false },
    ])(
      'schedulePayment given $carried is booked, with the record only when it is kept',
      async ({ answer, kept }) => {
        const booked = schedule.schedulePayment(address(), sevenOClock, cliente, servico, card(), '', '');
        http.expectOne(URL).flush(JSON.stringify(answer));
        // `id` is the answer without its record: `{ idAgendamento: 31 }` in most rows, and an
        // empty object in the last one.
        const { agendamento, ...id } = answer;
        const result = await booked;
        expect(result).toEqual(kept ? answer : id);
        // `toEqual` treats a member set to undefined as absent. This line also requires a dropped
        // record to leave no member behind.
        expect('agendamento' in result).toBe(kept);
        // The record handed on is the one received, member for member.
        if (kept) expect(JSON.stringify(result.agendamento)).toBe(JSON.stringify(agendamento));
      },
    );

    // A success status is a booking made: the client must not be told that nothing was booked.
    it.each([null, [90], 'ok', 90])(
      'schedulePayment takes %j for a booking whose id is unknown',
      async (answer) => {
        const booked = schedule.schedulePayment(address(), sevenOClock, cliente, servico, card(), '', '');
        http.expectOne(URL).flush(JSON.stringify(answer));
        // Not even the bare number 90 is taken for an id. The result is an empty record, where
        // `get` would fail on the same null body.
        await expect(booked).resolves.toEqual({});
      },
    );
  });

  it.each([
    { failure: 'an error status', status: 409, body: '{"erro":true,"msg":"Sem disponibilidade"}' },
    { failure: 'no answer', status: 0, body: '' },
  ])('hands on $failure unchanged', async ({ status, body }) => {
    const checked = schedule.verifyAviability(address(), sevenOClock, 2);
    const request = http.expectOne(URL);
    // Status 0 means that no response arrived, so it is simulated with a network error event and
    // not with a flushed body.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: 'x' });
    // The 409 body is handed on as raw text; its `msg` is not picked out at this level.
    await expect(checked).rejects.toEqual(new RequestFailure(status, body));
  });
});
