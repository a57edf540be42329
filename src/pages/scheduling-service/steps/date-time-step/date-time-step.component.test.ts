/*
 * Exercises the choice of day and time and the availability check that confirms it, with HTTP,
 * feedback and the card factory replaced by fakes. The step depends on a BookingDraft that already
 * holds an address in use and its bookable days, so `open` prepares the draft before creating the
 * component. A test then picks a day, starts the check without awaiting it, settles, answers the
 * request and settles again. The outcome is read from the draft, the `confirmed` events, the
 * toasts and the spinner count. Times are counted in steps of ten minutes from midnight, so 42
 * stands for 7:00.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CardFactory } from '../../../../app/card-gateway/card-factory';
import { Feedback } from '../../../../app/ui/feedback';
import { Address } from '../../../../models/address-schedule';
import { AddressAnswer } from '../../../../models/address-answer';
import { localDate } from '../../../../models/date-time-schedule';
import { UtilProvider } from '../../../../providers/util/util.provider';
import {
  FakeFeedback,
  TEST_SETTINGS,
  hostElement,
  provideBackendTesting,
  sentBody,
  settle,
} from '../../../../testing';
import { TestCardFactory, escova, paulista } from '../../../../testing/booking';
import { BookingDraft } from '../../booking-draft';
import { DateTimeStepComponent, PAYMENT_UNAVAILABLE } from './date-time-step.component';

const AGENDAMENTO = `${TEST_SETTINGS.apiUrl}api.agendamento.php`;
/**
 * The text the client sees on a refusal, whatever `msg` the backend sends with it.
 */
const REFUSED = 'Sem disponibilidade para local, data e horário.';

