/*
 * Drives the booking page from the address to the new appointment, with the navigation, feedback,
 * modals, card factory and storage replaced by fakes and each backend answer given by the test.
 * `open` builds the page, `useAddress` and `confirmSlot` then complete the first two steps in that
 * order, and `fillCard` needs the payment step they bring up. Tests act through the step
 * components and read the result from the DOM, the shared draft, the recorded events and the
 * requests. As a step waits for an answer that the test itself gives, such calls are started
 * without `await`, then settled and answered.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonNav } from '@ionic/angular/ion-nav';

import { CardFactory } from '../../app/card-gateway/card-factory';
import { Events } from '../../app/navigation/events';
import { ModalController } from '../../app/platform/modal-controller';
import { modalRise } from '../../app/platform/modal-transition';
import { Feedback } from '../../app/ui/feedback';
import { newCliente } from '../../models/cliente';
import { ClientManagementProvider } from '../../providers/client-management/client-management.provider';
import {
  FakeFeedback,
  FakeLoginModal,
  FakeNav,
  MemoryEngine,
  TEST_SETTINGS,
  hostElement,
  nextRequest,
  provideBackendTesting,
  sentBody,
  settle,
} from '../../testing';
import { TestCardFactory, escova, paulista } from '../../testing/booking';
import { LoginPage } from '../login/login.page';
import { ServiceDetailPage } from '../service-detail/service-detail.page';
import { BookingDraft } from './booking-draft';
import { ADDRESS_LABEL, SchedulingServicePage } from './scheduling-service.page';
import { AddressStepComponent } from './steps/address-step/address-step.component';
import { DateTimeStepComponent } from './steps/date-time-step/date-time-step.component';
import { PaymentStepComponent } from './steps/payment-step/payment-step.component';

/**
 * The CEP search is answered at this address, the slot confirmation, the booking and the
 * appointment detail at the next one, so requests to that one are told apart by their `acao` or by
 * their order.
 */
const UTIL = `${TEST_SETTINGS.apiUrl}api.util.php`;
const AGENDAMENTO = `${TEST_SETTINGS.apiUrl}api.agendamento.php`;

