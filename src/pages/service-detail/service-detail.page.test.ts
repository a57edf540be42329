/*
 * Drives the appointment's detail screen through its DOM and its methods, with fakes for the
 * backend, the navigation stack and the modals. A test opens the page with a record, acts on it,
 * answers the request that follows and lets the screen settle before looking at it. The record
 * decides the rows, the actions and the follow-ups, so the cases are mostly variations of two
 * sample records. The date is held at 10:00 on the day of the visit, and what a modal closes with
 * must be set before the tap that opens it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '../../app/platform/modal-controller';

import { Events } from '../../app/navigation/events';
import { Announcer } from '../../app/a11y/announcer';
import { ScreenFocus } from '../../app/a11y/screen-focus';
import { Feedback, NO_CONNECTION } from '../../app/ui/feedback';
import { Agendamento } from '../../models/agendamento';
import {
  FakeFeedback,
  FakeNav,
  TEST_SETTINGS,
  fakeRefresher,
  provideBackendTesting,
  settle,
} from '../../testing';
import { EvaluatePage } from '../evaluate/evaluate.page';
import { CancelAlertComponent } from './cancel-alert.component';
import { FileShareAdapter } from '../../native/share-file';
import { LocalNotificationsAdapter } from '../../native/local-notifications';
import { NativeShell } from '../../native/native-shell';
import { FakeFileShare, FakeLocalNotifications } from '../../native/testing/fakes';
import { SchedulingServicePage } from '../scheduling-service/scheduling-service.page';
import {
  CANCEL_FAILED,
  CANCEL_REFUSED,
  CANCEL_RULES,
  CANCEL_TITLE,
  RATING_SENT,
  REBOOK_FAILED,
  SERVICE_GONE,
  ServiceDetailPage,
} from './service-detail.page';

/**
 * Refreshing and cancelling both go to this address, so the tests tell them apart by the acao in
 * the body. Within this module the name hides the global URL class.
 */
const URL = `${TEST_SETTINGS.apiUrl}api.agendamento.php`;

/** A modal controller whose modals close at once with the role and data the test sets. */
class FakeModals {
  /**
   * Read when the page asks for the dismissal and not when the modal is created; a test sets it
   * before the action that opens the modal.
   */
  closeWith: { role?: string; data?: unknown } = { role: 'cancel' };
  /**
   * The modal has only the two methods given here. The calls are recorded with their options,
   * which is how the tests see which component was opened and with what.
   */
  readonly create = vi.fn((_options: { component: unknown; componentProps?: object }) =>
    Promise.resolve({
      present: () => Promise.resolve(),
      onDidDismiss: () => Promise.resolve(this.closeWith),
    }),
  );
  /**
   * Closes the modal the page itself is shown in, whereas create serves the modals that the page
   * opens.
   */
  readonly dismiss = vi.fn(() => Promise.resolve(true));
}

/**
 * Fills the field behind each row the tests look for. As the client has already confirmed, this
 * record offers no action of its own.
 */
const full: Agendamento = {
  idAgendamento: 41,
  idServico: 2,
  idProfissional: 3,
  dataHora: '2031-03-13 14:30:00',
  cep: '01310-100',
  logradouro: 'Avenida Paulista',
  numero: '1000',
  complemento: 'ap. 52',
  bairro: 'Bela Vista',
  pago: 1,
  chave: 'K7Q2M9XA',
  situacao: 3,
  situacaoNome: 'Realizado',
  nota: 4,
  confirmCliente: 1,
  confirmProfissional: 1,
  observacao: 'Interfone 52.',
  cupom: 'TAVESSA10',
  valor: 50,
  desconto: 10,
  ultimosDigitos: '1111',
  dataHora2: 'Quinta, 13/03/2031 às 14:30',
  servico: { servico: 'Escova', capa: 'https://cdn.test/escova.svg' },
  profissional: { idProfissional: 3, nome: 'Ana Lima' },
  idPedidoMoip: 'ORD-1',
  idPagamentoMoip: 'PAY-1',
  motivoCancelamento: 'Chuva forte.',
};

/**
 * Empties the optional fields in different ways (null, 0 and empty text), so the row test covers
 * each form. With status 0 and the visit still ahead, cancelling is its one action.
 */