describe('DateTimeStepComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<DateTimeStepComponent>;
  let step: DateTimeStepComponent;
  let element: HTMLElement;
  let draft: BookingDraft;
  let feedback: FakeFeedback;
  let cards: TestCardFactory;
  let confirmed: { first: boolean }[];

  /** The step, shown once the address of `answer` (Avenida Paulista by default) is in use. */
  async function open(answer: AddressAnswer = paulista) {
    // Configured here and not in `beforeEach`, so that a test can first move the clock or choose
    // another answer.
    TestBed.configureTestingModule({
      providers: [
        ...provideBackendTesting(),
        BookingDraft,
        { provide: Feedback, useValue: feedback },
        { provide: CardFactory, useValue: cards },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    draft = TestBed.inject(BookingDraft);
    const util = TestBed.inject(UtilProvider);
    // Does what the address step would have done: the found address brings the days, then an
    // address is put in use. Both must happen before the component is created.
    draft.showFoundAddress(answer, util.getAllDates(localDate(answer.dataMin), localDate(answer.dataMax)));
    draft.useAddress(
      new Address('Bela Vista', '1000', '', 'Avenida Paulista', '01.310-100', 'São Paulo', 'SP'),
    );
    fixture = TestBed.createComponent(DateTimeStepComponent);
    fixture.componentRef.setInput('service', escova);
    step = fixture.componentInstance;
    element = hostElement(fixture);
    confirmed = [];
    step.confirmed.subscribe((event) => confirmed.push(event));
    await fixture.whenStable();
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 15, 10, 0));
    feedback = new FakeFeedback();
    cards = new TestCardFactory();
  });

  afterEach(() => {
    // A check whose answer is meant to be ignored must still be answered, or this fails the test.
    http.verify();
    vi.useRealTimers();
  });

  const toasts = () => feedback.toast.mock.calls.map(([message]) => message);
  const spinnersOpen = () => feedback.spinner.mock.calls.length - feedback.closeSpinner.mock.calls.length;
  const badge = () => element.querySelector('.time-badge')?.textContent?.trim();
  // The value of the input is text, in ten-minute units: "42" is 420 minutes, 7:00, and "51" is
  // 510 minutes, 8:30.
  const slider = () => element.querySelector('input.slider') as HTMLInputElement;
  const days = () => [...element.querySelectorAll<HTMLButtonElement>('.days button')];
  const buttons = () => [...element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());

  function answer(body: object, status = 200): TestRequest {
    const request = http.expectOne(AGENDAMENTO);
    if (status === 200) request.flush(body);
    else request.flush(JSON.stringify(body), { status, statusText: 'x' });
    return request;
  }

  /** The day at `index` at its earliest time, confirmed by the backend. */
  async function confirm(index: number, coordinates: object = { latitude: -23.5614, longitude: -46.6559 }) {
    // Selects the day as well as setting its earliest time, so no tap on the screen is needed.
    step.calculateMinHour(index);
    void step.useSchedule();
    // The fixture settles once so that the request is out before it is answered, and once more
    // afterwards so that the result has reached the draft.
    await settle(fixture);
    answer(coordinates);
    await settle(fixture);
  }

  it('starts with no day selected, the slider at 07:00 and no buttons', async () => {
    await open();
    expect(days().map((d) => d.textContent?.trim())).toEqual(['15/03', '16/03', '17/03']);
    // With no day selected the slider rests at 7:00, although the clock says 10:00: the limits of
    // today apply only once today is chosen.
    expect([step.selectedDate(), badge(), slider().value]).toEqual([null, '7:00', '42']);
    expect(element.querySelector('.chosen')).toBeNull();
    expect(buttons()).toEqual([]);
  });

  // The earliest time is the next half hour strictly after `timeMin`: 10:00 and 10:15 both give
  // 10:30, while 10:30 itself moves on to 11:00. For 10:30 that is 630 minutes, or 63 steps.
  // Nothing starts before 7:00, so 05:10 gives 42 and not 33.
  it.each([
    { timeMin: '10:00', earliest: 63, shown: '10:30' },
    { timeMin: '10:15', earliest: 63, shown: '10:30' },
    { timeMin: '10:30', earliest: 66, shown: '11:00' },
    { timeMin: '05:10', earliest: 42, shown: '7:00' },
    { timeMin: '21:40', earliest: 132, shown: '22:00' },
  ])('starts today at $shown after a timeMin of $timeMin', async ({ timeMin, earliest, shown }) => {
    // `dataMin` falls on the faked today, which is what makes `timeMin` count at all.
    await open({ ...paulista, dataMin: '2027-03-15T12:00:00', timeMin });
    step.calculateMinHour(0);
    await settle(fixture);
    expect([step.minHour(), step.time(), badge()]).toEqual([earliest, earliest, shown]);
    expect([slider().min, slider().value]).toEqual([String(earliest), String(earliest)]);
  });

  it('starts a day that is not today at 07:00, and a tap on a day takes the time back to its earliest', async () => {
    await open();
    step.calculateMinHour(0);
    // 81 steps are 810 minutes, 13:30: the time carried over if the next day failed to reset it.
    expect(step.time()).toBe(81);
    days()[2].click();
    await settle(fixture);
    expect([step.minHour(), step.time(), badge()]).toEqual([42, 42, '7:00']);
    slider().value = '51';
    // Setting `value` from code fires no event, so the step learns of the move only through this
    // one.
    slider().dispatchEvent(new Event('input'));
    await settle(fixture);
    expect([badge(), element.querySelector('.chosen')?.textContent?.trim()]).toEqual([
      '8:30',
      '17/03/2027 às 8:30.',
    ]);
    expect(buttons()).toEqual(['Agendar Horário', 'Alterar']);
    // A tap on the day already selected resets the time too, from 8:30 back to 7:00.
    days()[2].click();
    await settle(fixture);
    expect(badge()).toBe('7:00');
  });

  it('treats a first day on the same day of another month as not today', async () => {
    // Seen on 15 March, the first day offered is 15 April.
    await open({
      ...paulista,
      dataMin: '2027-04-15T00:00:00',
      dataMax: '2027-04-20T00:00:00',
      timeMin: '13:00',
    });
    // Both dates are a 15th. Comparing the day of the month alone would take April's for today,
    // apply the `timeMin` of 13:00 and give 81 instead of 42.
    step.calculateMinHour(0);
    expect([step.minHour(), step.time()]).toEqual([42, 42]);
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
  ])('$moment', async ({ now, window, days: offered, earliest, chosen }) => {
    // The clock must be moved before the step opens, since it decides whether the first day
    // offered is today. On 31 December at 23:50 the first day is 1 January, so its `timeMin` plays
    // no part; on the leap day at 10:00 it is today, and 13:00 gives 81, or 13:30.
    vi.setSystemTime(now);
    await open({ ...paulista, ...window });
    const labels = days().map((d) => d.textContent?.trim());
    // First, second and last label plus the count are enough to show a day skipped or repeated
    // where the month or year turns.
    expect([labels[0], labels[1], labels.at(-1), labels.length]).toEqual(offered);
    step.calculateMinHour(0);
    expect([step.minHour(), step.time()]).toEqual([earliest, earliest]);
    void step.useSchedule();
    await settle(fixture);
    const request = http.expectOne(AGENDAMENTO);
    // The first two entries of `chosen` are what the backend is sent; the third is the short text
    // kept in the draft, which drops the zero of the day but not of the month, as in "1/01".
    expect([sentBody(request)['dia'], sentBody(request)['hora']]).toEqual(chosen.slice(0, 2));
    request.flush({ latitude: -23.5614, longitude: -46.6559 });
    await settle(fixture);
    expect(draft.dateTime()?.shortDateTime()).toBe(chosen[2]);
  });

  it('selects days with the arrow keys, one at a time, as radio buttons', async () => {
    await open();
    // Only one day can be reached with Tab: the first while none is selected, afterwards the
    // selected one.
    expect(days().map((d) => d.tabIndex)).toEqual([0, -1, -1]);
    days()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await settle(fixture);
    expect(days().map((d) => d.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(days().map((d) => d.tabIndex)).toEqual([-1, 0, -1]);
    expect(step.selectedDate()).toBe(1);
    days()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    days()[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    // The selection ends on the last day and does not go round to the first.
    expect(step.selectedDate()).toBe(2);
  });

  it('confirms a free slot: hour without leading zero, coordinates kept as received, a card made', async () => {
    await open();
    step.calculateMinHour(1);
    void step.useSchedule();
    await settle(fixture);
    // One coordinate comes as text and the other as a number on purpose: the draft must hold each
    // as received, without conversion.
    const request = answer({ latitude: '-23.5614', longitude: -46.6559 });
    expect(request.request.body).toEqual({
      acao: 'verificaDisponibilidade',
      endereco: { logradouro: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
      dia: '16/03/2027',
      hora: '7:00',
      idServico: 2,
    });
    await settle(fixture);
    expect([draft.address()?.lat, draft.address()?.lon]).toEqual(['-23.5614', -46.6559]);
    // The same hour has two forms: "7:00" in the request and "07:00" from `getFullHour`.
    expect([draft.dateTime()?.getDate(), draft.dateTime()?.getFullHour()]).toEqual(['16/03/2027', '07:00']);
    expect(draft.card()).not.toBeNull();
    expect(confirmed).toEqual([{ first: true }]);
    expect(spinnersOpen()).toBe(0);
  });

  it('keeps the card of an earlier slot for the next, and says the next is not the first', async () => {
    await open();
    await confirm(1);
    const card = draft.card();
    await confirm(2, { latitude: 1, longitude: 2 });
    // Compares identity, not content: the second confirmation must reuse the very same card, so
    // the factory is called once for both slots.
    expect([draft.card() === card, cards.create.mock.calls.length]).toEqual([true, 1]);
    expect(draft.dateTime()?.getDate()).toBe('17/03/2027');
    expect(confirmed).toEqual([{ first: true }, { first: false }]);
  });

  it('keeps an earlier confirmed slot when another is refused', async () => {
    await open();
    await confirm(1);
    step.calculateMinHour(2);
    void step.useSchedule();
    await settle(fixture);
    answer({ erro: true, msg: 'Sem profissional' }, 409);
    await settle(fixture);
    expect(toasts()).toEqual([REFUSED]);
    // The selected day and the confirmed slot may differ: the screen stays on the refused 17 March
    // while the draft still holds 16 March.
    expect(draft.dateTime()?.getDate()).toBe('16/03/2027');
    expect(step.selectedDate()).toBe(2);
    expect(confirmed).toEqual([{ first: true }]);
    expect(spinnersOpen()).toBe(0);
  });

  it('says "Sem conexão. Tente novamente." when the check gets no answer, keeping an earlier slot', async () => {
    await open();
    await confirm(1);
    step.calculateMinHour(2);
    void step.useSchedule();
    await settle(fixture);
    // Simulates a connection that breaks with no HTTP status at all, which has its own message,
    // apart from a refusal such as 409.
    http.expectOne(AGENDAMENTO).error(new ProgressEvent('error'));
    await settle(fixture);
    expect(toasts()).toEqual(['Sem conexão. Tente novamente.']);
    expect(draft.dateTime()?.getDate()).toBe('16/03/2027');
    expect(confirmed).toEqual([{ first: true }]);
    expect(spinnersOpen()).toBe(0);
  });

  it('"Alterar" forgets day and slot, and the card with them', async () => {
    await open();
    await confirm(1);
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Alterar')!.click();
    await settle(fixture);
    // The time shown goes back to 7:00 along with the selection, and the card is dropped, so a
    // later slot cannot pick up the old one.
    expect([step.selectedDate(), badge(), draft.dateTime(), draft.card()]).toEqual([
      null,
      '7:00',
      null,
      null,
    ]);
    expect(buttons()).toEqual([]);
  });

  it('drops an answer that arrives after "Alterar"', async () => {
    await open();
    step.calculateMinHour(1);
    void step.useSchedule();
    await settle(fixture);
    step.changeSchedule();
    // The request is still open after `changeSchedule`, so its answer does arrive; neither slot,
    // coordinates nor event may come of it.
    answer({ latitude: 1, longitude: 2 });
    await settle(fixture);
    expect([draft.dateTime(), draft.address()?.lat, confirmed]).toEqual([null, undefined, []]);
  });

  it('tells nothing of a check still in flight when the step goes away with its address', async () => {
    await open();
    step.calculateMinHour(1);
    void step.useSchedule();
    await settle(fixture);
    // Destroying the step does not cancel the check. Its refusal must stay silent, yet the spinner
    // still has to close, since it belongs to the shared feedback and would outlive the step.
    fixture.destroy();
    answer({ erro: true }, 409);
    await settle(fixture);
    expect(toasts()).toEqual([]);
    expect(spinnersOpen()).toBe(0);
  });

  it('tells when the payment step cannot be loaded, and confirms nothing', async () => {
    await open();
    // Set after opening and before the confirmation, so the step itself appears normally and the
    // failure comes up only when a card is wanted.
    cards.failLoading = true;
    await confirm(1);
    expect(toasts()).toEqual([PAYMENT_UNAVAILABLE]);
    // The backend did report the slot as free, but without a card it is not kept: slot, card and
    // event come together or not at all.
    expect([draft.dateTime(), draft.card(), confirmed]).toEqual([null, null, []]);
    expect(spinnersOpen()).toBe(0);
  });
});
