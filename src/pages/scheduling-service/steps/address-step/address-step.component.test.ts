/*
 * Exercises the address step against a mocked HTTP backend, with fake feedback, a fake position
 * service and the date fixed at 15 March 2027. A test starts a search without awaiting it, answers
 * the pending request by hand, lets the fixture settle and then reads the screen, the form and the
 * shared BookingDraft. The step writes its result to that draft, so the assertions look there as
 * much as at the step itself. The first suite begins with an empty step, the second with the
 * address of an earlier visit, which triggers a lookup as soon as the step initialises.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Feedback } from '../../../../app/ui/feedback';
import { GeolocationAdapter } from '../../../../native/geolocation';
import { FakeGeolocation } from '../../../../native/testing/fakes';
import { FakeFeedback, TEST_SETTINGS, hostElement, provideBackendTesting, settle } from '../../../../testing';
import { atlantica, paulista } from '../../../../testing/booking';
import { BookingDraft } from '../../booking-draft';
import { AddressStepComponent } from './address-step.component';

/**
 * Lookups by CEP and by position both go to this URL; only `acao` in the body tells them apart, so
 * tests with two searches rely on the order of the requests.
 */
const UTIL = `${TEST_SETTINGS.apiUrl}api.util.php`;

describe('AddressStepComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<AddressStepComponent>;
  let step: AddressStepComponent;
  let element: HTMLElement;
  let draft: BookingDraft;
  let feedback: FakeFeedback;
  let geolocation: FakeGeolocation;
  let used: { first: boolean }[];

  beforeEach(async () => {
    // Only `Date` is faked, so timers go on running and awaiting the fixture needs no manual
    // advance. The position failure tests switch to faking the timers too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero: 2 is March.
    vi.setSystemTime(new Date(2027, 2, 15, 10, 0));
    feedback = new FakeFeedback();
    TestBed.configureTestingModule({
      providers: [...provideBackendTesting(), BookingDraft, { provide: Feedback, useValue: feedback }],
    });
    http = TestBed.inject(HttpTestingController);
    geolocation = TestBed.inject(GeolocationAdapter) as FakeGeolocation;
    draft = TestBed.inject(BookingDraft);
    fixture = TestBed.createComponent(AddressStepComponent);
    step = fixture.componentInstance;
    element = hostElement(fixture);
    used = [];
    step.used.subscribe((event) => used.push(event));
    await fixture.whenStable();
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so even a search whose answer is to be
    // dropped must have its request taken and flushed.
    http.verify();
    vi.useRealTimers();
  });

  const toasts = () => feedback.toast.mock.calls.map(([message]) => message);
  // Zero means that as many spinners were closed as opened; it does not prove that one was shown.
  const spinnersOpen = () => feedback.spinner.mock.calls.length - feedback.closeSpinner.mock.calls.length;
  const button = (label: string) =>
    [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
      (b) => b.textContent?.trim() === label,
    );
  const placeholders = () =>
    [...element.querySelectorAll('ion-input')].map((i) => i.getAttribute('placeholder'));

  // `expectOne` throws unless exactly one request to the URL is pending, so tests with overlapping
  // searches use `http.match` instead.
  function answer(body: object, status = 200): TestRequest {
    const request = http.expectOne(UTIL);
    // `flush` demands a `statusText` for any status other than 200, hence the dummy one. The error
    // body goes out as JSON text, not as an object.
    if (status === 200) request.flush(body);
    else request.flush(JSON.stringify(body), { status, statusText: 'x' });
    return request;
  }

  async function found() {
    // Not awaited, because the promise settles only after the answer below. The request itself
    // leaves synchronously, so it can be answered on the next line.
    void step.searchAddress('01.310-100');
    answer(paulista);
    await settle(fixture);
  }

  it('starts in the searching face', () => {
    expect(placeholders()).toEqual(['Informe o CEP']);
    expect(button('Usar Localização Atual')).toBeDefined();
    expect(step.searchingAddress()).toBe(true);
  });

  it('finds a CEP, keeps it as typed and offers the days of the answer', async () => {
    void step.searchAddress('01.310-100');
    const request = answer(paulista);
    // The backend gets digits only, while the draft keeps "01.310-100": the step lays the typed
    // CEP over the one in the answer.
    expect(request.request.body).toEqual({ acao: 'buscaCep', cep: '01310100' });
    await settle(fixture);
    expect(spinnersOpen()).toBe(0);
    expect(draft.selectedAddress()?.cep).toBe('01.310-100');
    expect(element.querySelector('.found-address .heading')?.textContent?.trim()).toBe(
      'Avenida Paulista, Bela Vista.',
    );
    expect(placeholders()).toEqual(['Número', 'Complemento']);
    // The first day carries the time 13:00 and the later ones begin at midnight. Dates are
    // compared as text, which covers the time down to the second.
    expect(draft.dateArray().map((d) => d.date.toString())).toEqual(
      [new Date(2027, 2, 15, 13, 0), new Date(2027, 2, 16), new Date(2027, 2, 17)].map(String),
    );
    expect(button('Usar Endereço')?.disabled).toBe(true);
    step.form.controls.number.setValue('1000');
    await settle(fixture);
    expect(button('Usar Endereço')?.disabled).toBe(false);
  });

  it('puts the address in use with the zip code as typed and no coordinates; says whether it is the first', async () => {
    await found();
    step.form.controls.number.setValue('1000');
    await settle(fixture);
    button('Usar Endereço')!.click();
    expect(draft.address()?.shortAddress()).toBe('Avenida Paulista n. 1000 , Bela Vista');
    // The step builds the address without coordinates, even after a successful lookup; `lat` stays
    // undefined until something else fills it in.
    expect([draft.address()?.zipCode, draft.address()?.lat]).toEqual(['01.310-100', undefined]);
    // No new search is needed to correct the complement. The address is then already in use, so
    // the second event says `first: false`.
    step.form.controls.complement.setValue('apto 3');
    step.useAddress();
    expect(draft.address()?.shortAddress()).toBe('Avenida Paulista n. 1000 apto 3, Bela Vista');
    expect(used).toEqual([{ first: true }, { first: false }]);
  });

  // The empty number disables only the button; Enter goes straight to `useAddress`, which checks
  // just that an address was found. Number and complement are both empty here, which leaves the
  // bare blanks after "n.".
  it('uses the address on Enter in the complement field even without a number', async () => {
    await found();
    element
      .querySelector('ion-input.complement')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(draft.address()?.shortAddress()).toBe('Avenida Paulista n.  , Bela Vista');
    expect(used).toEqual([{ first: true }]);
  });

  it('keeps the searching face and its text when the CEP lookup fails', async () => {
    // The field is filled by hand because `searchAddress` takes its CEP as an argument and never
    // writes it to the form.
    step.form.controls.zipCode.setValue('01.310');
    void step.searchAddress('01.310');
    answer({ erro: true, msg: 'CEP não encontrado.' }, 404);
    await settle(fixture);
    expect(toasts()).toEqual(['Erro ao pesquisar CEP.']);
    // A failed lookup leaves the draft alone, so `selectedAddress` is still null and the searching
    // face stays.
    expect(step.searchingAddress()).toBe(true);
    expect(step.form.controls.zipCode.value).toBe('01.310');
    expect(spinnersOpen()).toBe(0);
  });

  it('asks for a fresh, accurate position within 5 s and keeps the cep of the answer', async () => {
    void step.getCurrentAddress();
    // The lookup is sent only once the position has resolved, so the fixture must settle before
    // the request can be answered.
    await settle(fixture);
    expect(geolocation.requests).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
    const request = answer(atlantica);
    expect(request.request.body).toEqual({ acao: 'buscaLatLgn', lat: -23.5614, lng: -46.6559 });
    await settle(fixture);
    // This CEP has no dot: with nothing typed to replace it, the answer's own form is kept.
    expect(draft.selectedAddress()?.cep).toBe('22021-001');
    expect(spinnersOpen()).toBe(0);
  });

  it.each([
    { failure: 'a refused position', position: () => Promise.reject(new Error('denied')), after: 0 },
    // The position service may never answer (a permission prompt left open): 5 s is the limit.
    {
      failure: 'a position that never comes',
      // This promise never settles, so only the step's own deadline can end the wait.
      position: () => new Promise<never>(() => undefined),
      after: 5000,
    },
  ])('tells of $failure after $after ms, and looks nothing up', async ({ position, after }) => {
    // Must come before the search starts; otherwise the 5000 ms deadline would be set on the real
    // clock and advancing the fake one would not reach it.
    vi.useFakeTimers();
    geolocation.position = position();
    void step.getCurrentAddress();
    if (after > 0) {
      // Checks both sides of the limit: nothing at 4999 ms, the message once 1 ms more has passed.
      // A refusal skips this and needs only the single tick below.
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
    void step.getCurrentAddress();
    await settle(fixture);
    // The position was obtained and only its address lookup fails, so the message is the CEP one,
    // not the one about the position.
    answer({ erro: true }, 404);
    await settle(fixture);
    expect(toasts()).toEqual(['Erro ao pesquisar CEP.']);
    expect(step.searchingAddress()).toBe(true);
  });

  it.each([
    { order: 'the earlier answer last', first: 1, second: 0 },
    { order: 'the earlier answer first', first: 0, second: 1 },
  ])('shows the answer to the last search, with $order', async ({ first, second }) => {
    void step.searchAddress('01.310-100');
    void step.getCurrentAddress();
    await settle(fixture);
    // Requests come in the order they were sent: the CEP one left at once, the other had to wait
    // for the position. `first` and `second` index `replies` in that same order, so 1 is the
    // position's answer.
    const [byCep, byPosition] = http.match(UTIL);
    const replies = [() => byCep.flush(paulista), () => byPosition.flush(atlantica)];
    replies[first]();
    await settle(fixture);
    replies[second]();
    await settle(fixture);
    expect(draft.selectedAddress()?.logradouro).toBe('Avenida Atlântica');
    expect(spinnersOpen()).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('shows the answer to the second of two CEPs, and no error of the first', async () => {
    void step.searchAddress('01.310-100');
    void step.searchAddress('22.021-001');
    const [older, newer] = http.match(UTIL);
    newer.flush(atlantica);
    await settle(fixture);
    // The older search fails after the newer one has succeeded. Its error is swallowed because it
    // is no longer the latest, just as a late success would be.
    older.flush('{}', { status: 500, statusText: 'x' });
    await settle(fixture);
    expect(draft.selectedAddress()?.cep).toBe('22.021-001');
    expect(toasts()).toEqual([]);
  });

  it('"Alterar" brings the CEP field back, empty, forgets the address and drops a search in flight', async () => {
    await found();
    step.form.patchValue({ number: '1000', complement: 'apto 3' });
    step.useAddress();
    // Starts another search while the found address is still shown, so that "Alterar" is clicked
    // with a request pending.
    void step.getCurrentAddress();
    await settle(fixture);
    button('Alterar')!.click();
    // The click does not cancel the request, which can still be answered; the step merely ignores
    // what arrives.
    answer(atlantica);
    await settle(fixture);
    expect(step.form.getRawValue()).toEqual({ zipCode: '', number: '', complement: '' });
    expect([step.searchingAddress(), draft.selectedAddress(), draft.dateArray(), draft.address()]).toEqual([
      true,
      null,
      [],
      null,
    ]);
    expect(placeholders()).toEqual(['Informe o CEP']);
    expect(spinnersOpen()).toBe(0);
  });
});

describe('AddressStepComponent starting from an earlier visit', () => {
  let http: HttpTestingController;
  let draft: BookingDraft;
  let feedback: FakeFeedback;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 15, 10, 0));
    feedback = new FakeFeedback();
    TestBed.configureTestingModule({
      providers: [...provideBackendTesting(), BookingDraft, { provide: Feedback, useValue: feedback }],
    });
    http = TestBed.inject(HttpTestingController);
    draft = TestBed.inject(BookingDraft);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  async function open(prefill: { cep: string; numero: string; complemento: string }) {
    const fixture = TestBed.createComponent(AddressStepComponent);
    // Must be set before the first change detection, which `whenStable` awaits: the step reads
    // `prefill` once, in `ngOnInit`, and a later value would start no lookup.
    fixture.componentRef.setInput('prefill', prefill);
    await fixture.whenStable();
    return { fixture, step: fixture.componentInstance, element: hostElement(fixture) };
  }

  const earlier = { cep: '01.310-100', numero: '1000', complemento: 'ap. 52' };

  it('looks the earlier CEP up at once and fills in its number and complement, ready to use', async () => {
    const { fixture, step, element } = await open(earlier);
    const request = http.expectOne(UTIL);
    expect(request.request.body).toEqual({ acao: 'buscaCep', cep: '01310100' });
    request.flush(paulista);
    await settle(fixture);
    expect(feedback.spinner).toHaveBeenCalledTimes(1);
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.found-address .heading')?.textContent?.trim()).toBe(
      'Avenida Paulista, Bela Vista.',
    );
    expect(step.form.getRawValue()).toEqual({ zipCode: '01.310-100', number: '1000', complement: 'ap. 52' });
    expect(draft.dateArray()).toHaveLength(3);
    const use = [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Usar Endereço',
    );
    expect(use?.disabled).toBe(false);
    use!.click();
    expect(draft.address()?.shortAddress()).toBe('Avenida Paulista n. 1000 ap. 52, Bela Vista');
    expect([draft.address()?.zipCode, draft.address()?.lat, draft.address()?.lon]).toEqual([
      '01.310-100',
      undefined,
      undefined,
    ]);
  });

  it('lets the client change the earlier address: "Alterar" empties the search', async () => {
    const { fixture, step } = await open(earlier);
    http.expectOne(UTIL).flush(paulista);
    await settle(fixture);
    step.changeAddress();
    await settle(fixture);
    expect(step.searchingAddress()).toBe(true);
    expect(step.form.getRawValue()).toEqual({ zipCode: '', number: '', complement: '' });
  });

  it('keeps the earlier CEP in the field and says so when it cannot be looked up', async () => {
    const { fixture, step } = await open(earlier);
    http.expectOne(UTIL).flush('{}', { status: 500, statusText: 'x' });
    await settle(fixture);
    expect(feedback.toast.mock.calls.map(([m]) => m)).toEqual(['Erro ao pesquisar CEP.']);
    expect(step.searchingAddress()).toBe(true);
    // Only the CEP is put in the form before the lookup; number and complement follow on success,
    // so the client can correct the CEP and search again.
    expect(step.form.controls.zipCode.value).toBe('01.310-100');
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
  });

  it('drops the earlier address’s answer when the client searched another meanwhile', async () => {
    const { fixture, step } = await open(earlier);
    void step.searchAddress('22.021-001');
    const [first, second] = http.match(UTIL);
    second.flush(atlantica);
    // The late answer is dropped before the earlier number is filled in; otherwise "1000" would
    // end up beside Avenida Atlântica.
    first.flush(paulista);
    await settle(fixture);
    expect(draft.selectedAddress()?.logradouro).toBe('Avenida Atlântica');
    expect(step.form.controls.number.value).toBe('');
  });
});
