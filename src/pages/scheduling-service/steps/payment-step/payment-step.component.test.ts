/*
 * Renders the payment step over a real BookingDraft and Card and checks what the client sees
 * against what the form, the card and the draft hold. The setup before each test rebuilds the
 * shared fixture, draft, card and scanner, with the date fixed in March 2027. Tests change the
 * form through its controls, a DOM event or a fake scan, wait for the view to settle where they
 * read rendered output, then look at the elements. Two kinds of failure stay distinct throughout:
 * form rules that disable the button, and card checks that flag a field but leave the button
 * enabled.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { cardLibrary } from '../../../../app/card-gateway/card-gateway';
import { Card } from '../../../../models/card';
import { CardScannerAdapter } from '../../../../native/card-scanner';
import { FakeCardScanner } from '../../../../native/testing/fakes';
import { hostElement, provideTestPlatform, settle } from '../../../../testing';
import { BookingDraft } from '../../booking-draft';
import { PaymentStepComponent } from './payment-step.component';

describe('PaymentStepComponent', () => {
  let fixture: ComponentFixture<PaymentStepComponent>;
  let step: PaymentStepComponent;
  let element: HTMLElement;
  let draft: BookingDraft;
  let card: Card;
  let scanner: FakeCardScanner;

  // The clock and the card must both be in place before the component is created. Its field
  // initializers read the date for the preselected expiry and take the library from the draft's
  // card; with no card yet, they would fall back to checks that accept everything.
  beforeEach(async () => {
    // Faking Date alone leaves timers real, so waiting for the fixture to become stable still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero in this constructor: 2 is March, hence the '03' expected below.
    vi.setSystemTime(new Date(2027, 2, 15, 10, 0));
    TestBed.configureTestingModule({ providers: [provideTestPlatform(), BookingDraft] });
    scanner = TestBed.inject(CardScannerAdapter) as FakeCardScanner;
    draft = TestBed.inject(BookingDraft);
    card = new Card(cardLibrary, 'KEY');
    draft.card.set(card);
    fixture = TestBed.createComponent(PaymentStepComponent);
    step = fixture.componentInstance;
    element = hostElement(fixture);
    await fixture.whenStable();
  });

  afterEach(() => vi.useRealTimers());

  const finish = () => element.querySelector('ion-button.finish') as HTMLIonButtonElement;
  const selects = () => [...element.querySelectorAll('select')];

  // Fills a card that passes, then lets `values` override it, since the spread comes last. The
  // expiry stays at the preselected 03/2027 unless given. Patching marks no control dirty or
  // touched, so a test that expects a field to be flagged must mark it itself.
  function fillCard(
    values: Partial<Record<'name' | 'number' | 'cvc' | 'expMonth' | 'expYear', string>> = {},
  ) {
    step.form.patchValue({ name: 'MARINA SOUZA', number: '4111111111111111', cvc: '123', ...values });
  }

  it('starts with this month and year chosen, on the card too, six years offered and the terms ticked', async () => {
    expect(selects().map((s) => s.value)).toEqual(['03', '2027']);
    expect([...selects()[0].options].map((o) => o.value)).toEqual(step.months);
    expect([...selects()[1].options].map((o) => o.value)).toEqual([
      '2027',
      '2028',
      '2029',
      '2030',
      '2031',
      '2032',
    ]);
    // Preselected values cause no valueChanges, so they reach the card only because the
    // constructor copies each field's initial value to it.
    expect([card.expMonth, card.expYear]).toEqual(['03', '2027']);
    expect(step.form.controls.acceptTerms.value).toBe(true);
    expect(finish().disabled).toBe(true);
    fillCard();
    await settle(fixture);
    expect(finish().disabled).toBe(false);
    expect(element.querySelector('img.powered')?.getAttribute('src')).toBe(
      'assets/imgs/moip/poweredbymoip25px.png',
    );
  });

  // Both ends of the zero-based month: 0 must give '01' and 11 must give '12'. The last minute of
  // January also checks that a card is still valid through the end of its expiry month.
  it.each([
    { month: 'January', now: new Date(2027, 0, 31, 23, 59), expMonth: '01' },
    { month: 'December', now: new Date(2027, 11, 1, 0, 0), expMonth: '12' },
  ])('preselects the month in $month', async ({ now, expMonth }) => {
    vi.setSystemTime(now);
    // The fixture from the setup already read March when it was built, so a second component is
    // created after the clock moves.
    const other = TestBed.createComponent(PaymentStepComponent);
    await other.whenStable();
    expect(other.componentInstance.form.controls.expMonth.value).toBe(expMonth);
    other.componentInstance.form.patchValue({ name: 'MARINA SOUZA', number: '4111111111111111', cvc: '123' });
    expect(other.componentInstance.form.valid).toBe(true);
  });

  // Each row breaks one field. The form takes 14 to 16 digits, so 13 and 17 fall just outside; the
  // number with blanks has 15 digits and fails for its blanks alone, because setting the control
  // directly skips the stripping done for typed input.
  it.each([
    { field: 'a 13-digit number', values: { number: '4111111111111' } },
    { field: 'a 17-digit number', values: { number: '41111111111111111' } },
    { field: 'a number with blanks', values: { number: '4111 1111 1111 111' } },
    { field: 'a two-digit code', values: { cvc: '12' } },
    { field: 'no number', values: { number: '' } },
    { field: 'no code', values: { cvc: '' } },
    { field: 'no name', values: { name: '' } },
  ])('keeps "Finalizar Pagamento" disabled with $field, and marks that field', async ({ values }) => {
    fillCard(values);
    const [name] = Object.keys(values) as (keyof typeof values)[];
    // An invalid field is marked once it is dirty or touched; the other fields stay untouched, so
    // exactly one error shows.
    step.form.controls[name].markAsTouched();
    await settle(fixture);
    expect(finish().disabled).toBe(true);
    expect(element.querySelectorAll('.input-error').length).toBe(1);
  });

  /** The reason under a field, through the id its control is described by ('' when none shows). */
  function reasonOf(control: Element): string {
    // Ionic hands the attribute on to the native control inside its element.
    const native = control.querySelector('input') ?? control.shadowRoot?.querySelector('button') ?? control;
    const id = native.getAttribute('aria-describedby');
    const reason = id ? element.querySelector(`#${id}`) : null;
    // Fails when the description id is absent or points to no element, so a returned '' means an
    // existing but empty reason line.
    expect(reason, `the element ${id} describing ${native.outerHTML}`).not.toBeNull();
    return reason!.textContent.trim();
  }
  const control = (name: string) =>
    name === 'number'
      ? element.querySelector('ion-input.card-number')!
      : element.querySelector(`[formcontrolname="${name}"]`)!;

  // `enabled` tells which kind of rule fails. 4111111111111112 has 16 digits but a wrong check
  // digit, so the button stays enabled; twelve digits break the form's pattern and disable it.
  // Likewise '123' fits the form's three or four digits, though American Express needs four, and
  // 02/2027 is well formed but a month past the fixed date.
  it.each([
    {
      field: 'number',
      values: { number: '4111111111111112' },
      reason: 'Número do cartão inválido: confira os dígitos.',
      enabled: true,
    },
    {
      field: 'number',
      values: { number: '411111111111' },
      reason: 'Número do cartão incompleto.',
      enabled: false,
    },
    { field: 'cvc', values: { cvc: '12' }, reason: 'O CVC de um cartão Visa tem 3 dígitos.', enabled: false },
    {
      field: 'cvc',
      values: { number: '378282246310005', cvc: '123' },
      reason: 'O CVC de um cartão American Express tem 4 dígitos.',
      enabled: true,
    },
    { field: 'name', values: { name: '' }, reason: 'Informe o nome impresso no cartão.', enabled: false },
    {
      field: 'expMonth',
      values: { expMonth: '02' },
      reason: 'Cartão vencido: confira o mês e o ano de validade.',
      enabled: true,
    },
  ])(
    '$field: "$reason" once left, not while first typed; the button enabled: $enabled',
    async ({ field, values, reason, enabled }) => {
      fillCard(values);
      const edited = step.form.controls[field as 'number'];
      // Dirty without touched is a field still being typed in: it gets its mark, but the reason
      // waits until it is left.
      edited.markAsDirty();
      await settle(fixture);
      expect(reasonOf(control(field))).toBe('');
      expect(element.querySelectorAll('.input-error').length).toBe(1);

      edited.markAsTouched();
      await settle(fixture);
      expect(reasonOf(control(field))).toBe(reason);
      const shown = [...element.querySelectorAll('.reason')].filter((p) => p.textContent.trim() !== '');
      expect(shown.length).toBe(1);
      expect(finish().disabled).toBe(!enabled);
      // Month and year share one reason, so touching the month alone must explain and flag both
      // selects.
      if (field === 'expMonth') {
        expect(reasonOf(selects()[1])).toBe(reason);
        expect(selects().map((s) => s.getAttribute('aria-invalid'))).toEqual(['true', 'true']);
      }
    },
  );

  // Both values satisfy the form's patterns, so the button can be tapped; finishing touches all
  // controls, which brings out the reasons without any field having been visited.
  it('tells every reason when "Finalizar Pagamento" is tapped with a card the gateway refuses', async () => {
    fillCard({ number: '4111111111111112', cvc: '1234' });
    await settle(fixture);
    finish().click();
    await settle(fixture);
    expect(reasonOf(control('number'))).toBe('Número do cartão inválido: confira os dígitos.');
    expect(reasonOf(control('cvc'))).toBe('O CVC de um cartão Visa tem 3 dígitos.');
    expect(reasonOf(control('name'))).toBe('');
  });

  it('names what keeps "Finalizar Pagamento" disabled beside it, and nothing once enabled', async () => {
    // The button's description, which repeats the line, is read in the browser test.
    const missing = () => element.querySelector('#payment-missing')!.textContent.trim();
    // The expiry is not listed because it is preselected, nor the terms because they start ticked.
    expect(missing()).toBe('Falta: nome no cartão, número do cartão, CVC');
    fillCard({ cvc: '12' });
    await settle(fixture);
    expect(missing()).toBe('Falta: CVC');
    // This call also puts the code back to '123'. What remains wrong is the check digit, which
    // does not disable the button, so nothing is missing.
    fillCard({ number: '4111111111111112' });
    await settle(fixture);
    expect([finish().disabled, missing()]).toEqual([false, '']);
    step.form.controls.acceptTerms.setValue(false);
    await settle(fixture);
    expect(missing()).toBe('Falta: aceitar os termos de uso');
  });

  it("shows the number in its brand's groups as typed and keeps the digits alone on the card", async () => {
    const input = control('number') as HTMLIonInputElement;
    for (const { typed, shown, digits } of [
      { typed: '4111 1111 1111 1111', shown: '4111 1111 1111 1111', digits: '4111111111111111' },
      { typed: '3782 822463 10005', shown: '3782 822463 10005', digits: '378282246310005' },
    ]) {
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
      await settle(fixture);
      expect([step.form.controls.number.value, card.number, input.value]).toEqual([digits, digits, shown]);
    }
    // Set from code rather than typed, the number must still appear grouped, as it does when a
    // scan fills it.
    step.form.controls.number.setValue('5555555555554444');
    await settle(fixture);
    expect(input.value).toBe('5555 5555 5555 4444');
  });

  // The form keeps these values as strings, so the numeric keypad is asked for through inputmode
  // and a code such as 012 keeps its leading zero.
  it('declares what each card field holds, for the phone to fill it in', () => {
    expect(
      ['name', 'number', 'expMonth', 'expYear', 'cvc'].map((name) =>
        control(name).getAttribute('autocomplete'),
      ),
    ).toEqual(['cc-name', 'cc-number', 'cc-exp-month', 'cc-exp-year', 'cc-csc']);
    expect(['number', 'cvc'].map((name) => control(name).getAttribute('inputmode'))).toEqual([
      'numeric',
      'numeric',
    ]);
  });

  it('disables "Finalizar Pagamento" while the terms are not accepted', async () => {
    fillCard();
    step.form.controls.acceptTerms.setValue(false);
    await settle(fixture);
    expect(finish().disabled).toBe(true);
    step.form.controls.acceptTerms.setValue(true);
    await settle(fixture);
    expect(finish().disabled).toBe(false);
  });

  // Needs no settling: the subscriptions copy values synchronously during the patch, into the same
  // card object the draft holds.
  it('edits the card as typed, and gives the draft the coupon and the observations', () => {
    fillCard({ expMonth: '11', expYear: '2030' });
    step.form.patchValue({ cupomCode: 'TAVESSA10', observations: 'Portão azul' });
    expect([card.name, card.number, card.cvc, card.expMonth, card.expYear]).toEqual([
      'MARINA SOUZA',
      '4111111111111111',
      '123',
      '11',
      '2030',
    ]);
    expect([draft.cupomCode(), draft.observations()]).toEqual(['TAVESSA10', 'Portão azul']);
  });

  it('asks the page to book at "Finalizar Pagamento", and shows a booking in flight', async () => {
    let asked = 0;
    step.pay.subscribe(() => asked++);
    fillCard();
    await settle(fixture);
    finish().click();
    // The step emits the request and leaves booking to its parent, so it stays not busy after the
    // click until the `busy` input is set.
    expect(asked).toBe(1);
    expect(finish().getAttribute('aria-busy')).toBe('false');
    fixture.componentRef.setInput('busy', true);
    await settle(fixture);
    expect(finish().getAttribute('aria-busy')).toBe('true');
  });

  it('fills number, code and expiry from a scan, the month in two digits, never the name', async () => {
    step.form.controls.name.setValue('MARINA');
    await step.scanCard();
    await settle(fixture);
    expect(step.form.getRawValue()).toEqual(
      expect.objectContaining({
        name: 'MARINA',
        number: '4111111111111111',
        cvc: '123',
        expMonth: '03',
        expYear: '2030',
      }),
    );
    expect(selects().map((s) => s.value)).toEqual(['03', '2030']);
    expect(card.number).toBe('4111111111111111');
  });

  // The years offered run from 2027 to 2032. A scanned 2035 has to be appended, or the select
  // would have no option matching the control's value; month 9 must become '09' to match its
  // option and pattern.
  it('offers a scanned year beyond the six', async () => {
    scanner.card = Promise.resolve({
      cardNumber: '4111111111111111',
      cvv: '123',
      expiryMonth: 9,
      expiryYear: 2035,
    });
    await step.scanCard();
    await settle(fixture);
    expect([...selects()[1].options].map((o) => o.value).at(-1)).toBe('2035');
    expect([selects()[1].value, card.expMonth, card.expYear]).toEqual(['2035', '09', '2035']);
  });

  // Rows carry functions because the table is evaluated before the setup creates the scanner. It
  // also means the rejected promise is created inside the test, just before the scan that catches
  // it.
  it.each([
    {
      case: 'without a scanner',
      setUp: (s: FakeCardScanner) => {
        s.available = false;
      },
    },
    {
      case: 'when the scan is cancelled',
      setUp: (s: FakeCardScanner) => {
        s.card = Promise.reject(new Error('cancel'));
      },
    },
  ])('changes nothing $case', async ({ setUp }) => {
    setUp(scanner);
    await step.scanCard();
    expect([step.form.controls.number.value, card.number]).toEqual(['', '']);
  });
});
