/*
 * Runs one suite once per entry of a table, so that both appointment tabs are held to the same
 * behaviour with their own filter, empty panel and events. A test calls `open`, which signs a
 * client in or not and creates the page; it then triggers loads, takes the pending requests with
 * `lists`, answers them by hand and awaits `settle` before reading the DOM. `http` is assigned
 * inside `open`, so a test has to open the page before it can look for requests. Taking a request
 * removes it from the controller, so an empty `lists()` means that nothing has been asked since
 * the last look.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '../../app/platform/modal-controller';

import { AppEvents, Events } from '../../app/navigation/events';
import { Feedback } from '../../app/ui/feedback';
import { Agendamento } from '../../models/agendamento';
import { newCliente } from '../../models/cliente';
import { ClientManagementProvider } from '../../providers/client-management/client-management.provider';
import {
  FakeFeedback,
  FakeNav,
  MemoryEngine,
  TEST_SETTINGS,
  fakeRefresher,
  provideBackendTesting,
  sentBody,
  settle,
} from '../../testing';
import { ServiceDetailPage } from '../service-detail/service-detail.page';
import { ServiceHistoryPage } from '../service-history/service-history.page';
import { ScheduledServicesPage } from './scheduled-services.page';

const URL = `${TEST_SETTINGS.apiUrl}api.agendamento.php`;

/**
 * `servico` is the text a card shows as its name, and `chave` follows the id: id 2 gives "K2". The
 * status stays at 1 unless a test spreads another one over it.
 */
const record = (idAgendamento: number, servico: string): Agendamento => ({
  idAgendamento,
  idServico: 2,
  dataHora: '2031-03-13 14:30:00',
  situacao: 1,
  situacaoNome: 'Profissional confirmado',
  valor: 60,
  pago: 1,
  chave: `K${idAgendamento}`,
  dataHora2: 'Quinta, 13/03/2031 às 14:30',
  servico: { servico },
});

/**
 * No type ties `reloadsOn` and `ignores` to the whole of `AppEvents`: an event left out of both
 * goes untested. "user:logoff" is in neither, because it empties the list instead of reloading it
 * and has tests of its own.
 */
interface Tab {
  name: string;
  page: Type<ScheduledServicesPage | ServiceHistoryPage>;
  /**
   * Spread into the expected request body next to `acao` and `id`, so its keys have to be the
   * field names sent to the backend.
   */
  filter: object;
  empty: { picture: string; text: string };
  reloadsOn: (keyof AppEvents)[];
  ignores: (keyof AppEvents)[];
}

/**
 * The two filters share no status: 0 to 3 belong to the first tab, 4 to 7 to the second. Closing
 * the detail modal reloads the first alone, so the same event stands under `reloadsOn` in one
 * entry and under `ignores` in the other.
 */
const TABS: Tab[] = [
  {
    name: 'Agendados',
    page: ScheduledServicesPage,
    filter: { situacoes: '0,1,2,3', confirmadoCliente: '0', ordem: 'asc' },
    empty: { picture: 'assets/imgs/icons/003-scared.svg', text: 'Você não tem nenhum serviço agendado...' },
    reloadsOn: ['detailModal:closed', 'schedule:canceled'],
    ignores: ['schedule:event', 'schedule:rated', 'user:login'],
  },
  {
    name: 'Histórico',
    page: ServiceHistoryPage,
    filter: { situacoes: '4,5,6,7', confirmadoCliente: '1', ordem: 'desc' },
    empty: { picture: 'assets/imgs/icons/047-sad.svg', text: 'Você ainda não finalizou nenhum serviço...' },
    reloadsOn: ['schedule:canceled'],
    ignores: ['detailModal:closed', 'schedule:event', 'schedule:rated', 'user:login'],
  },
];

