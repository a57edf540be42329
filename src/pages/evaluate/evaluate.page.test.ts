import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../app/platform/modal-controller';

import { Events } from '../../app/navigation/events';
import { Feedback } from '../../app/ui/feedback';
import { Agendamento } from '../../models/agendamento';
import { FakeFeedback, TEST_SETTINGS, provideBackendTesting, sentBody, settle } from '../../testing';
import { EvaluatePage, RATE_FAILED } from './evaluate.page';

const URL = `${TEST_SETTINGS.apiUrl}api.agendamento.php`;
const agendamento: Agendamento = {
  idAgendamento: 41,
  idServico: 2,
  dataHora: '2031-03-13 14:30:00',
  situacao: 2,
  servico: { servico: 'Escova' },
};
/**
 * The first and third tags have the same text, which shows that selection goes by text and not by
 * position.
 */
const TAGS = ['Pontual', 'Capricho', 'Pontual'];

describe('EvaluatePage', () => {
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  // One object serves the whole suite. `mockClear` in `beforeEach` forgets its recorded calls but
  // does not itself undo an implementation that a test has installed.
  const modalCtrl = { dismiss: vi.fn((_data?: unknown) => Promise.resolve(true)) };

  beforeEach(() => {
    feedback = new FakeFeedback();
    modalCtrl.dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        ...provideBackendTesting(),
        { provide: Feedback, useValue: feedback },
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed. Together with `expectOne`, which throws on two
  // matches, this is what proves that a confirmation was sent once.
  afterEach(() => http.verify());

  // Both inputs must be set before the first `whenStable`, because the page reads them in
  // `ngOnInit` to ask for the tags. The `tags` callback decides how that request ends; by default
  // it succeeds with `TAGS`.
  async function open(tipo: number, tags: (r: TestRequest) => void = (r) => r.flush({ tags: TAGS })) {
    const fixture = TestBed.createComponent(EvaluatePage);
    fixture.componentRef.setInput('agendamento', agendamento);
    fixture.componentRef.setInput('tipo', tipo);
    await fixture.whenStable();
    const request = http.expectOne(URL);
    // The page sends 0 for type 0 and 1 for whatever else it is given, so opening with type 2
    // still expects `tipo` 1 here.
    expect(request.request.body).toEqual({
      acao: 'tags',
      tipo: tipo === 0 ? 0 : 1,
      idAgendamento: 41,
      idServico: 2,
    });
    tags(request);
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, element };
  }

  // Reduces the chips to their captions in display order, with a star after the active ones: a
  // marked "Capricho" reads as "Capricho*".
  const chips = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-chip')].map(
      (chip) => `${chip.textContent?.trim()}${chip.classList.contains('active') ? '*' : ''}`,
    );

  // Setting `value` from code raises no event, so `ionInput` is dispatched by hand. The text is
  // both on the element and in the event's detail.
  async function type(fixture: { whenStable(): Promise<unknown> }, element: HTMLElement, text: string) {
    const textarea = element.querySelector('ion-textarea') as HTMLIonTextareaElement;
    textarea.value = text;
    textarea.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await settle(fixture);
  }

  // Settles after the click so that the confirmation has reached the backend, then claims it. The
  // request is returned unanswered, so the page is still sending until the test flushes it.
  async function submit(fixture: { whenStable(): Promise<unknown> }, element: HTMLElement) {
    (element.querySelector('ion-button.submit') as HTMLElement).click();
    await settle(fixture);
    return http.expectOne(URL);
  }

  it('rating card: heading, stars, comment field, one chip per tag, "Avaliar"', async () => {
    const { element } = await open(0);
    expect(element.querySelector('.rating .heading')?.textContent?.trim()).toBe(
      'Avalie a qualidade do serviço',
    );
    expect(element.querySelector('[role="slider"]')?.getAttribute('aria-valuetext')).toBe('0 de 5 estrelas');
    expect(element.querySelector('ion-textarea')?.getAttribute('placeholder')).toBe('Observações');
    expect(chips(element)).toEqual(['Pontual', 'Capricho', 'Pontual']);
    expect(element.querySelector('ion-button.submit')?.textContent?.trim()).toBe('Avaliar');
    expect(element.querySelector('.absence')).toBeNull();
  });

  it('absence card: heading, comment field and "Confirmar Ausência"; no stars, no chips', async () => {
    const { element } = await open(1);
    expect(element.querySelector('.absence .heading')?.textContent?.trim()).toBe(
      'Desculpe-nos por esta experiência.',
    );
    expect(element.querySelector('ion-button.submit')?.textContent?.trim()).toBe('Confirmar Ausência');
    expect(element.querySelector('[role="slider"], ion-chip, .rating')).toBeNull();
  });

  it('another type shows no card', async () => {
    const { element } = await open(2);
    // `open` has already claimed a tags request for this type, so only the card is missing, not
    // the request.
    expect(element.querySelector('ion-card')).toBeNull();
  });

  it('a chip tapped twice is inactive again; tags of equal text share one entry', async () => {
    const { fixture, page, element } = await open(0);
    const [first, , third] = element.querySelectorAll('ion-chip') as unknown as HTMLElement[];
    first.click();
    await settle(fixture);
    expect(page.selectedTags()).toEqual(['Pontual']);
    expect(chips(element)).toEqual(['Pontual*', 'Capricho', 'Pontual*']);
    // The third chip was never tapped itself, yet tapping it removes the single "Pontual" entry
    // that the first one added, and both chips go inactive.
    third.click();
    await settle(fixture);
    expect(page.selectedTags()).toEqual([]);
    expect(chips(element)).toEqual(['Pontual', 'Capricho', 'Pontual']);
  });

  it('"Avaliar" untouched sends nota 0, no observacao and situacao 3; a double tap sends once', async () => {
    const { fixture, element } = await open(0);
    // This first tap is not awaited, and `submit` taps again at once. Without the guard in
    // `rateService` two requests would be pending and `expectOne` would throw.
    (element.querySelector('ion-button.submit') as HTMLElement).click();
    const request = await submit(fixture, element);
    // Compared as text because `toEqual` overlooks members that are undefined. The string also
    // fixes the order of the members.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"acao":"confirmarCliente","dados":{"idAgendamento":41,"nota":0,"situacao":3}}',
    );
    request.flush({ erro: false, msg: 'Obrigado pela avaliação.' });
    await settle(fixture);
  });

  it('a rating with stars, comment and chips sends them and closes with the answer after schedule:rated', async () => {
    const { fixture, element } = await open(0);
    const slider = element.querySelector('[role="slider"]') as HTMLElement;
    // Index 3 is the fourth star, giving 4; the arrow key below then raises it to 5, so both ways
    // of rating are exercised.
    (slider.querySelectorAll('ion-icon')[3] as HTMLElement).click();
    await settle(fixture);
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await settle(fixture);
    expect(slider.getAttribute('aria-valuetext')).toBe('5 de 5 estrelas');
    await type(fixture, element, 'Ótimo.');
    (element.querySelector('ion-chip') as HTMLElement).click();
    // The event, the dismissal and the spinner all write to this one list, so their relative order
    // can be checked. The event and the dismissal run inside `withSpinner`, which is why the
    // spinner closes last.
    const order: string[] = [];
    TestBed.inject(Events).subscribe('schedule:rated', () => order.push('schedule:rated'));
    modalCtrl.dismiss.mockImplementation((data) => {
      order.push(`closed ${JSON.stringify(data)}`);
      return Promise.resolve(true);
    });
    feedback.closeSpinner.mockImplementation(() => order.push('spinner closed'));
    const request = await submit(fixture, element);
    expect(JSON.stringify(request.request.body)).toBe(
      '{"acao":"confirmarCliente","dados":{"idAgendamento":41,"nota":5,"observacao":"Ótimo.","situacao":3}}',
    );
    request.flush({ erro: false, msg: 'Obrigado pela avaliação.' });
    await settle(fixture);
    expect(order).toEqual([
      'schedule:rated',
      'closed {"erro":false,"msg":"Obrigado pela avaliação."}',
      'spinner closed',
    ]);
  });

  it('an emptied comment field sends an empty observacao', async () => {
    const { fixture, element } = await open(0);
    await type(fixture, element, 'x');
    await type(fixture, element, '');
    const request = await submit(fixture, element);
    // Once the client has typed, clearing the field leaves an empty string and not undefined, so
    // `observacao` stays in the body.
    expect(sentBody(request)['dados']).toEqual({ idAgendamento: 41, nota: 0, observacao: '', situacao: 3 });
    request.flush({});
    await settle(fixture);
  });

  it('"Confirmar Ausência" with a comment sends nota 0, the comment and situacao 7', async () => {
    const { fixture, element } = await open(1);
    await type(fixture, element, 'Não veio.');
    const request = await submit(fixture, element);
    expect(sentBody(request)['dados']).toEqual({
      idAgendamento: 41,
      nota: 0,
      observacao: 'Não veio.',
      situacao: 7,
    });
    request.flush({ erro: false, msg: 'Obrigado por avisar.' });
    await settle(fixture);
    expect(modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith({ erro: false, msg: 'Obrigado por avisar.' });
  });

  it('a failed tags request shows no chips and no message; the rating can still be sent', async () => {
    // The tags request is the one that fails here. `listTags` swallows the failure, so `tags`
    // stays undefined and no toast appears.
    const { fixture, element } = await open(0, (r) => r.flush('x', { status: 500, statusText: 'x' }));
    expect(chips(element)).toEqual([]);
    expect(feedback.toast).not.toHaveBeenCalled();
    const request = await submit(fixture, element);
    request.flush({});
    await settle(fixture);
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each<{ kind: string; answer: (r: TestRequest) => void; toast: string }>([
    {
      kind: 'the backend’s msg',
      // The bodies in this table are raw text because `refusalMessage` parses the failure's body
      // itself, falling back to `RATE_FAILED` when it is not JSON or has no usable `msg`.
      answer: (r) =>
        r.flush('{"erro":true,"msg":"Ainda não é possível avaliar."}', { status: 409, statusText: 'x' }),
      toast: 'Ainda não é possível avaliar.',
    },
    {
      kind: 'a body that is not JSON',
      answer: (r) => r.flush('<html>', { status: 502, statusText: 'x' }),
      toast: RATE_FAILED,
    },
    {
      kind: 'a body without msg',
      answer: (r) => r.flush('{"erro":true}', { status: 400, statusText: 'x' }),
      toast: RATE_FAILED,
    },
    { kind: 'no answer', answer: (r) => r.error(new ProgressEvent('error')), toast: RATE_FAILED },
  ])('a refusal with $kind tells it and keeps the dialog as it was', async ({ answer, toast }) => {
    const { fixture, page, element } = await open(0);
    // Stars, comment and a chip are all set before the refusal, so that losing any of them would
    // show in the checks below.
    (element.querySelector('[role="slider"] ion-icon:nth-child(3)') as HTMLElement).click();
    await type(fixture, element, 'Bom.');
    (element.querySelectorAll('ion-chip')[1] as HTMLElement).click();
    const rated = vi.fn();
    TestBed.inject(Events).subscribe('schedule:rated', rated);
    answer(await submit(fixture, element));
    await settle(fixture);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(rated).not.toHaveBeenCalled();
    expect(page.rate()).toBe(3);
    expect((element.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('Bom.');
    expect(chips(element)).toEqual(['Pontual', 'Capricho*', 'Pontual']);
    // And it may be sent again.
    const again = await submit(fixture, element);
    // A second request is possible only because the in-flight guard is released after a failure
    // too. Its body repeats the 3 stars and the comment without anything being entered again.
    expect(sentBody(again)['dados']).toEqual({ idAgendamento: 41, nota: 3, observacao: 'Bom.', situacao: 3 });
    again.flush({});
    await settle(fixture);
  });
});
