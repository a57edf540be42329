import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '../../app/platform/modal-controller';

import { CardFactory } from '../../app/card-gateway/card-factory';
import { cardLibrary } from '../../app/card-gateway/card-gateway';
import { Events } from '../../app/navigation/events';
import { Feedback } from '../../app/ui/feedback';
import { Card, CardLibrary } from '../../models/card';
import { newCliente } from '../../models/cliente';
import { CardScannerAdapter } from '../../native/card-scanner';
import { GeolocationAdapter } from '../../native/geolocation';
import { FakeCardScanner, FakeGeolocation } from '../../native/testing/fakes';
import { ClientManagementProvider } from '../../providers/client-management/client-management.provider';
import {
  FakeFeedback,
  FakeLoginModal,
  FakeNav,
  MemoryEngine,
  TEST_SETTINGS,
  nextRequest,
  provideBackendTesting,
  settle,
} from '../../testing';
import { LoginPage } from '../login/login.page';
import { ServiceDetailPage } from '../service-detail/service-detail.page';
import { ADDRESS_LABEL, PAYMENT_UNAVAILABLE, SchedulingServicePage } from './scheduling-service.page';

const UTIL = `${TEST_SETTINGS.apiUrl}api.util.php`;
const AGENDAMENTO = `${TEST_SETTINGS.apiUrl}api.agendamento.php`;

/** The real card checks; encryption stands in, or fails when `refuse` is set. */
class TestCardFactory {
  refuse = false;
  failLoading = false;
  readonly library: CardLibrary = {
    ...cardLibrary,
    encrypt: (key, secret) => {
      if (this.refuse) throw new Error('card hash not made');
      return `HASH(${key}:${secret.expirationYear})`;
    },
  };
  load = vi.fn(async () => {
    if (this.failLoading) throw new Error('Failed to fetch dynamically imported module');
    return {};
  });
  create = vi.fn(async () => {
    await this.load();
    return new Card(this.library, 'KEY');
  });
}

const escova = { idServico: 2, servico: 'Escova', valor: 60, tempo: 45, capa: 'https://cdn.test/escova.jpg' };

/** What the backend answers for a CEP of Avenida Paulista, seen on Monday 15 March 2027. */
const paulista = {
  logradouro: 'Avenida Paulista',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  uf: 'SP',
  cep: '01310-100',
  dataMin: '2027-03-15T13:00:00',
  dataMax: '2027-03-17T23:59:59',
  timeMin: '13:00',
};
const atlantica = {
  ...paulista,
  logradouro: 'Avenida Atlântica',
  bairro: 'Copacabana',
  cidade: 'Rio de Janeiro',
  uf: 'RJ',
  cep: '22021-001',
};