const bare: Agendamento = {
  ...full,
  idProfissional: null,
  profissional: null,
  situacao: 0,
  situacaoNome: 'Aguardando profissional',
  nota: 0,
  confirmCliente: 0,
  confirmProfissional: 0,
  observacao: '',
  cupom: '',
  desconto: 0,
  complemento: '',
  pago: 0,
  idPedidoMoip: '',
  idPagamentoMoip: null,
  motivoCancelamento: '',
};

describe('ServiceDetailPage', () => {
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let nav: FakeNav;
  let modals: FakeModals;
  // The token's factory reads this when the token is first injected, and the injector then keeps
  // the result. So open must set it before creating the page, and one test cannot show the page
  // both pushed and in a modal.
  let modalElement: HTMLElement | null = null;

  beforeEach(() => {
    // Only Date is faked. Timeouts and promises run as usual, so the waits in the tests can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 13 March 2031, 10:00 on the phone's clock: four and a half hours before the visit.
    vi.setSystemTime(new Date(2031, 2, 13, 10, 0));
    feedback = new FakeFeedback();
    nav = new FakeNav();
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [
        ...provideBackendTesting(),
        { provide: Feedback, useValue: feedback },
        { provide: IonNav, useValue: nav },
        { provide: ModalController, useValue: modals },
        // What Ionic provides to a component it shows in a modal; none when pushed.
        { provide: IonModalToken, useFactory: () => modalElement },
      ],
    });
    // The first inject builds the test's injector, and from then on providers can no longer be
    // replaced. Tests that need other behaviour therefore spy on the instances.
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request it never claimed with expectOne or match, so an unwanted
    // call to the backend shows up even where the test is about something else.
    http.verify();
    vi.useRealTimers();
  });

  /** Opens the screen pushed on a stack, or `inModal`, as Ionic shows a component in a modal. */
  async function open(agendamento: Agendamento, inModal = false) {
    modalElement = inModal ? document.createElement('ion-modal') : null;
    const fixture = TestBed.createComponent(ServiceDetailPage);
    // Set before the page first renders, so that the rows and buttons of the opening state come
    // from this record.
    fixture.componentRef.setInput('agendamento', agendamento);

    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, element };
  }

  /** What a line shows, and what a screen reader reads of it instead. */
  function said(p: Element): { shown: string; read: string } {
    // Collects the text nodes and leaves out the whole subtree under an element that matches skip.
    // Run twice on the card's line, it gives "**** 1111" without the .sr-only part and "cartão
    // final 1111" without the aria-hidden one.
    const text = (node: Node, skip: string): string =>
      node instanceof Element && node.matches(skip)
        ? ''
        : node.nodeType === Node.TEXT_NODE
          ? (node.textContent ?? '')
          : [...node.childNodes].map((child) => text(child, skip)).join('');
    return { shown: text(p, '.sr-only').trim(), read: text(p, '[aria-hidden="true"]').trim() };
  }

  // Reduces each item to plain values, so one comparison covers the order of the rows, their
  // labels, texts and badges. An item without a badge gives undefined for both badge and color,
  // and the rating row has an empty content because its stars are filtered out.
  const rows = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-item')].map((item) => ({
      label: item.querySelector('dl > dt')?.textContent?.trim(),
      // The stars tell the rating in a name of their own, checked below.
      content: [...item.querySelectorAll('dl > dd')]
        .filter((dd) => !dd.querySelector('app-star-rating'))
        .map((dd) => said(dd).shown),
      bold: [...item.querySelectorAll('dd strong')].map((b) => b.textContent?.trim()),
      badge: item.querySelector('ion-badge')?.textContent?.trim(),
      color: item.querySelector<HTMLIonBadgeElement>('ion-badge')?.color,
    }));

  /** The appointment's own actions (and "Fechar"); the follow-ups have their own tests. */
  const buttons = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-button')]
      .filter((b) => !b.closest('.follow-ups'))
      .map((b) => b.textContent?.trim());

  it('shows every row of a record with coupon, professional, rating, reason and observations', async () => {
    const { element } = await open(full);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Detalhes');
    expect(element.querySelector('.name')?.textContent?.trim()).toBe('Escova');
    // One heading, the service's name; the rows are labels and values, not headings.
    const headings = element.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]');
    expect([...headings].map((h) => [h.tagName, h.textContent?.trim()])).toEqual([['H1', 'Escova']]);
    expect(element.querySelector('img.cover')?.getAttribute('src')).toBe('https://cdn.test/escova.svg');
    // The amounts have a no-break space after "R$", written as an escape because it looks like an
    // ordinary space. The payment row holds three values: the card, the order and the payment, the
    // last two in bold.
    expect(rows(element)).toEqual([
      {
        label: 'Endereço',
        content: ['Avenida Paulista, nº 1000 ap. 52, Bela Vista.'],
        bold: [],
        badge: '01310-100',
        color: 'primary',
      },
      {
        label: 'Data e Horário',
        content: ['Quinta, 13/03/2031 às 14:30'],
        bold: [],
        badge: undefined,
        color: undefined,
      },
      { label: 'Código', content: ['K7Q2M9XA'], bold: [], badge: undefined, color: undefined },
      {
        label: 'Pagamento',
        content: ['**** 1111', 'ORD-1', 'PAY-1'],
        bold: ['ORD-1', 'PAY-1'],
        badge: 'R$\u00a050,00',
        color: 'secondary',
      },
      { label: 'Cupom', content: ['TAVESSA10'], bold: [], badge: 'R$\u00a010,00', color: 'warning' },
      {
        label: 'Motivo do cancelamento',
        content: ['Chuva forte.'],
        bold: [],
        badge: undefined,
        color: undefined,
      },
      { label: 'Observações', content: ['Interfone 52.'], bold: [], badge: undefined, color: undefined },
      { label: 'Profissional', content: ['Ana Lima'], bold: [], badge: 'Realizado', color: 'secondary' },
      { label: 'Avaliação do serviço', content: [], bold: [], badge: undefined, color: undefined },
    ]);
    const stars = element.querySelector('.avaliacao .stars');
    // The rating is told in two ways, by a name for screen readers and by the filled icons; both
    // must follow nota.
    expect(stars?.getAttribute('aria-label')).toBe('4 de 5 estrelas');
    expect(stars?.querySelectorAll('ion-icon.filled')).toHaveLength(4);
  });

  it('leaves out the rows whose field is not set, and keeps the blank of an empty complement', async () => {
    const { element } = await open(bare);
    expect(rows(element).map((row) => row.label)).toEqual([
      'Endereço',
      'Data e Horário',
      'Código',
      'Pagamento',
    ]);
    // Taken by position, which is sound only because the list of labels has just been checked.
    const [endereco, , , pagamento] = rows(element);
    // Compared without trimming: the space that separates number and complement stays when the
    // complement is empty, hence the blank before the comma.
    expect(element.querySelector('.endereco dd')?.textContent).toBe(
      'Avenida Paulista, nº 1000 , Bela Vista.',
    );
    expect(endereco.badge).toBe('01310-100');
    expect(pagamento.content).toEqual(['**** 1111']);
    expect(said(element.querySelector('.pagamento dd')!)).toEqual({
      shown: '**** 1111',
      read: 'cartão final 1111',
    });
    // The price badge is light here and secondary for the full record; of the payment fields, the
    // two records differ in pago and in the order and payment ids.
    expect(pagamento.color).toBe('light');
    // The status badge sits in the professional's row, so it goes when no professional is
    // assigned.
    expect(element.querySelector('.status')).toBeNull();
  });

  it.each([
    {
      case: 'pushed, status 0 before the cancel limit',
      record: bare,
      modal: false,
      shown: ['Cancelar Serviço'],
    },
    {
      case: 'pushed, status 1 with the professional confirmed',
      record: { ...bare, situacao: 1, confirmProfissional: 1 },
      modal: false,
      shown: ['Cancelar Serviço', 'Artista não compareceu'],
    },
    { case: 'pushed, confirmed by the client', record: full, modal: false, shown: [] },
    {
      case: 'in a modal, flags set',
      record: { ...bare, situacao: 1, confirmProfissional: 1 },
      modal: true,
      shown: ['Fechar'],
    },
    { case: 'in a modal, no flags', record: full, modal: true, shown: ['Fechar'] },
  ])('$case: $shown', async ({ record, modal, shown }) => {
    // The same status 1 record offers two actions when pushed but only "Fechar" in a modal, where
    // the header goes too. Its second action comes from confirmProfissional: the refresh test
    // below opens a status 1 record without that flag and gets "Cancelar Serviço" alone, the visit
    // being equally far ahead.
    const { element } = await open(record, modal);
    expect(buttons(element)).toEqual(shown);
    expect(element.querySelector('ion-header') !== null).toBe(!modal);
    expect(element.classList.contains('overlay-page')).toBe(modal);
  });

  it('"Fechar" closes the modal without data', async () => {
    const { element } = await open(bare, true);
    (element.querySelector('.close ion-button') as HTMLElement).click();
    // The modal closes with neither data nor a role.
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('a refresh replaces the record, works the buttons and the badge colour out again', async () => {
    // A professional is added to the bare record because without one there would be no status
    // badge whose colour could change.
    const { fixture, page, element } = await open({
      ...bare,
      idProfissional: 3,
      profissional: { nome: 'Ana' },
      situacao: 1,
    });
    expect(buttons(element)).toEqual(['Cancelar Serviço']);
    expect((element.querySelector('.status') as HTMLIonBadgeElement).color).toBe('warning');
    const { event, complete } = fakeRefresher();
    page.doRefresh(event);
    // The pull gesture is completed at once, before the backend has answered; the page's own
    // spinner covers the wait.
    expect(complete).toHaveBeenCalledTimes(1);
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual({ acao: 'detalhes', idAgendamento: 41 });
    // The visit now lies an hour before the test's clock and the client has not confirmed, so
    // cancelling gives way to rating and to reporting an absence.
    const refreshed = {
      ...full,
      situacao: 2,
      situacaoNome: 'Em atendimento',
      confirmCliente: 0,
      dataHora: '2031-03-13 09:00:00',
    };
    request.flush(refreshed);
    await settle(fixture);
    expect(page.agendamento()).toEqual(refreshed);
    expect(element.querySelector('.status')?.textContent?.trim()).toBe('Em atendimento');
    expect((element.querySelector('.status') as HTMLIonBadgeElement).color).toBe('primary');
    expect(buttons(element)).toEqual(['Avaliar Artista', 'Artista não compareceu']);
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it.each([
    {
      kind: 'no answer',
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    },
    {
      kind: 'an error status',
      answer: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{}', { status: 404, statusText: 'x' }),
    },
    {
      kind: 'an answer that is no record',
      // This answer has a success status, so looking at the status alone would let null replace
      // the record.
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('null'),
    },
  ])('a refresh failing with $kind keeps the record and the buttons', async ({ answer }) => {
    const { fixture, page, element } = await open(bare);
    void page.refreshSchedule();
    answer(http.expectOne(URL));
    await settle(fixture);
    // Asks for the very same object: a failed refresh must leave the record untouched, not put a
    // copy or a partly filled one in its place.
    expect(page.agendamento()).toBe(bare);
    expect(buttons(element)).toEqual(['Cancelar Serviço']);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Erro ao atualizar agendamento');
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
  });

  it('of two refreshes in flight, the later one’s answer stays, whatever the order they arrive in', async () => {
    const { fixture, page } = await open(bare);
    void page.refreshSchedule();
    void page.refreshSchedule();
    // match takes both open requests in the order they were sent, where expectOne would throw. The
    // earlier request is not cancelled, so its answer still arrives and the page has to ignore it.
    const [first, second] = http.match(URL);
    second.flush({ ...bare, situacaoNome: 'later' });
    first.flush({ ...bare, situacaoNome: 'earlier' });
    await settle(fixture);
    expect(page.agendamento().situacaoNome).toBe('later');
    expect(feedback.spinner).toHaveBeenCalledTimes(2);
    // An outdated refresh must still close the spinner it opened: two opened, two closed.
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(2);
  });

  it('of two refreshes in flight, the earlier one failing says nothing; the later one’s answer shows', async () => {
    const { fixture, page } = await open(bare);
    void page.refreshSchedule();
    void page.refreshSchedule();
    const [first, second] = http.match(URL);
    first.error(new ProgressEvent('error'));
    second.flush({ ...bare, situacaoNome: 'later' });
    await settle(fixture);
    expect(page.agendamento().situacaoNome).toBe('later');
    // A toast here would report an error while the newer request is still bringing a valid record.
    expect(feedback.toast).not.toHaveBeenCalled();
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(2);
  });

  describe('cancellation', () => {
    it('asks first, with the title and the rules', async () => {
      const { page } = await open(bare);
      modals.closeWith = { role: 'cancel' };
      // The method settles only after the alert has closed, so awaiting it is enough when nothing
      // is to be sent.
      await page.onCancelClick();
      expect(modals.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          component: CancelAlertComponent,
          componentProps: { header: CANCEL_TITLE, message: CANCEL_RULES },
        }),
      );
      expect(CANCEL_TITLE).toBe('Deseja cancelar o agendamento?');
    });

    // Only the role "confirm" cancels. A tap on the backdrop or a closing without a role must
    // count as "Não", as a cancellation may cost the client a fee.
    it.each(['cancel', 'backdrop', undefined])('closing the alert with %s sends nothing', async (role) => {
      const { page } = await open(bare);
      modals.closeWith = { role };
      await page.onCancelClick();
      http.expectNone(URL);
      expect(feedback.spinner).not.toHaveBeenCalled();
      expect(nav.pop).not.toHaveBeenCalled();
    });

    it('"Sim" cancels: spinner closed, event, back to the list, then the toast', async () => {
      const { fixture, page } = await open(bare);
      // The fakes and the event listener all write to this one list, which is what makes the order
      // across them comparable; separate call counts would not show it.
      const order: string[] = [];
      feedback.closeSpinner.mockImplementation(() => order.push('spinner closed'));
      TestBed.inject(Events).subscribe('schedule:canceled', () => order.push('schedule:canceled'));
      nav.pop.mockImplementation(() => {
        order.push('back');
        return Promise.resolve(true);
      });
      feedback.toast.mockImplementation((text: string) => {
        order.push(`toast ${text}`);
        return Promise.resolve();
      });
      modals.closeWith = { role: 'confirm' };
      // Not awaited yet: the method ends only after the request below is answered, so awaiting it
      // here would never return.
      const done = page.onCancelClick();
      await settle(fixture);
      const request = http.expectOne(URL);
      // The id goes inside dados here, while the refresh sends it beside acao.
      expect(request.request.body).toEqual({ acao: 'cancelarCliente', dados: { idAgendamento: 41 } });
      request.flush({ erro: false, msg: 'Agendamento cancelado sem taxa.', taxa: 0 });
      await done;
      // The event is out before the screen leaves the stack, and the toast comes after the pop, so
      // it appears over the list and not over a screen about to go.
      expect(order).toEqual(['spinner closed', 'schedule:canceled', 'back', 'toast Serviço cancelado']);
    });

    // A refusal is final: only a failure that a later try may get past says to try again.
    it.each([
      {
        failure: 'a refusal with a reason',
        answer: { body: '{"erro":true,"msg":"Não é mais possível cancelar."}', status: 409 },
        told: 'Não é mais possível cancelar.',
      },
      { failure: 'a refusal without one', answer: { body: 'Conflict', status: 409 }, told: CANCEL_REFUSED },
      {
        failure: 'a refusal with an empty reason',
        answer: { body: '{"msg":" "}', status: 403 },
        told: CANCEL_REFUSED,
      },
      {
        failure: "the backend's own failure",
        answer: { body: '{"msg":"x"}', status: 503 },
        told: CANCEL_FAILED,
      },
      { failure: 'no answer at all', answer: { body: null, status: 0 }, told: NO_CONNECTION },
      {
        failure: 'an answer that cannot be read',
        answer: { body: '<html>', status: 200 },
        told: CANCEL_FAILED,
      },
    ])('$failure closes the spinner, tells "$told" and keeps the screen', async ({ answer, told }) => {
      // The reason in msg is shown only for a refusal. With 409 it is told as it stands, and a
      // blank one gives way to CANCEL_REFUSED; with 503 the "x" is passed over for CANCEL_FAILED.
      // The unreadable answer has status 200 and still must not count as a cancellation.
      const { fixture, page, element } = await open(bare);
      const canceled = vi.fn();
      TestBed.inject(Events).subscribe('schedule:canceled', canceled);
      modals.closeWith = { role: 'confirm' };
      const done = page.onCancelClick();
      await settle(fixture);
      const request = http.expectOne(URL);
      // An error event with status 0 is how HttpClient reports that no answer came, which a
      // flushed body with a status cannot express.
      if (answer.body === null) request.error(new ProgressEvent('error'), { status: 0 });
      else request.flush(answer.body, { status: answer.status, statusText: 'x' });
      await done;
      expect(CANCEL_REFUSED).not.toMatch(/Tente novamente/);
      expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(told);
      expect(canceled).not.toHaveBeenCalled();
      expect(nav.pop).not.toHaveBeenCalled();
      // The button is still there, so the client can act again from the same screen.
      expect(buttons(element)).toEqual(['Cancelar Serviço']);
    });
  });

  it.each([
    {
      tipo: 0 as const,
      closedWith: { data: { erro: false, msg: 'Obrigado pela avaliação.' } },
      said: 'Avaliação enviada.',
    },
    { tipo: 1 as const, closedWith: { data: { erro: false } }, said: 'Ausência informada.' },
    { tipo: 0 as const, closedWith: { role: 'backdrop' }, said: undefined },
    { tipo: 1 as const, closedWith: { role: 'backdrop' }, said: undefined },
  ])(
    'the rating dialog (type $tipo) gets the record; its closing ($closedWith) refreshes the detail',
    async ({ tipo, closedWith, said }) => {
      // Both methods are replaced by empty ones, so the calls are recorded without speaking or
      // moving the focus during the test.
      const announce = vi.spyOn(TestBed.inject(Announcer), 'announce').mockImplementation(() => undefined);
      const focusAfterSpinner = vi
        .spyOn(TestBed.inject(ScreenFocus), 'focusAfterSpinner')
        .mockImplementation(() => undefined);
      // The visit began two hours before the test's clock, which brings up the rating and absence
      // buttons without the professional's confirmation.
      const record = { ...bare, situacao: 1, dataHora: '2031-03-13 08:00:00' };
      const { fixture, page, element } = await open(record);
      expect(buttons(element)).toEqual(['Avaliar Artista', 'Artista não compareceu']);
      modals.closeWith = closedWith;
      // tipo serves as the button's position too: 0 is "Avaliar Artista" and 1 is "Artista não
      // compareceu", in the order just checked.
      (element.querySelectorAll('.actions ion-button')[tipo] as HTMLElement).click();
      // The dialog's code loads on first use.
      await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
      expect(modals.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ component: EvaluatePage, componentProps: { agendamento: record, tipo } }),
      );
      await settle(fixture);
      // The refresh is sent for a backdrop closing as well. Only the announcement and the move of
      // focus depend on the dialog having closed with data.
      const request = http.expectOne(URL);
      expect(request.request.body).toEqual({ acao: 'detalhes', idAgendamento: 41 });
      request.flush({ ...record, confirmCliente: 1 });
      await settle(fixture);
      expect(page.agendamento().confirmCliente).toBe(1);
      expect(buttons(element)).toEqual([]);
      // Sent: the client is told so, and focus goes to the service's name, the screen's heading.
      expect(announce.mock.calls).toEqual(said ? [[said]] : []);
      expect(focusAfterSpinner).toHaveBeenCalledTimes(said ? 1 : 0);
      if (said) {
        expect(RATING_SENT[tipo]).toBe(said);
        // The page passes a function and not an element, so the heading is looked up when the
        // focus is due to move.
        expect(focusAfterSpinner.mock.calls[0][0]()).toBe(element.querySelector('h1.name'));
      }
    },
  );

  it.each([
    { button: 'Cancelar Serviço', record: bare, refreshes: 0 },
    {
      button: 'Avaliar Artista',
      record: { ...bare, situacao: 1, dataHora: '2031-03-13 08:00:00' },
      refreshes: 1,
    },
  ])('a double tap on "$button" opens one overlay', async ({ button, record, refreshes }) => {
    const { fixture, element } = await open(record);
    const tapped = [...element.querySelectorAll('.actions ion-button')].find(
      (b) => b.textContent?.trim() === button,
    ) as HTMLElement;
    // Both clicks run before any awaited step of the first one can continue. No overlay is on
    // screen to catch the second, so the page itself must already refuse it.
    tapped.click();
    tapped.click();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
    await settle(fixture);
    expect(modals.create).toHaveBeenCalledTimes(1);
    // Closing the rating dialog refreshes the record; closing the alert with "Não" sends nothing.
    const sent = http.match(URL);
    expect(sent).toHaveLength(refreshes);
    sent.forEach((r) => r.flush(record));
    await settle(fixture);
  });

  it('shows the backend’s texts as plain text', async () => {
    const { element } = await open({
      ...full,
      observacao: '<img src=x onerror=alert(1)>',
      chave: '<b>k</b>',
    });
    // Finding the markup again in textContent shows that it was rendered as characters; the next
    // check makes sure that no element came of it.
    expect(element.querySelector('.observacao dd')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(element.querySelectorAll('img[src=x], .codigo b')).toHaveLength(0);
  });
  describe('follow-ups', () => {
    const CATEGORIES = `${TEST_SETTINGS.apiUrl}api.categorias.php`;
    const SERVICES = `${TEST_SETTINGS.apiUrl}api.servicos.php`;
    // Here the service carries its own id and its category's. Category 7 is only where the search
    // starts, as the service may have moved since.
    const cancelled: Agendamento = {
      ...bare,
      situacao: 5,
      situacaoNome: 'Cancelado',
      confirmCliente: 1,
      complemento: 'ap. 52',
      servico: { idServico: 2, idCategoria: 7, servico: 'Escova', capa: 'https://cdn.test/escova.svg' },
    };
    const cabelos = { idCategoria: 7, categoria: 'Cabelos', ativo: 1, capa: 'c.svg' };
    const unhas = { idCategoria: 9, categoria: 'Unhas', ativo: 1, capa: 'u.svg' };
    // The same id as the booked service but with a price of 65, where the appointment holds 50, so
    // a test can tell the catalogue's present entry from the appointment's old copy.
    const escovaNow = { idServico: 2, idCategoria: 7, servico: 'Escova', valor: 65, tempo: 45 };

    const followUpButtons = (element: HTMLElement) =>
      [...element.querySelectorAll('.follow-ups ion-button')].map((b) => b.textContent?.trim());
    const tap = (element: HTMLElement, label: string) =>
      ([...element.querySelectorAll('.follow-ups ion-button')].find(
        (b) => b.textContent?.trim() === label,
      ) as HTMLElement | undefined)!.click();

    it.each([
      ['cancelled', cancelled, ['Agendar Novamente']],
      ['upcoming', bare, ['Adicionar à Agenda']],
      [
        'past, not yet rated',
        { ...bare, situacao: 2, dataHora: '2031-03-13 08:00:00' },
        ['Agendar Novamente'],
      ],
    ])('a %s appointment offers %j', async (_case, record, labels) => {
      // At 10:00 the bare record's visit at 14:30 is still ahead and can go into the calendar. The
      // one at 08:00 has begun, so it can be booked again although its status 2 is still an open
      // one.
      const { element } = await open(record);
      expect(followUpButtons(element)).toEqual(labels);
    });

    it('offers nothing more in the modal of a booking just made', async () => {
      const { element } = await open(bare, true);
      expect(followUpButtons(element)).toEqual([]);
    });

    it('"Agendar Novamente" opens the booking screen for the catalogue’s service, at the earlier address', async () => {
      const { fixture, element } = await open(cancelled);
      tap(element, 'Agendar Novamente');
      await settle(fixture);
      // "Unhas" is listed first on purpose: asking "Cabelos" first must come from the
      // appointment's category and not from the order of the list.
      http.expectOne(CATEGORIES).flush([unhas, cabelos]);
      await settle(fixture);
      // The appointment's category first: the other is not asked once the service is found there.
      const services = http.expectOne(SERVICES);
      // The body carries all fields of the category next to acao. Had both categories been asked
      // at once, expectOne would already have thrown.
      expect(services.request.body).toEqual({ acao: 'listar', ...cabelos });
      services.flush([{ idServico: 1, servico: 'Corte' }, escovaNow]);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
      // The service is the catalogue's entry, price included. The earlier address is reduced to
      // postal code, number and complement; street and district are not passed on.
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(SchedulingServicePage, {
        service: escovaNow,
        previousAddress: { cep: '01310-100', numero: '1000', complemento: 'ap. 52' },
      });
      expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
    });

    it('finds a service that moved to another category', async () => {
      const { fixture, element } = await open(cancelled);
      tap(element, 'Agendar Novamente');
      await settle(fixture);
      http.expectOne(CATEGORIES).flush([unhas, cabelos]);
      await settle(fixture);
      // An empty list from the appointment's own category is no failure; it sends the search on to
      // the remaining ones.
      http.expectOne(SERVICES).flush([]);
      await settle(fixture);
      http.expectOne(SERVICES).flush([{ ...escovaNow, idCategoria: 9 }]);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
      expect(nav.push.mock.calls[0][1]?.['service']).toEqual({ ...escovaNow, idCategoria: 9 });
    });

    it('says so, and opens nothing, for a service the catalogue no longer lists', async () => {
      const { fixture, element } = await open(cancelled);
      tap(element, 'Agendar Novamente');
      await settle(fixture);
      http.expectOne(CATEGORIES).flush([cabelos, unhas]);
      await settle(fixture);
      http.expectOne(SERVICES).flush([{ idServico: 1, servico: 'Corte' }]);
      await settle(fixture);
      // Id 20 begins with the wanted 2, so comparing anything less than the whole id would take
      // the manicure for the booked service.
      http.expectOne(SERVICES).flush([{ idServico: 20, servico: 'Manicure' }]);
      await vi.waitFor(() => expect(feedback.toast).toHaveBeenCalled());
      // Told only after both categories have answered, since until then the service could still
      // turn up.
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(SERVICE_GONE);
      expect(nav.push).not.toHaveBeenCalled();
      expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
    });

    it('says the catalogue could not be asked when a list fails', async () => {
      const { fixture, element } = await open(cancelled);
      tap(element, 'Agendar Novamente');
      await settle(fixture);
      // A list that cannot be fetched leaves open whether the service still exists, so the message
      // must not be SERVICE_GONE.
      http.expectOne(CATEGORIES).flush('', { status: 503, statusText: 'x' });
      await vi.waitFor(() => expect(feedback.toast).toHaveBeenCalled());
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(REBOOK_FAILED);
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('"Adicionar à Agenda" hands the appointment over as a calendar file', async () => {
      const share = TestBed.inject(FileShareAdapter) as FakeFileShare;
      const { element } = await open(bare);
      tap(element, 'Adicionar à Agenda');
      // The tap returns at once and the file is handed over later, so the fake's list is polled.
      await vi.waitFor(() => expect(share.shared).toHaveLength(1));
      const [file] = share.shared;
      expect([file.name, file.type, file.title]).toEqual(['agendamento-41.ics', 'text/calendar', 'Escova']);
      expect(file.text).toContain('UID:41@api.test\r\n');
      // 14:30 in São Paulo is 17:30 UTC, and the final Z marks the time as UTC.
      expect(file.text).toContain('DTSTART:20310313T173000Z\r\n');
      expect(feedback.toast).not.toHaveBeenCalled();
    });

    it('a cancellation removes the appointment’s reminders from the phone', async () => {
      // Makes the app take itself to be running on a phone; it is set before the page opens and
      // the cancellation starts.
      vi.spyOn(TestBed.inject(NativeShell), 'isNativePlatform').mockReturnValue(true);
      const phone = TestBed.inject(LocalNotificationsAdapter) as FakeLocalNotifications;
      phone.granted = 'granted';
      // 82 and 83 are the reminders that must go with appointment 41. The one numbered right after
      // them belongs to another appointment and catches a removal that reaches too far.
      await phone.schedule([
        { id: 82, at: 1, title: 't', body: 'b' },
        { id: 83, at: 2, title: 't', body: 'b' },
        { id: 84, at: 3, title: 't', body: 'another appointment' },
      ]);
      const { fixture, page } = await open(bare);
      modals.closeWith = { role: 'confirm' };
      const done = page.onCancelClick();
      await settle(fixture);
      http.expectOne(URL).flush({ erro: false });
      await done;
      // Polled because the removal may finish after the cancellation itself has resolved.
      await vi.waitFor(() => expect([...phone.scheduled.keys()]).toEqual([84]));
    });
  });
});