// Each step's own behaviour is tested at the step; here, the order of the steps and the booking.
describe('SchedulingServicePage', () => {
  // Assigned anew for each test, by `beforeEach` or by `open`, so nothing recorded or stored by
  // one test reaches the next.
  let engine: MemoryEngine;
  let http: HttpTestingController;
  let fixture: ComponentFixture<SchedulingServicePage>;
  let page: SchedulingServicePage;
  let element: HTMLElement;
  let draft: BookingDraft;
  let nav: FakeNav;
  let feedback: FakeFeedback;
  let modals: FakeLoginModal;
  let cards: TestCardFactory;
  // Events as text, in the order they were published: the name, then its payload after a space.
  let published: string[];

  // Used both as the stored client and as the one who signs in while the login screen is open; a
  // booking sends its `idCliente` and `idMoip`, not the token.
  const signedIn = { ...newCliente(), idCliente: 5, idMoip: 'CUS-ABC', token: 'tok' };

  // Must come first in a test: the helpers below read what it assigns. Fakes can be adjusted
  // before or after it, since the page is given the same instances that the test holds.
  async function open(options: { signedIn?: boolean } = {}) {
    // Stored before the provider is asked for the client below; put in later, it would leave the
    // page signed out.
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
    // Awaited before the page exists, so whether somebody is signed in is settled by the time a
    // test taps the payment button.
    await TestBed.inject(ClientManagementProvider).tryGetClient();
    const events = TestBed.inject(Events);
    for (const name of ['schedule:event', 'detailModal:closed'] as const) {
      // `schedule:event` carries no payload and is recorded as its bare name; `detailModal:closed`
      // with 1 becomes "detailModal:closed 1".
      events.subscribe(name, (...payload: unknown[]) => published.push([name, ...payload].join(' ')));
    }
    fixture = TestBed.createComponent(SchedulingServicePage);
    // `service` is a required input, and reading it unset throws, so it is set before the first
    // rendering that `whenStable` waits for.
    fixture.componentRef.setInput('service', escova);
    await fixture.whenStable();
    page = fixture.componentInstance;
    element = hostElement(fixture);
    // The page provides its own `BookingDraft`, so the draft has to come from the component's
    // injector; `TestBed.inject` looks in the root injector and would not reach this instance.
    draft = fixture.debugElement.injector.get(BookingDraft);
  }

  // Looks the step up at every call, because a step removed and shown again is a new instance. A
  // step that is not on the screen makes the query null and the call throws.
  const step = <T>(component: Type<T>): T =>
    fixture.debugElement.query(By.directive(component)).injector.get(component);
  const addressStep = () => step(AddressStepComponent);
  const dateStep = () => step(DateTimeStepComponent);
  const paymentStep = () => step(PaymentStepComponent);

  const toasts = () => feedback.toast.mock.calls.map(([message]) => message);
  // Undefined when the section is absent, so a missing step fails a title comparison instead of
  // throwing.
  const title = (section: string) =>
    element.querySelector(`.${section}-section button.header .title`)?.textContent?.trim();
  const present = (section: string) => element.querySelector(`.${section}-section`) !== null;
  const button = (label: string) =>
    [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
      (b) => b.textContent?.trim() === label,
    );
  // The attribute's text, 'true' or 'false', not a boolean; undefined when the section is absent.
  const expanded = (section: string) =>
    element.querySelector(`.${section}-section button.header`)?.getAttribute('aria-expanded');
  // Spinners opened minus spinners closed: 0 once each has been closed, on the failing paths too.
  const spinnersOpen = () => feedback.spinner.mock.calls.length - feedback.closeSpinner.mock.calls.length;

  function answer(url: string, body: object, status = 200): TestRequest {
    // `expectOne` throws unless exactly one request to the address is open, and takes that request
    // off the open ones. A later request to the same address can then be matched on its own.
    const request = http.expectOne(url);
    if (status === 200) request.flush(body);
    else request.flush(JSON.stringify(body), { status, statusText: 'x' });
    return request;
  }

  /** CEP search, number typed and the address in use. */
  async function useAddress(number = '1000') {
    // Not awaited, as the search can finish only after the answer on the next line. Its request is
    // already out when the call returns, so no settling is needed in between.
    void addressStep().searchAddress('01.310-100');
    answer(UTIL, paulista);
    // The found street has to be in the form before the number is added and the address used.
    await settle(fixture);
    addressStep().form.controls.number.setValue(number);
    addressStep().useAddress();
    await settle(fixture);
  }

  /** A day offered (the second, 16 March, 07:00 by default), confirmed by the backend. */
  async function confirmSlot(coordinates = { latitude: -23.5614, longitude: -46.6559 }, day = 1) {
    // `day` is an index into the days offered: with the clock at 15 March, 1 gives 16 March and 2
    // gives 17 March.
    dateStep().calculateMinHour(day);
    void dateStep().useSchedule();
    // `expectOne` does not wait, so the confirmation gets time to send its request before it is
    // answered.
    await settle(fixture);
    answer(AGENDAMENTO, coordinates);
    await settle(fixture);
  }

  function fillCard(
    values: Partial<Record<'name' | 'number' | 'cvc' | 'expMonth' | 'expYear', string>> = {},
  ) {
    // `patchValue` leaves out what it is not given: the expiry keeps the form's own values unless
    // a test passes one. `values` is spread last so that it wins over the defaults.
    paymentStep().form.patchValue({
      name: 'MARINA SOUZA',
      number: '4111111111111111',
      cvc: '123',
      ...values,
    });
  }

  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so `vi.waitFor` and the asynchronous work of the
    // page still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is Monday 15 March 2027, 10:00 local time. The day titles, the
    // booked date and the expiry cases all depend on it.
    vi.setSystemTime(new Date(2027, 2, 15, 10, 0));
    engine = new MemoryEngine();
    nav = new FakeNav();
    feedback = new FakeFeedback();
    modals = new FakeLoginModal();
    cards = new TestCardFactory();
    published = [];
  });

  afterEach(() => {
    // Fails the test if a request is left that no expectation has matched, which catches a booking
    // or detail fetch sent unasked.
    http.verify();
    vi.useRealTimers();
  });

  it('heads the screen with the service: cover, name and price in reais; only the address step, open', async () => {
    await open();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Agendar');
    expect(element.querySelector('.name')?.textContent?.trim()).toBe('Escova');
    // The space after R$ is a non-breaking one, which `trim` leaves alone inside the text; an
    // ordinary space here would not match.
    expect(element.querySelector('.price')?.textContent?.trim()).toBe('R$\u00a060,00');
    expect(element.querySelector('.service img')?.getAttribute('src')).toBe('https://cdn.test/escova.jpg');
    expect([present('address'), present('date-time'), present('payment')]).toEqual([true, false, false]);
    expect([title('address'), expanded('address')]).toEqual([ADDRESS_LABEL, 'true']);
    expect(element.querySelector('.address-section ion-input.zip-code')).not.toBeNull();
  });

  describe('the steps in order', () => {
    it('using the address titles and closes its step and opens the date step', async () => {
      await open();
      await useAddress();
      // Once the draft holds an address, the title changes from the fixed label to the address's
      // short form, and the page toggles the section shut.
      expect([title('address'), expanded('address')]).toEqual([
        'Avenida Paulista n. 1000 , Bela Vista',
        'false',
      ]);
      expect([present('date-time'), expanded('date-time'), title('date-time')]).toEqual([
        true,
        'true',
        'Data e Horário',
      ]);
      expect(present('payment')).toBe(false);
    });

    it('a confirmed slot titles and closes the date step and opens the payment step', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      // The title writes the hour as 7:00, while the booking request sends the same slot as 07:00.
      expect([title('date-time'), expanded('date-time')]).toEqual(['Terça 16/03 às 7:00', 'false']);
      expect([present('payment'), expanded('payment'), title('payment')]).toEqual([
        true,
        'true',
        'Pagamento',
      ]);
      expect(spinnersOpen()).toBe(0);
    });

    it('using the address again retitles and closes its step, and leaves the later steps as they are', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      fillCard();
      // The first use has closed the section, and the page toggles only an open one. Without
      // opening it again here, the 'false' expected below would prove nothing.
      element.querySelector<HTMLButtonElement>('.address-section button.header')!.click();
      await settle(fixture);
      expect(expanded('address')).toBe('true');
      // 1200 instead of 1000 is a different address, and still neither the slot nor the typed card
      // is dropped.
      addressStep().form.controls.number.setValue('1200');
      addressStep().useAddress();
      await settle(fixture);
      expect([title('address'), expanded('address')]).toEqual([
        'Avenida Paulista n. 1200 , Bela Vista',
        'false',
      ]);
      expect([title('date-time'), expanded('date-time'), present('payment')]).toEqual([
        'Terça 16/03 às 7:00',
        'false',
        true,
      ]);
      expect(paymentStep().form.controls.name.value).toBe('MARINA SOUZA');
    });

    it('keeps what was typed for payment when a new slot replaces the old one', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      fillCard();
      // The date step remains usable though its section is closed, so a second slot can be
      // confirmed straight over the first. Index 2 moves the title to Wednesday the 17th.
      await confirmSlot({ latitude: 1, longitude: 2 }, 2);
      expect(title('date-time')).toBe('Quarta 17/03 às 7:00');
      expect(draft.card()?.number).toBe('4111111111111111');
      expect(paymentStep().form.controls.name.value).toBe('MARINA SOUZA');
    });

    it('"Alterar" of the date step removes the payment step and titles the date step again', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      dateStep().changeSchedule();
      await settle(fixture);
      // The draft is checked along with the screen: a slot or card left in it could still be
      // booked after its step had gone.
      expect([present('payment'), title('date-time'), draft.dateTime(), draft.card()]).toEqual([
        false,
        'Data e Horário',
        null,
        null,
      ]);
    });

    it('"Alterar" of the address after a confirmed slot removes both later steps and brings the CEP field back', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      addressStep().changeAddress();
      await settle(fixture);
      expect([present('date-time'), present('payment')]).toEqual([false, false]);
      expect(title('address')).toBe(ADDRESS_LABEL);
      expect(element.querySelector('.address-section ion-input.zip-code')).not.toBeNull();
      expect([draft.address(), draft.dateTime(), draft.card()]).toEqual([null, null, null]);
    });

    it('a slot confirmed again after "Alterar" opens a payment step with nothing typed in it', async () => {
      await open();
      await useAddress();
      await confirmSlot();
      fillCard();
      // The coupon is typed as well, because the draft keeps it apart from the card and it has to
      // be emptied too.
      paymentStep().form.controls.cupomCode.setValue('TAVESSA10');
      dateStep().changeSchedule();
      await settle(fixture);
      await confirmSlot();
      // `objectContaining` leaves the form's remaining fields, the expiry among them, out of the
      // comparison.
      expect(paymentStep().form.getRawValue()).toEqual(
        expect.objectContaining({ name: '', number: '', cvc: '', cupomCode: '' }),
      );
      // The number is an empty string, not undefined: the new payment step has put a card of its
      // own, still blank, in the draft.
      expect([draft.card()?.number, draft.cupomCode()]).toEqual(['', '']);
    });

    it('returns its tab to the root when the client signs out elsewhere', async () => {
      await open();
      // No settling follows, since the page's handler runs within `publish` and calls `popToRoot`
      // at once.
      TestBed.inject(Events).publish('user:logoff');
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
    });
  });

  describe('booking', () => {
    async function atPayment(options: { signedIn?: boolean } = {}) {
      await open(options);
      await useAddress();
      await confirmSlot();
    }
    // Searched for at each use, because the button is there only with the payment step and its
    // attributes change while a booking runs.
    const finish = () => button('Finalizar Pagamento')!;

    // The page tells the first failing check, in the order number, code, expiry. Ending in 2 lifts
    // the Luhn sum of 4111111111111111 from 30 to 31, no multiple of 10; 378282246310005 is an
    // American Express number, whose code has four digits, so 123 is too short; February 2027 has
    // passed on the fixed 15 March.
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
      // Can be awaited, unlike the bookings below: an invalid card ends the run at the toast, with
      // no answer to wait for.
      await page.finishScheduling();
      expect(toasts()).toEqual([toast]);
      http.expectNone(AGENDAMENTO);
      expect(modals.create).not.toHaveBeenCalled();
    });

    it('books: the card as its hash, empty coupon and notes, a two-digit hour; then the new appointment as a modal', async () => {
      await atPayment();
      fillCard();
      // Awaiting this would hang the test, as it completes only after the booking and the detail
      // have been answered further down.
      void page.finishScheduling();
      await settle(fixture);
      const booking = http.expectOne(AGENDAMENTO);
      // Compared as text, so the order of the keys counts and a key with an undefined value cannot
      // slip in unnoticed the way it could with `toEqual`.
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
      // The answer carried only the id, so the page fetches the appointment. The booking itself
      // was matched above, and this can only be the new request.
      const detail = http.expectOne(AGENDAMENTO);
      expect(detail.request.body).toEqual({ acao: 'detalhes', idAgendamento: 90 });
      const agendamento = { idAgendamento: 90, idServico: 2, situacao: 0, servico: escova };
      detail.flush(agendamento);
      // The detail screen's code is imported on demand and the event follows the modal's closing,
      // neither of which is tied to a request; hence the polling.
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

    const booked = { idAgendamento: 90, idServico: 2, situacao: 0, servico: escova };
    // Differs from `booked` by `chave` alone, so the record handed to the modal shows whether it
    // came with the booking's answer or from the fetch.
    const fetched = { ...booked, chave: 'K7Q2M9XA' };
    // An unusable record counts as none: a `chave` that is a number, an array, or the id 89 where
    // 90 was booked each lead to a fetch by the id, and the booking still succeeds.
    it.each([
      { carried: 'its record', answer: { idAgendamento: 90, agendamento: booked }, shown: booked },
      { carried: 'no record', answer: { idAgendamento: 90 }, shown: fetched },
      {
        carried: 'a broken record',
        answer: { idAgendamento: 90, agendamento: { ...booked, chave: 1 } },
        shown: fetched,
      },
      {
        carried: 'a list for a record',
        answer: { idAgendamento: 90, agendamento: [booked] },
        shown: fetched,
      },
      {
        carried: 'the record of another appointment',
        answer: { idAgendamento: 90, agendamento: { ...booked, idAgendamento: 89 } },
        shown: fetched,
      },
    ])('with an answer that carries $carried, shows the new appointment', async ({ answer, shown }) => {
      await atPayment();
      fillCard();
      void page.finishScheduling();
      await settle(fixture);
      // `answer` is the case's response body here and hides the helper of the same name.
      http.expectOne(AGENDAMENTO).flush(answer);
      await settle(fixture);
      // Compared by reference: the cases that expect the very `fetched` object are those in which
      // a second request must go out.
      if (shown === fetched) {
        const detail = http.expectOne(AGENDAMENTO);
        expect(detail.request.body).toEqual({ acao: 'detalhes', idAgendamento: 90 });
        detail.flush(fetched);
      } else {
        http.expectNone(AGENDAMENTO);
      }
      await vi.waitFor(() => expect(published).toEqual(['schedule:event', 'detailModal:closed 1']));
      expect(toasts()).toEqual(['Agendamento Realizado.']);
      expect(page.finishing).toBe(false);
      expect(modals.create).toHaveBeenCalledTimes(1);
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: ServiceDetailPage,
          componentProps: { agendamento: shown },
          enterAnimation: modalRise,
        }),
      );
      expect(spinnersOpen()).toBe(0);
    });

    it('tells the main screen to go back to the services tab when the new appointment cannot be fetched', async () => {
      await atPayment();
      fillCard();
      void page.finishScheduling();
      await settle(fixture);
      http.expectOne(AGENDAMENTO).flush({ idAgendamento: 90 });
      await settle(fixture);
      // The booking stands although its detail fails: the success toast remains the only one, and
      // the event carries 0 because no modal was shown.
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
        paymentStep().form.controls.cupomCode.setValue('TAVESSA10');
        // A refused hash makes the booking fail before anything is sent, so in that case there is
        // no request to answer below.
        cards.refuse = hashRefused;
        void page.finishScheduling();
        await settle(fixture);
        if (!hashRefused) {
          http.expectOne(AGENDAMENTO).flush('{"erro":true}', { status: 402, statusText: 'x' });
          await settle(fixture);
        }
        // For the refused booking this shows that it is not repeated by itself; for the refused
        // hash, that nothing was ever sent.
        http.expectNone(AGENDAMENTO);
        expect(toasts()).toEqual(['Erro ao agendar.']);
        expect(spinnersOpen()).toBe(0);
        expect([page.finishing, draft.card()?.name, paymentStep().form.controls.cupomCode.value]).toEqual([
          false,
          'MARINA S',
          'TAVESSA10',
        ]);
        // The second attempt types nothing again, so the coupon in its request can only come from
        // what the failure left in place.
        cards.refuse = false;
        void page.finishScheduling();
        await settle(fixture);
        const second = http.expectOne(AGENDAMENTO);
        expect(sentBody(second)['cupom']).toBe('TAVESSA10');
        // Failing the second booking ends the run without a detail fetch or a modal to deal with.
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
        // Two taps during the fetch, one by the method and one by the button itself, so the guard
        // is tried by both ways in.
        void page.finishScheduling();
        finish().click();
        await settle(fixture);
        // The slow detail request has already been taken off the open ones, so a match here could
        // only be a second booking.
        http.expectNone(AGENDAMENTO);
        expect([page.finishing, finish().getAttribute('aria-busy')]).toEqual([true, 'true']);

        // `answer` is the case's function: it either delivers the appointment or fails its fetch,
        // and both must release the guard.
        answer(detail);
        await vi.waitFor(() => expect(published).toEqual(after));
        expect(page.finishing).toBe(false);
        void page.finishScheduling();
        await settle(fixture);
        // A new request to book shows that the guard was lifted, not merely reported as lifted by
        // `finishing`.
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
      // `match` returns however many requests there are and does not throw on two, so a second
      // booking would turn up in `more`.
      const [booking, ...more] = http.match(AGENDAMENTO);
      expect(more).toEqual([]);
      // A third tap, with the booking sent but unanswered: the guard covers the wait for the
      // backend as well as the moment of the double tap.
      void page.finishScheduling();
      await settle(fixture);
      http.expectNone(AGENDAMENTO);
      booking.flush('{}', { status: 500, statusText: 'x' });
      await settle(fixture);
    });

    it('signed out, opens the login screen and books once a client has signed in', async () => {
      await atPayment({ signedIn: false });
      fillCard();
      // Runs while the fake login screen is open, so the page finds a signed-in client when that
      // screen has closed and goes on to book.
      modals.whileOpen = () => TestBed.inject(ClientManagementProvider).setClient(signedIn);
      void page.finishScheduling();
      // The guard includes the sign-in: this second tap must neither open another login screen nor
      // lead to a second booking.
      void page.finishScheduling();
      // Waits for the request to appear, since the login screen has to open and close before the
      // booking is sent.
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
      // `whileOpen` is left unset, so nobody signs in. The card is valid but the client is still
      // signed out afterwards, which leads the page to `nav.pop` and not to a booking.
      await page.finishScheduling();
      await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
      http.expectNone(AGENDAMENTO);
    });

    it('using the address again at the same place keeps the coordinates for the booking', async () => {
      await open();
      await useAddress('1000');
      await confirmSlot({ latitude: -23.5614, longitude: -46.6559 });
      // Only the complement changes. Street and number stay, and the date step is not confirmed
      // again, so the coordinates in the booking must be those of the earlier confirmation.
      addressStep().form.controls.complement.setValue('apto 3');
      addressStep().useAddress();
      await settle(fixture);
      fillCard();
      void page.finishScheduling();
      await settle(fixture);
      const booking = http.expectOne(AGENDAMENTO);
      expect(sentBody(booking)['endereco']).toEqual({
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
      // The booking is answered without a record, so the detail request that follows has to be
      // answered too, or `verify` would find it open.
      booking.flush({ idAgendamento: 90 });
      await settle(fixture);
      http.expectOne(AGENDAMENTO).flush({ idAgendamento: 90 });
      await settle(fixture);
    });
  });
});