describe('SchedulingServicePage', () => {
  let engine: MemoryEngine;
  let http: HttpTestingController;
  let fixture: ComponentFixture<SchedulingServicePage>;
  let page: SchedulingServicePage;
  let element: HTMLElement;
  let nav: FakeNav;
  let feedback: FakeFeedback;
  let modals: FakeLoginModal;
  let cards: TestCardFactory;
  let geolocation: FakeGeolocation;
  let scanner: FakeCardScanner;
  let published: string[];

  const signedIn = { ...newCliente(), idCliente: 5, idMoip: 'CUS-ABC', token: 'tok' };

  async function open(options: { signedIn?: boolean } = {}) {
    if (options.signedIn ?? true) engine.data.set('cliente', signedIn);
    TestBed.configureTestingModule({
      providers: [
        ...provideBackendTesting({ engine }),
        { provide: IonNav, useValue: nav },
        { provide: Feedback, useValue: feedback },
        { provide: ModalController, useValue: modals },
        { provide: CardFactory, useValue: cards },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    geolocation = TestBed.inject(GeolocationAdapter) as FakeGeolocation;
    scanner = TestBed.inject(CardScannerAdapter) as FakeCardScanner;
    await TestBed.inject(ClientManagementProvider).tryGetClient();
    const events = TestBed.inject(Events);
    for (const name of ['schedule:event', 'detailModal:closed'] as const) {
      events.subscribe(name, (...payload: unknown[]) => published.push([name, ...payload].join(' ')));
    }
    fixture = TestBed.createComponent(SchedulingServicePage);
    fixture.componentRef.setInput('service', escova);
    await fixture.whenStable();
    page = fixture.componentInstance;
    element = fixture.nativeElement;
  }

  const toasts = () => feedback.toast.mock.calls.map(([message]) => message);
  const title = (section: string) =>
    element.querySelector(`.${section}-section button.header .title`)?.textContent?.trim();
  const present = (section: string) => element.querySelector(`.${section}-section`) !== null;
  const button = (label: string) =>
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as
      HTMLIonButtonElement | undefined;
  const expanded = (section: string) =>
    element.querySelector(`.${section}-section button.header`)?.getAttribute('aria-expanded');
  const spinnersOpen = () => feedback.spinner.mock.calls.length - feedback.closeSpinner.mock.calls.length;

  function answer(url: string, body: object, status = 200): TestRequest {
    const request = http.expectOne(url);
    if (status === 200) request.flush(body);
    else request.flush(JSON.stringify(body), { status, statusText: 'x' });
    return request;
  }

  /** CEP search, number typed and the address in use. */
  async function useAddress(number = '1000') {
    void page.searchAddress('01.310-100');
    answer(UTIL, paulista);
    await settle(fixture);
    page.addressForm.controls.number.setValue(number);
    page.useAddress();
    await settle(fixture);
  }

  /** The second day offered (16 March, 07:00 by default), confirmed by the backend. */
  async function confirmSlot(coordinates = { latitude: -23.5614, longitude: -46.6559 }) {
    page.calculateMinHour(1);
    void page.useSchedule();
    await settle(fixture);
    answer(AGENDAMENTO, coordinates);
    await settle(fixture);
  }

  function fillCard(
    values: Partial<Record<'name' | 'number' | 'cvc' | 'expMonth' | 'expYear', string>> = {},
  ) {
    page.form.patchValue({ name: 'MARINA SOUZA', number: '4111111111111111', cvc: '123', ...values });
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 15, 10, 0));
    engine = new MemoryEngine();
    nav = new FakeNav();
    feedback = new FakeFeedback();
    modals = new FakeLoginModal();
    cards = new TestCardFactory();
    published = [];
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('heads the screen with the service: cover, name and price in reais', async () => {
    await open();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Agendar');
    expect(element.querySelector('.name')?.textContent?.trim()).toBe('Escova');
    expect(element.querySelector('.price')?.textContent?.trim()).toBe('R$\u00a060,00');
    expect(element.querySelector('.service img')?.getAttribute('src')).toBe('https://cdn.test/escova.jpg');
    // Only the address step, open, searching.
    expect([present('address'), present('date-time'), present('payment')]).toEqual([true, false, false]);
    expect([title('address'), expanded('address')]).toEqual([ADDRESS_LABEL, 'true']);
    expect(element.querySelector('ion-input.zip-code')?.getAttribute('placeholder')).toBe('Informe o CEP');
    expect(button('Usar Localização Atual')).toBeDefined();
  });

  describe('address step', () => {
    it('finds a CEP, keeps it as typed and offers the days of the answer', async () => {
      await open();
      void page.searchAddress('01.310-100');
      const request = answer(UTIL, paulista);
      expect(request.request.body).toEqual({ acao: 'buscaCep', cep: '01310100' });
      await settle(fixture);
      expect(spinnersOpen()).toBe(0);
      expect(page.selectedAddress()?.cep).toBe('01.310-100');
      expect(element.querySelector('.found-address .heading')?.textContent?.trim()).toBe(
        'Avenida Paulista, Bela Vista.',
      );
      expect([...element.querySelectorAll('ion-input')].map((i) => i.getAttribute('placeholder'))).toEqual([
        'Número',
        'Complemento',
      ]);
      expect(page.dateArray().map((d) => d.date.toString())).toEqual(
        [new Date(2027, 2, 15, 13, 0), new Date(2027, 2, 16), new Date(2027, 2, 17)].map(String),
      );
      expect(button('Usar Endereço')?.disabled).toBe(true);
      page.addressForm.controls.number.setValue('1000');
      await settle(fixture);
      expect(button('Usar Endereço')?.disabled).toBe(false);
    });

    it('uses the address: title, section closed, the date step open; zip code as typed', async () => {
      await open();
      await useAddress();
      expect(title('address')).toBe('Avenida Paulista n. 1000 , Bela Vista');
      expect(expanded('address')).toBe('false');
      expect([present('date-time'), expanded('date-time'), title('date-time')]).toEqual([
        true,
        'true',
        'Data e Horário',
      ]);
      expect(page.address()?.zipCode).toBe('01.310-100');
      expect(page.address()?.lat).toBeUndefined();
    });

    it('uses the address on Enter in the complement field even without a number', async () => {
      await open();
      void page.searchAddress('01.310-100');
      answer(UTIL, paulista);
      await settle(fixture);
      element
        .querySelector('ion-input.complement')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await settle(fixture);
      expect(title('address')).toBe('Avenida Paulista n.  , Bela Vista');
    });

    it('keeps the searching face and its text when the CEP lookup fails', async () => {
      await open();
      page.addressForm.controls.zipCode.setValue('01.310');
      void page.searchAddress('01.310');
      answer(UTIL, { erro: true, msg: 'CEP não encontrado.' }, 404);
      await settle(fixture);
      expect(toasts()).toEqual(['Erro ao pesquisar CEP.']);
      expect(page.searchingAddress()).toBe(true);
      expect(page.addressForm.controls.zipCode.value).toBe('01.310');
      expect(spinnersOpen()).toBe(0);
    });

    it('asks for a fresh, accurate position within 5 s and keeps the cep of the answer', async () => {
      await open();
      void page.getCurrentAddress();
      await settle(fixture);
      expect(geolocation.requests).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
      const request = answer(UTIL, atlantica);
      expect(request.request.body).toEqual({ acao: 'buscaLatLgn', lat: -23.5614, lng: -46.6559 });
      await settle(fixture);
      expect(page.selectedAddress()?.cep).toBe('22021-001');
      expect(spinnersOpen()).toBe(0);
    });

    it.each([
      { failure: 'a refused position', position: () => Promise.reject(new Error('denied')), after: 0 },
      // The position service may never answer (a permission prompt left open): 5 s is the limit.
      {
        failure: 'a position that never comes',
        position: () => new Promise<never>(() => undefined),
        after: 5000,
      },
    ])('tells of $failure after $after ms, and looks nothing up', async ({ position, after }) => {
      await open();
      vi.useFakeTimers();
      geolocation.position = position();
      void page.getCurrentAddress();
      if (after > 0) {
        await vi.advanceTimersByTimeAsync(after - 1);
        expect(toasts()).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts()).toEqual(['Não foi possível obter a localização.']);
      expect(spinnersOpen()).toBe(0);
      vi.useRealTimers();
      http.expectNone(UTIL);
    });

    it('tells of a failed lookup of the position as a CEP error', async () => {
      await open();
      void page.getCurrentAddress();
      await settle(fixture);
      answer(UTIL, { erro: true }, 404);
      await settle(fixture);
      expect(toasts()).toEqual(['Erro ao pesquisar CEP.']);
      expect(page.searchingAddress()).toBe(true);
    });

    it.each([
      { order: 'the earlier answer last', first: 1, second: 0 },
      { order: 'the earlier answer first', first: 0, second: 1 },
    ])('shows the answer to the last search, with $order', async ({ first, second }) => {
      await open();
      void page.searchAddress('01.310-100');
      void page.getCurrentAddress();
      await settle(fixture);
      const [byCep, byPosition] = http.match(UTIL);
      const replies = [() => byCep.flush(paulista), () => byPosition.flush(atlantica)];
      replies[first]();
      await settle(fixture);
      replies[second]();
      await settle(fixture);
      expect(page.selectedAddress()?.logradouro).toBe('Avenida Atlântica');
      expect(spinnersOpen()).toBe(0);
      expect(toasts()).toEqual([]);
    });

    it('shows the answer to the second of two CEPs, and no error of the first', async () => {
      await open();
      void page.searchAddress('01.310-100');
      void page.searchAddress('22.021-001');
      const [older, newer] = http.match(UTIL);
      newer.flush(atlantica);
      await settle(fixture);
      older.flush('{}', { status: 500, statusText: 'x' });
      await settle(fixture);
      expect(page.selectedAddress()?.cep).toBe('22.021-001');
      expect(toasts()).toEqual([]);
    });

    it('"Alterar" after a confirmed slot removes both later steps and brings the CEP field back, empty', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      expect(present('payment')).toBe(true);
      page.changeAddress();
      await settle(fixture);
      expect([present('date-time'), present('payment')]).toEqual([false, false]);
      expect(title('address')).toBe(ADDRESS_LABEL);
      expect(page.addressForm.getRawValue()).toEqual({ zipCode: '', number: '', complement: '' });
      expect(element.querySelector('ion-input.zip-code')).not.toBeNull();
      expect([page.dateTime(), page.selectedDate(), page.time()]).toEqual([null, null, 42]);
    });

    it('returns its tab to the root when the client signs out elsewhere', async () => {
      await open();
      TestBed.inject(Events).publish('user:logoff');
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
    });
  });

  describe('date and time step', () => {
    const badge = () => element.querySelector('.time-badge')?.textContent?.trim();
    const slider = () => element.querySelector('input.slider') as HTMLInputElement;

    it.each([
      { timeMin: '10:00', earliest: 63, shown: '10:30' },
      { timeMin: '10:15', earliest: 63, shown: '10:30' },
      { timeMin: '10:30', earliest: 66, shown: '11:00' },
      { timeMin: '05:10', earliest: 42, shown: '7:00' },
      { timeMin: '21:40', earliest: 132, shown: '22:00' },
    ])('starts today at $shown after a timeMin of $timeMin', async ({ timeMin, earliest, shown }) => {
      await open();
      void page.searchAddress('01.310-100');
      answer(UTIL, { ...paulista, dataMin: '2027-03-15T12:00:00', timeMin });
      await settle(fixture);
      page.addressForm.controls.number.setValue('1');
      page.useAddress();
      page.calculateMinHour(0);
      await settle(fixture);
      expect([page.minHour(), page.time(), badge()]).toEqual([earliest, earliest, shown]);
      expect([slider().min, slider().value]).toEqual([String(earliest), String(earliest)]);
    });

    it('starts a day that is not today at 07:00, and a tap on a day takes the time back to its earliest', async () => {
      await open();
      await useAddress();
      expect(badge()).toBe('7:00');
      page.calculateMinHour(0);
      expect(page.time()).toBe(81);
      page.calculateMinHour(2);
      await settle(fixture);
      expect([page.minHour(), page.time(), badge()]).toEqual([42, 42, '7:00']);
      slider().value = '51';
      slider().dispatchEvent(new Event('input'));
      await settle(fixture);
      expect([badge(), element.querySelector('.chosen')?.textContent?.trim()]).toEqual([
        '8:30',
        '17/03/2027 às 8:30.',
      ]);
      page.calculateMinHour(2);
      await settle(fixture);
      expect(badge()).toBe('7:00');
    });

    it('treats a first day on the same day of another month as not today', async () => {
      await open();
      void page.searchAddress('01.310-100');
      // Seen on 15 March, the first day offered is 15 April.
      answer(UTIL, {
        ...paulista,
        dataMin: '2027-04-15T00:00:00',
        dataMax: '2027-04-20T00:00:00',
        timeMin: '13:00',
      });
      await settle(fixture);
      page.addressForm.controls.number.setValue('1');
      page.useAddress();
      page.calculateMinHour(0);
      expect([page.minHour(), page.time()]).toEqual([42, 42]);
    });

    // The window as the backend answers it at each moment (its own tests pin those answers).
    it.each([
      {
        moment: 'late on 31 December: the days run into January of the next year',
        now: new Date(2027, 11, 31, 23, 50),
        window: { dataMin: '2028-01-01T02:50:00', dataMax: '2028-01-30T23:59:59', timeMin: '02:50' },
        days: ['01/01', '02/01', '30/01', 30],
        earliest: 42,
        chosen: ['01/01/2028', '7:00', 'Sábado 1/01 às 7:00'],
      },
      {
        moment: 'in the evening of 31 December, with no slot left that day',
        now: new Date(2027, 11, 31, 18, 45),
        window: { dataMin: '2028-01-01T00:00:00', dataMax: '2028-01-30T23:59:59', timeMin: '21:45' },
        days: ['01/01', '02/01', '30/01', 30],
        earliest: 42,
        chosen: ['01/01/2028', '7:00', 'Sábado 1/01 às 7:00'],
      },
      {
        moment: 'just after midnight on 1 January: today, from 07:00',
        now: new Date(2028, 0, 1, 0, 10),
        window: { dataMin: '2028-01-01T03:10:00', dataMax: '2028-01-31T23:59:59', timeMin: '03:10' },
        days: ['01/01', '02/01', '31/01', 31],
        earliest: 42,
        chosen: ['01/01/2028', '7:00', 'Sábado 1/01 às 7:00'],
      },
      {
        moment: 'in the evening of 28 February of a leap year: the leap day first',
        now: new Date(2028, 1, 28, 20, 0),
        window: { dataMin: '2028-02-29T00:00:00', dataMax: '2028-03-29T23:59:59', timeMin: '23:00' },
        days: ['29/02', '01/03', '29/03', 30],
        earliest: 42,
        chosen: ['29/02/2028', '7:00', 'Terça 29/02 às 7:00'],
      },
      {
        moment: 'on the morning of the leap day: today, from the half hour after timeMin',
        now: new Date(2028, 1, 29, 10, 0),
        window: { dataMin: '2028-02-29T13:00:00', dataMax: '2028-03-30T23:59:59', timeMin: '13:00' },
        days: ['29/02', '01/03', '30/03', 31],
        earliest: 81,
        chosen: ['29/02/2028', '13:30', 'Terça 29/02 às 13:30'],
      },
      {
        moment: 'on 28 February of a year without 29 February: today, then 1 March',
        now: new Date(2027, 1, 28, 10, 0),
        window: { dataMin: '2027-02-28T13:00:00', dataMax: '2027-03-30T23:59:59', timeMin: '13:00' },
        days: ['28/02', '01/03', '30/03', 31],
        earliest: 81,
        chosen: ['28/02/2027', '13:30', 'Domingo 28/02 às 13:30'],
      },
      {
        moment: "in the evening of a month's last day, with no slot left that day",
        now: new Date(2027, 3, 30, 19, 0),
        window: { dataMin: '2027-05-01T00:00:00', dataMax: '2027-05-30T23:59:59', timeMin: '22:00' },
        days: ['01/05', '02/05', '30/05', 30],
        earliest: 42,
        chosen: ['01/05/2027', '7:00', 'Sábado 1/05 às 7:00'],
      },
    ])('$moment', async ({ now, window, days, earliest, chosen }) => {
      vi.setSystemTime(now);
      await open();
      void page.searchAddress('01.310-100');
      answer(UTIL, { ...paulista, ...window });
      await settle(fixture);
      page.addressForm.controls.number.setValue('1');
      page.useAddress();
      await settle(fixture);
      const labels = [...element.querySelectorAll('.days button')].map((d) => d.textContent?.trim());
      expect([labels[0], labels[1], labels.at(-1), labels.length]).toEqual(days);
      page.calculateMinHour(0);
      expect([page.minHour(), page.time()]).toEqual([earliest, earliest]);
      void page.useSchedule();
      await settle(fixture);
      const request = http.expectOne(AGENDAMENTO);
      expect([request.request.body.dia, request.request.body.hora]).toEqual(chosen.slice(0, 2));
      request.flush({ latitude: -23.5614, longitude: -46.6559 });
      await settle(fixture);
      expect(title('date-time')).toBe(chosen[2]);
    });

    it('selects days with the arrow keys, one at a time, as radio buttons', async () => {
      await open();
      await useAddress();
      const days = () => [...element.querySelectorAll<HTMLButtonElement>('.days button')];
      expect(days().map((d) => d.textContent?.trim())).toEqual(['15/03', '16/03', '17/03']);
      expect(days().map((d) => d.tabIndex)).toEqual([0, -1, -1]);
      days()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      await settle(fixture);
      expect(days().map((d) => d.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
      expect(days().map((d) => d.tabIndex)).toEqual([-1, 0, -1]);
      expect(page.selectedDate()).toBe(1);
    });

    it('confirms a free slot: hour without leading zero, coordinates kept, title, section closed, payment open', async () => {
      await open();
      await useAddress();
      page.calculateMinHour(1);
      void page.useSchedule();
      await settle(fixture);
      const request = http.expectOne(AGENDAMENTO);
      expect(request.request.body).toEqual({
        acao: 'verificaDisponibilidade',
        endereco: { logradouro: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
        dia: '16/03/2027',
        hora: '7:00',
        idServico: 2,
      });
      request.flush({ latitude: '-23.5614', longitude: -46.6559 });
      await settle(fixture);
      expect([page.address()?.lat, page.address()?.lon]).toEqual(['-23.5614', -46.6559]);
      expect([title('date-time'), expanded('date-time')]).toEqual(['Terça 16/03 às 7:00', 'false']);
      expect([present('payment'), expanded('payment'), title('payment')]).toEqual([
        true,
        'true',
        'Pagamento',
      ]);
      expect(spinnersOpen()).toBe(0);
    });

    it('keeps an earlier confirmed slot when another is refused', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      page.calculateMinHour(2);
      void page.useSchedule();
      await settle(fixture);
      answer(AGENDAMENTO, { erro: true, msg: 'Sem profissional' }, 409);
      await settle(fixture);
      expect(toasts()).toEqual(['Sem disponibilidade para local, data e horário.']);
      expect(page.dateTime()?.getDate()).toBe('16/03/2027');
      expect([present('payment'), title('date-time')]).toEqual([true, 'Terça 16/03 às 7:00']);
      expect(spinnersOpen()).toBe(0);
    });

    it('keeps what was typed for payment when a new slot replaces the old one', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      fillCard();
      page.calculateMinHour(2);
      void page.useSchedule();
      await settle(fixture);
      answer(AGENDAMENTO, { latitude: 1, longitude: 2 });
      await settle(fixture);
      expect(title('date-time')).toBe('Quarta 17/03 às 7:00');
      expect(page.card()?.number).toBe('4111111111111111');
      expect(page.form.controls.name.value).toBe('MARINA SOUZA');
    });

    it('"Alterar" forgets day and slot and removes the payment step', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      page.changeSchedule();
      await settle(fixture);
      expect([present('payment'), title('date-time'), page.selectedDate(), badge()]).toEqual([
        false,
        'Data e Horário',
        null,
        '7:00',
      ]);
      expect(button('Agendar Horário')).toBeUndefined();
    });

    it('drops an answer that arrives after "Alterar"', async () => {
      await open();
      await useAddress();
      page.calculateMinHour(1);
      void page.useSchedule();
      await settle(fixture);
      page.changeSchedule();
      answer(AGENDAMENTO, { latitude: 1, longitude: 2 });
      await settle(fixture);
      expect([page.dateTime(), present('payment'), page.address()?.lat]).toEqual([null, false, undefined]);
    });

    it('tells when the payment step cannot be loaded, and confirms nothing', async () => {
      await open();
      await useAddress();
      cards.failLoading = true;
      await confirmSlot();
      expect(toasts()).toEqual([PAYMENT_UNAVAILABLE]);
      expect([page.dateTime(), present('payment')]).toEqual([null, false]);
      expect(spinnersOpen()).toBe(0);
    });

    it('using the address again at the same place keeps the coordinates for the booking', async () => {
      await open();
      await useAddress('1000');
      await confirmSlot({ latitude: -23.5614, longitude: -46.6559 });
      page.addressForm.controls.complement.setValue('apto 3');
      page.useAddress();
      await settle(fixture);
      expect(title('address')).toBe('Avenida Paulista n. 1000 apto 3, Bela Vista');
      expect([page.address()?.lat, page.address()?.lon]).toEqual([-23.5614, -46.6559]);
      expect(present('payment')).toBe(true);
      fillCard();
      void page.finishScheduling();
      await settle(fixture);
      const booking = http.expectOne(AGENDAMENTO);
      expect(booking.request.body.endereco).toEqual({
        logradouro: 'Avenida Paulista',
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
        uf: 'SP',
        latitude: -23.5614,
        longitude: -46.6559,
        cep: '01.310-100',
        numero: '1000',
        complemento: 'apto 3',
      });
      booking.flush({ idAgendamento: 90 });
      await settle(fixture);
      http.expectOne(AGENDAMENTO).flush({ idAgendamento: 90 });
      await settle(fixture);
    });
  });

  describe('payment step', () => {
    async function atPayment(options: { signedIn?: boolean } = {}) {
      await open(options);
      await useAddress();
      await confirmSlot();
    }
    const finish = () => button('Finalizar Pagamento')!;

    it('starts with this month and year chosen, six years offered and the terms ticked', async () => {
      await atPayment();
      const selects = [...element.querySelectorAll('select')];
      expect(selects.map((s) => s.value)).toEqual(['03', '2027']);
      expect([...selects[0].options].map((o) => o.value)).toEqual(page.months);
      expect([...selects[1].options].map((o) => o.value)).toEqual([
        '2027',
        '2028',
        '2029',
        '2030',
        '2031',
        '2032',
      ]);
      expect([page.card()?.expMonth, page.card()?.expYear]).toEqual(['03', '2027']);
      expect(finish().disabled).toBe(true);
      fillCard();
      await settle(fixture);
      expect(finish().disabled).toBe(false);
      expect(element.querySelector('img.powered')?.getAttribute('src')).toBe(
        'assets/imgs/moip/poweredbymoip25px.png',
      );
    });

    it.each([
      { field: 'a 13-digit number', values: { number: '4111111111111' } },
      { field: 'a 17-digit number', values: { number: '41111111111111111' } },
      { field: 'a number with blanks', values: { number: '4111 1111 1111 111' } },
      { field: 'a two-digit code', values: { cvc: '12' } },
      { field: 'no name', values: { name: '' } },
    ])('keeps "Finalizar Pagamento" disabled with $field', async ({ values }) => {
      await atPayment();
      fillCard(values);
      await settle(fixture);
      expect(finish().disabled).toBe(true);
    });

    it('disables "Finalizar Pagamento" while the terms are not accepted', async () => {
      await atPayment();
      fillCard();
      page.form.controls.acceptTerms.setValue(false);
      await settle(fixture);
      expect(finish().disabled).toBe(true);
      page.form.controls.acceptTerms.setValue(true);
      await settle(fixture);
      expect(finish().disabled).toBe(false);
    });

    it.each([
      // Both number and code are wrong: only the number is told.
      {
        card: 'a bad number and a bad code',
        values: { number: '4111111111111112', cvc: '1234' },
        toast: 'Número do cartão inválido.',
      },
      {
        card: 'a bad code',
        values: { number: '378282246310005', cvc: '123' },
        toast: 'Código de segurança inválido.',
      },
      {
        card: 'a past expiry',
        values: { expMonth: '02', expYear: '2027' },
        toast: 'Data de expiração inválida.',
      },
      {
        card: 'a past expiry and a bad code',
        values: { expMonth: '02', cvc: '1234' },
        toast: 'Código de segurança inválido.',
      },
    ])('tells of $card and sends nothing', async ({ values, toast }) => {
      await atPayment();
      fillCard(values);
      await page.finishScheduling();
      expect(toasts()).toEqual([toast]);
      http.expectNone(AGENDAMENTO);
      expect(modals.create).not.toHaveBeenCalled();
    });

    it('books: the card as its hash, empty coupon and notes, a two-digit hour; then the new appointment as a modal', async () => {
      await atPayment();
      fillCard();
      void page.finishScheduling();
      await settle(fixture);
      const booking = http.expectOne(AGENDAMENTO);
      expect(JSON.stringify(booking.request.body)).toBe(
        JSON.stringify({
          acao: 'agendarPagamento',
          endereco: {
            logradouro: 'Avenida Paulista',
            bairro: 'Bela Vista',
            cidade: 'São Paulo',
            uf: 'SP',
            latitude: -23.5614,
            longitude: -46.6559,
            cep: '01.310-100',
            numero: '1000',
            complemento: '',
          },
          dia: '16/03/2027',
          hora: '07:00',
          idServico: 2,
          cupom: '',
          obs: '',
          valor: 60,
          cartao: { nomeCartao: 'MARINA SOUZA', tokenCartao: 'HASH(KEY:27)', ultimosDigitos: '1111' },
          cliente: { idCliente: 5, idMoip: 'CUS-ABC' },
        }),
      );
      booking.flush({ idAgendamento: 90 });
      await settle(fixture);
      expect(toasts()).toEqual(['Agendamento Realizado.']);
      expect(published).toEqual(['schedule:event']);
      const detail = http.expectOne(AGENDAMENTO);
      expect(detail.request.body).toEqual({ acao: 'detalhes', idAgendamento: 90 });
      const agendamento = { idAgendamento: 90, idServico: 2, situacao: 0, servico: escova };
      detail.flush(agendamento);
      await vi.waitFor(() => expect(published).toEqual(['schedule:event', 'detailModal:closed 1']));
      expect(page.finishing).toBe(false);
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: ServiceDetailPage,
          componentProps: { agendamento },
        }),
      );
      expect(spinnersOpen()).toBe(0);
      // The screen stays as it was.
      expect(present('payment')).toBe(true);
    });

    it('tells the main screen to go back to the services tab when the new appointment cannot be fetched', async () => {
      await atPayment();
      fillCard();
      void page.finishScheduling();
      await settle(fixture);
      http.expectOne(AGENDAMENTO).flush({ idAgendamento: 90 });
      await settle(fixture);
      http.expectOne(AGENDAMENTO).flush('', { status: 500, statusText: 'x' });
      await vi.waitFor(() => expect(published).toEqual(['schedule:event', 'detailModal:closed 0']));
      expect(toasts()).toEqual(['Agendamento Realizado.']);
      expect(modals.create).not.toHaveBeenCalled();
    });

    it.each([
      { failure: 'a refused booking', hashRefused: false },
      { failure: 'a card hash that cannot be made', hashRefused: true },
    ])(
      'after $failure tells "Erro ao agendar.", keeps everything and books at a new attempt',
      async ({ hashRefused }) => {
        await atPayment();
        fillCard({ name: 'MARINA S' });
        page.form.controls.cupomCode.setValue('TAVESSA10');
        cards.refuse = hashRefused;
        void page.finishScheduling();
        await settle(fixture);
        if (!hashRefused) {
          http.expectOne(AGENDAMENTO).flush('{"erro":true}', { status: 402, statusText: 'x' });
          await settle(fixture);
        }
        http.expectNone(AGENDAMENTO);
        expect(toasts()).toEqual(['Erro ao agendar.']);
        expect(spinnersOpen()).toBe(0);
        expect([page.finishing, page.card()?.name, page.form.controls.cupomCode.value]).toEqual([
          false,
          'MARINA S',
          'TAVESSA10',
        ]);
        cards.refuse = false;
        void page.finishScheduling();
        await settle(fixture);
        const second = http.expectOne(AGENDAMENTO);
        expect(second.request.body.cupom).toBe('TAVESSA10');
        second.flush('{}', { status: 500, statusText: 'x' });
        await settle(fixture);
      },
    );

    it.each([
      {
        detail: 'shown',
        answer: (r: TestRequest) => r.flush({ idAgendamento: 90, situacao: 0 }),
        published: ['schedule:event', 'detailModal:closed 1'],
      },
      {
        detail: 'not fetched',
        answer: (r: TestRequest) => r.flush('', { status: 503, statusText: 'x' }),
        published: ['schedule:event', 'detailModal:closed 0'],
      },
    ])(
      'books nothing more for taps while the new appointment is fetched; once it is $detail, a tap books again',
      async ({ answer, published: after }) => {
        await atPayment();
        fillCard();
        void page.finishScheduling();
        await settle(fixture);
        http.expectOne(AGENDAMENTO).flush({ idAgendamento: 90 });
        await settle(fixture);
        // The detail is slow: no spinner covers the button meanwhile.
        const detail = http.expectOne(AGENDAMENTO);
        expect(detail.request.body).toMatchObject({ acao: 'detalhes' });
        expect(spinnersOpen()).toBe(0);
        void page.finishScheduling();
        finish().click();
        await settle(fixture);
        http.expectNone(AGENDAMENTO);
        expect([page.finishing, finish().getAttribute('aria-busy')]).toEqual([true, 'true']);

        answer(detail);
        await vi.waitFor(() => expect(published).toEqual(after));
        expect(page.finishing).toBe(false);
        void page.finishScheduling();
        await settle(fixture);
        const again = http.expectOne(AGENDAMENTO);
        expect(again.request.body).toMatchObject({ acao: 'agendarPagamento' });
        again.flush('{}', { status: 500, statusText: 'x' });
        await settle(fixture);
      },
    );

    it('sends one booking for a double tap', async () => {
      await atPayment();
      fillCard();
      void page.finishScheduling();
      void page.finishScheduling();
      await settle(fixture);
      const [booking, ...more] = http.match(AGENDAMENTO);
      expect(more).toEqual([]);
      void page.finishScheduling();
      await settle(fixture);
      http.expectNone(AGENDAMENTO);
      booking.flush('{}', { status: 500, statusText: 'x' });
      await settle(fixture);
    });

    it('signed out, opens the login screen and books once a client has signed in', async () => {
      await atPayment({ signedIn: false });
      fillCard();
      modals.whileOpen = () => TestBed.inject(ClientManagementProvider).setClient(signedIn);
      void page.finishScheduling();
      void page.finishScheduling();
      const booking = await nextRequest(http, AGENDAMENTO);
      await settle(fixture);
      http.expectNone(AGENDAMENTO);
      expect(modals.create).toHaveBeenCalledTimes(1);
      expect(modals.create.mock.calls[0][0]).toEqual(expect.objectContaining({ component: LoginPage }));
      expect(nav.pop).not.toHaveBeenCalled();
      booking.flush('{}', { status: 500, statusText: 'x' });
      await settle(fixture);
    });

    it('signed out, closes the booking screen when the login screen closes without a sign-in', async () => {
      await atPayment({ signedIn: false });
      fillCard();
      await page.finishScheduling();
      await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
      http.expectNone(AGENDAMENTO);
    });

    it('fills number, code and expiry from a scan, the month in two digits, never the name', async () => {
      await atPayment();
      page.form.controls.name.setValue('MARINA');
      await page.scanCard();
      await settle(fixture);
      expect(page.form.getRawValue()).toEqual(
        expect.objectContaining({
          name: 'MARINA',
          number: '4111111111111111',
          cvc: '123',
          expMonth: '03',
          expYear: '2030',
        }),
      );
      expect([...element.querySelectorAll('select')].map((s) => s.value)).toEqual(['03', '2030']);
      expect(page.card()?.number).toBe('4111111111111111');
    });

    it.each([
      { case: 'without a scanner', setUp: (s: FakeCardScanner) => (s.available = false) },
      {
        case: 'when the scan is cancelled',
        setUp: (s: FakeCardScanner) => (s.card = Promise.reject(new Error('cancel'))),
      },
    ])('changes nothing $case', async ({ setUp }) => {
      await atPayment();
      setUp(scanner);
      await page.scanCard();
      expect(page.form.controls.number.value).toBe('');
    });
  });
});