describe.each(TABS)('the $name tab', (tab) => {
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let nav: FakeNav;
  let engine: MemoryEngine;

  // New fakes for each test, so that call counts start at zero and no stored client carries over.
  beforeEach(() => {
    feedback = new FakeFeedback();
    nav = new FakeNav();
    engine = new MemoryEngine();
  });

  // Fails a test that leaves a request it never took. One taken with `lists` but never answered
  // passes, which the event test below relies on.
  afterEach(() => http.verify());

  // The client has to be in the engine before `tryGetClient` runs; with `signedIn` false the
  // engine stays empty and the page opens with nobody signed in.
  async function open(signedIn = true) {
    if (signedIn) engine.data.set('cliente', { ...newCliente(), idCliente: 5, token: 'tok' });
    TestBed.configureTestingModule({
      providers: [
        ...provideBackendTesting({ engine }),
        { provide: Feedback, useValue: feedback },
        { provide: IonNav, useValue: nav },
        { provide: ModalController, useValue: {} },
      ],
    });
    // Has to follow `configureTestingModule`: the first injection creates the module, and its
    // providers can't be changed after that.
    http = TestBed.inject(HttpTestingController);
    // Awaited before the page exists, so that its first question about the session already finds
    // the stored client.
    await TestBed.inject(ClientManagementProvider).tryGetClient();
    const fixture = TestBed.createComponent(tab.page);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // Names in DOM order, so comparing with an array checks the order of the cards as well as their
  // text.
  const cards = (element: HTMLElement) =>
    [...element.querySelectorAll('app-service-item .name')].map((name) => name.textContent?.trim());

  // Gives null when there is no panel, so that one helper serves both the `toEqual(tab.empty)` and
  // the `toBeNull` checks.
  const emptyPanel = (element: HTMLElement) => {
    const panel = element.querySelector('.empty');
    return (
      panel && { picture: panel.querySelector('img')?.getAttribute('src'), text: panel.textContent?.trim() }
    );
  };

  // Matches by address alone; what was asked for has to be checked on the request's body.
  const lists = () => http.match(URL);

  it('lists on becoming visible, in the order received, and not again while it holds a list', async () => {
    const { fixture, page, element } = await open();
    // Before any load the list is undefined, and the page already shows its empty panel.
    expect(emptyPanel(element)).toEqual(tab.empty);
    page.ionViewWillEnter();
    const [request] = lists();
    expect(request.request.body).toEqual({ acao: 'listar', id: 5, ...tab.filter });
    // Id 2 comes before id 1, so a page that sorted by id would fail the check on the cards.
    request.flush([record(2, 'Escova'), record(1, 'Corte')]);
    await settle(fixture);
    expect(cards(element)).toEqual(['Escova', 'Corte']);
    expect(emptyPanel(element)).toBeNull();
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
    // `onVisible` loads only while the list is undefined, so this second visit asks nothing.
    page.ionViewWillEnter();
    expect(lists()).toEqual([]);
  });

  it('signed out, shows the empty panel and asks nothing, on becoming visible or on a pull', async () => {
    const { page, element } = await open(false);
    page.ionViewWillEnter();
    const { event, complete } = fakeRefresher();
    page.doRefresh(event);
    // The pull is ended even though no load was started; otherwise the refresher would keep
    // turning for a signed-out user.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(lists()).toEqual([]);
    expect(emptyPanel(element)).toEqual(tab.empty);
    expect(feedback.spinner).not.toHaveBeenCalled();
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it('signed out, an event that would list again asks nothing and says nothing', async () => {
    const { page } = await open(false);
    for (const name of tab.reloadsOn)
      (TestBed.inject(Events).publish as (n: string, ...p: unknown[]) => void)(name, 1);
    expect(lists()).toEqual([]);
    expect(feedback.spinner).not.toHaveBeenCalled();
    expect(feedback.toast).not.toHaveBeenCalled();
    // Called by itself, the load still tells that there is no one to list for.
    await page.listSchedules();
    // `listSchedules` doesn't check the session first: it throws inside the spinner's callback, so
    // the spinner it opened is closed and the catch branch shows the message.
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Erro ao listar os agendamentos.');
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(1);
  });

  it('an empty answer shows the empty panel', async () => {
    const { fixture, page, element } = await open();
    page.ionViewWillEnter();
    lists()[0].flush([]);
    await settle(fixture);
    expect(emptyPanel(element)).toEqual(tab.empty);
    // It holds a list now, an empty one.
    page.ionViewWillEnter();
    expect(lists()).toEqual([]);
  });

  // The third case succeeds as far as HTTP goes, yet has to end in the same catch branch as the
  // other two, before the list is replaced.
  it.each<{ kind: string; answer: (r: TestRequest) => void }>([
    { kind: 'no answer', answer: (r) => r.error(new ProgressEvent('error')) },
    { kind: 'an error status', answer: (r) => r.flush('{"msg":"x"}', { status: 500, statusText: 'x' }) },
    { kind: 'an answer that is no list', answer: (r) => r.flush({ erro: true }) },
  ])('a pull failing with $kind keeps the cards and tells', async ({ answer }) => {
    const { fixture, page, element } = await open();
    page.ionViewWillEnter();
    lists()[0].flush([record(1, 'Escova')]);
    await settle(fixture);
    const { event, complete } = fakeRefresher();
    page.doRefresh(event);
    // Checked before the answer is given: the pull ends at once and doesn't wait for the request.
    expect(complete).toHaveBeenCalledTimes(1);
    answer(lists()[0]);
    await settle(fixture);
    expect(cards(element)).toEqual(['Escova']);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Erro ao listar os agendamentos.');
    // One for the first load and one for the failed pull.
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(2);
  });

  // Null when no failure is shown, the text of the message otherwise.
  const failure = (element: HTMLElement) =>
    element.querySelector('app-load-failed p')?.textContent?.trim() ?? null;
  // Asserts that the button exists, so call it only while the failure is on screen.
  const retryButton = (element: HTMLElement) => element.querySelector<HTMLElement>('app-load-failed button')!;

  it('a failed first load says so instead of the empty panel; "Tentar novamente" lists, once for a double tap', async () => {
    const { fixture, page, element } = await open();
    page.ionViewWillEnter();
    lists()[0].error(new ProgressEvent('error'));
    await settle(fixture);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Erro ao listar os agendamentos.');
    expect(emptyPanel(element)).toBeNull();
    expect(failure(element)).toBe('Não foi possível carregar os agendamentos.');
    // Both clicks come before anything settles, so the second one meets a retry still running and
    // `retrying` drops it.
    retryButton(element).click();
    retryButton(element).click();
    await settle(fixture);
    const [request, ...more] = lists();
    expect(more).toEqual([]);
    expect(request.request.body).toEqual({ acao: 'listar', id: 5, ...tab.filter });
    // Starting a load doesn't clear `loadFailed`, so the button is still there, marked busy, until
    // the answer arrives.
    expect(retryButton(element).getAttribute('aria-busy')).toBe('true');
    request.flush([record(1, 'Escova')]);
    await settle(fixture);
    expect(cards(element)).toEqual(['Escova']);
    expect(failure(element)).toBeNull();
    // The failed load and the one retry; the dropped tap opened no spinner.
    expect(feedback.closeSpinner).toHaveBeenCalledTimes(2);
  });

  it('after a failed load, an empty answer shows the empty panel, and a sign-out forgets the failure', async () => {
    const { fixture, page, element } = await open();
    page.ionViewWillEnter();
    lists()[0].flush('x', { status: 500, statusText: 'x' });
    await settle(fixture);
    retryButton(element).click();
    await settle(fixture);
    lists()[0].flush([]);
    await settle(fixture);
    expect([failure(element), emptyPanel(element)]).toEqual([null, tab.empty]);

    // This time the load fails while a list is held, an empty one, and the failure still has to
    // show.
    page.doRefresh(fakeRefresher().event);
    lists()[0].error(new ProgressEvent('error'));
    await settle(fixture);
    expect(failure(element)).not.toBeNull();
    // Sets the list back to undefined and `loadFailed` to false, which is the state of a page that
    // has never loaded.
    TestBed.inject(Events).publish('user:logoff');
    await settle(fixture);
    expect([failure(element), emptyPanel(element)]).toEqual([null, tab.empty]);
  });

  it('of two overlapping loads, the later one’s answer stays; each closes its own spinner', async () => {
    const { fixture, page, element } = await open();
    const closers = [vi.fn(), vi.fn()];
    // The closers are handed out in call order, so `closers[0]` belongs to the first load and
    // `closers[1]` to the second.
    feedback.spinner.mockReturnValueOnce(closers[0]).mockReturnValueOnce(closers[1]);
    // Not awaited: the promise settles only after the request is answered further down, so
    // awaiting it here would hang the test.
    void page.listSchedules();
    void page.listSchedules();
    const [first, second] = lists();
    second.flush([record(2, 'Later')]);
    await settle(fixture);
    expect(closers[1]).toHaveBeenCalledTimes(1);
    expect(closers[0]).not.toHaveBeenCalled();
    // The later load has already been accepted, so `accept()` refuses this answer. Its spinner
    // closes all the same, because it wraps the request and not the use of the list.
    first.flush([record(1, 'Earlier')]);
    await settle(fixture);
    expect(cards(element)).toEqual(['Later']);
    expect(closers[0]).toHaveBeenCalledTimes(1);
    expect(closers[1]).toHaveBeenCalledTimes(1);
  });

  it('an earlier load’s answer shows until the later one arrives', async () => {
    const { fixture, page, element } = await open();
    void page.listSchedules();
    void page.listSchedules();
    const [first, second] = lists();
    // Answered in request order, both loads are accepted, and the second list simply replaces the
    // first.
    first.flush([record(1, 'Earlier')]);
    await settle(fixture);
    expect(cards(element)).toEqual(['Earlier']);
    second.flush([record(2, 'Later')]);
    await settle(fixture);
    expect(cards(element)).toEqual(['Later']);
  });

  it('an earlier load that fails says nothing while a later one is on its way; the later one tells', async () => {
    const { fixture, page, element } = await open();
    void page.listSchedules();
    void page.listSchedules();
    const [first, second] = lists();
    // At this point `isLatest` is false for the first load, so its catch branch returns before the
    // toast.
    first.flush('', { status: 500, statusText: 'x' });
    await settle(fixture);
    expect(feedback.toast).not.toHaveBeenCalled();
    second.flush('', { status: 0, statusText: 'Unknown Error' });
    await settle(fixture);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Erro ao listar os agendamentos.');
    expect(cards(element)).toEqual([]);
  });

  it('a new list shows each status badge in its own status’s colour, whatever stood at that place', async () => {
    const { fixture, page, element } = await open();
    // Reads `color` as a property of the badge element, paired with its text, so that a right
    // label in a stale colour is caught.
    const badges = () =>
      [...element.querySelectorAll<HTMLIonBadgeElement>('app-service-item ion-badge.status')].map((b) => [
        b.textContent?.trim(),
        b.color,
      ]);
    const withStatus = (id: number, situacao: number, situacaoNome: string) => ({
      ...record(id, `S${id}`),
      situacao,
      situacaoNome,
    });
    void page.listSchedules();
    lists()[0].flush([withStatus(1, 0, 'Aguardando'), withStatus(2, 2, 'Em atendimento')]);
    await settle(fixture);
    // The first one went away (cancelled, say), and the second one moved up; then its status changed.
    void page.listSchedules();
    // Record 2 moves from the second place to the first, where the badge of status 0 stood.
    lists()[0].flush([withStatus(2, 2, 'Em atendimento')]);
    await settle(fixture);
    expect(badges()).toEqual([['Em atendimento', 'primary']]);
    void page.listSchedules();
    // Same id and same place, but status 2 becomes 6, so the colour has to follow the status even
    // if the card's element is kept.
    lists()[0].flush([withStatus(2, 6, 'Não realizado')]);
    await settle(fixture);
    expect(badges()).toEqual([['Não realizado', 'danger']]);
  });

  it(`lists again on ${tab.reloadsOn.join(' and ')}, and on nothing else`, async () => {
    const { fixture, page } = await open();
    page.ionViewWillEnter();
    lists()[0].flush([]);
    await settle(fixture);
    const events = TestBed.inject(Events);
    // The cast lets one loop publish events whose payload types differ.
    for (const name of tab.ignores) (events.publish as (n: string, ...p: unknown[]) => void)(name, 1);
    expect(lists()).toEqual([]);
    for (const name of tab.reloadsOn) {
      (events.publish as (n: string, ...p: unknown[]) => void)(name, 0);
      // Looked at inside the loop, so each event has to cause exactly one request of its own.
      expect(lists().map((r) => sentBody(r)['acao'])).toEqual(['listar']);
    }
  });

  it('forgets its list on user:logoff, even an answer still on its way; the next visit lists again', async () => {
    const { fixture, page, element } = await open();
    page.ionViewWillEnter();
    lists()[0].flush([record(1, 'Escova')]);
    await settle(fixture);
    const { event } = fakeRefresher();
    page.doRefresh(event);
    // Taken before the sign-out and answered after it: `forget` supersedes the load without
    // cancelling the request, so the answer still arrives and has to be refused.
    const late = lists()[0];
    TestBed.inject(Events).publish('user:logoff');
    await settle(fixture);
    expect(emptyPanel(element)).toEqual(tab.empty);
    late.flush([record(1, 'Escova')]);
    await settle(fixture);
    expect(cards(element)).toEqual([]);
    TestBed.inject(ClientManagementProvider).setClient({ ...newCliente(), idCliente: 8, token: 'other' });
    page.ionViewWillEnter();
    const [next] = lists();
    // The client is read when a load starts, so the new visit asks for id 8 and not for the id 5
    // the page was opened with.
    expect(sentBody(next)['id']).toBe(8);
    next.flush([record(3, 'Hidratação')]);
    await settle(fixture);
    expect(cards(element)).toEqual(['Hidratação']);
  });

  it('a sign-out takes the tab back to its list: no detail of the last client stays open on it', async () => {
    await open();
    expect(nav.popToRoot).not.toHaveBeenCalled();
    TestBed.inject(Events).publish('user:logoff');
    expect(nav.popToRoot).toHaveBeenCalledTimes(1);
  });

  it('a tap on a card opens its detail on this tab’s stack with the very record; a double tap, once', async () => {
    const { fixture, page, element } = await open();
    page.ionViewWillEnter();
    const list = [record(1, 'Escova'), record(2, 'Corte')];
    lists()[0].flush(list);
    await settle(fixture);
    const tapped = element.querySelectorAll('app-service-item ion-card')[1] as HTMLElement;
    // The second tap comes while the detail's code is still loading; `opening` stays taken until
    // the push is done.
    tapped.click();
    tapped.click();
    // The detail's code loads on first use.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await settle(fixture);
    // Checked again after settling, because a second push could arrive later than the first one
    // that `waitFor` saw.
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledWith(ServiceDetailPage, { agendamento: page.agendamentos()![1] });
    expect(nav.push.mock.calls[0][1]).toEqual({ agendamento: list[1] });
  });
});
