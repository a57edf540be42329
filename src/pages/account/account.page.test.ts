/*
 * Tests the account page from its entry hook to the rendered text, with an in-memory store, a
 * mocked HTTP backend and fakes for feedback and the login modal. open restores the client from
 * the store and creates the page, enter triggers the session check, and answerNext replies to the
 * request this causes. view then condenses the DOM into a plain object to compare. A check that
 * finds a client sends a summary request, which the test must answer, or the verification after
 * the test fails.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../app/platform/modal-controller';

import { Events } from '../../app/navigation/events';
import { Feedback } from '../../app/ui/feedback';
import { Cliente, newCliente } from '../../models/cliente';
import { ClientManagementProvider } from '../../providers/client-management/client-management.provider';
import {
  FakeFeedback,
  FakeLoginModal,
  MemoryEngine,
  TEST_SETTINGS,
  fakeRefresher,
  hostElement,
  nextRequest,
  provideBackendTesting,
  settle,
} from '../../testing';
import { LoginPage } from '../login/login.page';
import { AccountPage, profilePicture } from './account.page';

/**
 * Decides how a pending request ends: flush for a response with any status, error for a lost
 * connection.
 */
type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;

const CLIENTES = `${TEST_SETTINGS.apiUrl}api.clientes.php`;
/**
 * sexo is the text "1", so the page must show the female picture, and the token is expected back
 * in the Authtoken header.
 */
const ana: Cliente = {
  ...newCliente(),
  idCliente: 5,
  nome: 'Ana',
  email: 'ana@example.com',
  sexo: '1',
  token: 'tok',
};

describe('profilePicture', () => {
  // Number(null) and Number('') are both 0 and would give the male picture, so these rows guard
  // the check made before the conversion. 'F' becomes NaN and 2 has no case; both end at the
  // neutral picture.
  it.each([
    { sexo: 0, picture: 'assets/imgs/profile/male.png' },
    { sexo: '0', picture: 'assets/imgs/profile/male.png' },
    { sexo: 1, picture: 'assets/imgs/profile/female.png' },
    { sexo: '1', picture: 'assets/imgs/profile/female.png' },
    { sexo: null, picture: 'assets/imgs/profile/neutral.svg' },
    { sexo: undefined, picture: 'assets/imgs/profile/neutral.svg' },
    { sexo: '', picture: 'assets/imgs/profile/neutral.svg' },
    { sexo: 2, picture: 'assets/imgs/profile/neutral.svg' },
    { sexo: 'F', picture: 'assets/imgs/profile/neutral.svg' },
  ])('for sexo $sexo is $picture', ({ sexo, picture }) => {
    expect(profilePicture(sexo)).toBe(picture);
  });
});

describe('AccountPage', () => {
  let engine: MemoryEngine;
  let http: HttpTestingController;
  let published: string[];
  // Shared by the tests of this block, as is the modal; beforeEach clears the recorded calls so
  // that the counts start at zero.
  const feedback = new FakeFeedback();
  const closeSpinner = feedback.closeSpinner;
  const modalCtrl = new FakeLoginModal();

  async function open(cliente: Cliente | null) {
    // Stored before tryGetClient runs below, so the page finds the session already restored when
    // it first checks.
    if (cliente) engine.data.set('cliente', cliente);
    TestBed.configureTestingModule({
      providers: [
        ...provideBackendTesting({ engine }),
        { provide: Feedback, useValue: feedback },
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(ClientManagementProvider).tryGetClient();
    const events = TestBed.inject(Events);
    // Subscribed before the page exists, so that no announcement is missed; the list keeps the
    // order across both events.
    events.subscribe('user:login', () => published.push('user:login'));
    events.subscribe('user:logoff', () => published.push('user:logoff'));
    const fixture = TestBed.createComponent(AccountPage);
    await fixture.whenStable();
    return fixture;
  }

  /** The tab is about to become visible, as the navigation stack and the tab screen announce it. */
  async function enter(fixture: Awaited<ReturnType<typeof open>>) {
    // No navigation stack runs here, so the hook is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  }

  /** Answers the next client request, which may leave only after the device record was read. */
  async function answerNext(answer: Answer) {
    const request = await nextRequest(http, CLIENTES);
    answer(request);
    return request;
  }

  // Returns just the heading when signed out, so an exact comparison also proves that no client
  // data is shown. Signed in, a counter reads like "Agendados 2", and the list is empty until a
  // summary has arrived.
  function view(element: HTMLElement) {
    const signedOut = element.querySelector('.signed-out');
    if (signedOut) return { signedOut: signedOut.querySelector('h2')?.textContent?.trim() };
    return {
      nome: element.querySelector('.nome')?.textContent?.trim(),
      email: element.querySelector('.email')?.textContent?.trim(),
      picture: element.querySelector('img.avatar')?.getAttribute('src') ?? null,
      counters: [...element.querySelectorAll('.counter')].map(
        (c) =>
          `${c.querySelector('.label')?.textContent?.trim()} ${c.querySelector('.value')?.textContent?.trim()}`,
      ),
    };
  }

  beforeEach(() => {
    engine = new MemoryEngine();
    published = [];
    // The modal outlives a test, so an action set by an earlier one must not run in the next.
    modalCtrl.whileOpen = () => {};
    vi.clearAllMocks();
  });

  // Fails a test that leaves a request unanswered, which also catches a summary asked for once too
  // often.
  afterEach(() => http.verify());

  it('signed out: shows the invitation and announces user:logoff at every entry', async () => {
    const fixture = await open(null);
    await enter(fixture);
    await enter(fixture);
    expect(published).toEqual(['user:logoff', 'user:logoff']);
    expect(view(hostElement(fixture))).toEqual({ signedOut: 'Você não está conectado...' });
    expect(hostElement(fixture).querySelector('ion-button')?.textContent.trim()).toBe(
      'Cadastre-se ou realize o login',
    );
    http.expectNone(CLIENTES);
  });

  it('signed in: shows the client, announces user:login and asks for the summary at every entry', async () => {
    const fixture = await open(ana);
    for (const _ of [1, 2]) {
      await enter(fixture);
      const request = await answerNext((r) => r.flush({ agendados: 2, realizados: 7, cancelados: 1 }));
      // Compared as text, which pins the order of the keys as well as their values.
      expect(JSON.stringify(request.request.body)).toBe('{"acao":"infoCliente","idCliente":5}');
      expect(request.request.headers.get('Authtoken')).toBe('tok');
    }
    await settle(fixture);
    expect(published).toEqual(['user:login', 'user:login']);
    expect(view(hostElement(fixture))).toEqual({
      nome: 'Ana',
      email: 'ana@example.com',
      picture: 'assets/imgs/profile/female.png',
      counters: ['Agendados 2', 'Realizados 7', 'Cancelados 1'],
    });
    // One spinner per summary request, so two entries close it twice.
    expect(closeSpinner).toHaveBeenCalledTimes(2);
  });

  it.each([
    { summary: { agendados: 3 }, counters: ['Agendados 3', 'Realizados 0', 'Cancelados 0'] },
    {
      summary: { agendados: '4', realizados: '', cancelados: null },
      counters: ['Agendados 4', 'Realizados 0', 'Cancelados 0'],
    },
    {
      summary: { agendados: 0, realizados: 12, cancelados: '0' },
      counters: ['Agendados 0', 'Realizados 12', 'Cancelados 0'],
    },
  ])('shows the summary $summary as $counters', async ({ summary, counters }) => {
    const fixture = await open(ana);
    await enter(fixture);
    await answerNext((r) => r.flush(summary));
    await settle(fixture);
    expect(view(hostElement(fixture))).toMatchObject({ counters });
  });

  it('shows name, e-mail and the neutral picture for a client without sexo', async () => {
    const fixture = await open({ ...ana, sexo: null });
    await enter(fixture);
    await answerNext((r) => r.flush({}));
    await settle(fixture);
    expect(view(hostElement(fixture))).toMatchObject({
      nome: 'Ana',
      email: 'ana@example.com',
      picture: 'assets/imgs/profile/neutral.svg',
    });
  });

  it('fails silently when the summary fails: no counters at first, the last ones later', async () => {
    const fixture = await open(ana);
    await enter(fixture);
    // The first load fails before any summary was stored, so there are no counters to show, not
    // even zeros.
    await answerNext((r) => r.error(new ProgressEvent('error')));
    await settle(fixture);
    expect(view(hostElement(fixture))).toMatchObject({ counters: [] });

    // This pull succeeds and sets the counters to 1, 2 and 3, the values that must survive the
    // failing pull after it.
    fixture.componentInstance.doRefresh(fakeRefresher().event);
    await answerNext((r) => r.flush({ agendados: 1, realizados: 2, cancelados: 3 }));
    const { event, complete } = fakeRefresher();
    fixture.componentInstance.doRefresh(event);
    // The pull ends at once, without waiting for the answer.
    expect(complete).toHaveBeenCalledTimes(1);
    await answerNext((r) => r.flush('down', { status: 503, statusText: 'Unavailable' }));
    await settle(fixture);

    expect(view(hostElement(fixture))).toMatchObject({
      counters: ['Agendados 1', 'Realizados 2', 'Cancelados 3'],
    });
    expect(feedback.toast).not.toHaveBeenCalled();
    // The entry, the good pull and the failed pull: the spinner closes after a failure too.
    expect(closeSpinner).toHaveBeenCalledTimes(3);
  });

  it.each<{ outcome: string; answer: Answer; after: object; event: string; told?: string }>([
    {
      outcome: 'succeeds',
      answer: (r) => r.flush({}),
      after: { signedOut: 'Você não está conectado...' },
      event: 'user:logoff',
      told: undefined,
    },
    {
      outcome: 'meets a backend that no longer knows the session (401)',
      // A 401 counts as signed out: the session is gone and no failure is told.
      answer: (r) => r.flush('{"erro":true}', { status: 401, statusText: 'Unauthorized' }),
      after: { signedOut: 'Você não está conectado...' },
      event: 'user:logoff',
      told: undefined,
    },
    {
      outcome: 'gets no answer',
      // A lost connection has its own text; the server error below gets the page's general
      // sign-out message.
      answer: (r) => r.error(new ProgressEvent('error')),
      after: { nome: 'Ana', email: 'ana@example.com' },
      event: 'user:login',
      told: 'Sem conexão. Tente novamente.',
    },
    {
      outcome: 'meets a server error',
      answer: (r) => r.flush('down', { status: 500, statusText: 'Error' }),
      after: { nome: 'Ana', email: 'ana@example.com' },
      event: 'user:login',
      told: 'Não foi possível sair. Tente novamente.',
    },
  ])(
    'when the sign-out $outcome, checks again, shows what the session holds and tells a failure',
    async ({ answer, after, event, told }) => {
      const fixture = await open(ana);
      await enter(fixture);
      await answerNext((r) => r.flush({ agendados: 1 }));
      await settle(fixture);
      // Drops the user:login of the entry, leaving just what the check after the sign-out
      // announces.
      published = [];

      // Not awaited yet: the promise settles after the request is answered, so awaiting it here
      // would hang the test.
      const signedOut = fixture.componentInstance.logout();
      const request = await answerNext(answer);
      expect(request.request.body).toMatchObject({ acao: 'logout' });
      await signedOut;
      // A client who is still signed in makes the new check ask for the summary again, and that
      // request needs its answer.
      if (event === 'user:login') await answerNext((r) => r.flush({ agendados: 1 }));
      await settle(fixture);

      expect(view(hostElement(fixture))).toMatchObject(after);
      expect(published).toEqual([event]);
      expect(feedback.toast.mock.calls).toEqual(told ? [[told]] : []);
      // The entry's summary and the sign-out make two; a session that was kept adds the second
      // summary, which makes three.
      expect(closeSpinner).toHaveBeenCalledTimes(event === 'user:login' ? 3 : 2);
    },
  );

  it.each([
    {
      closing: 'with FECHAR',
      signsInThere: false,
      event: 'user:logoff',
      after: { signedOut: 'Você não está conectado...' },
    },
    {
      closing: 'after a sign-in',
      signsInThere: true,
      event: 'user:login',
      after: { nome: 'Ana', email: 'ana@example.com' },
    },
  ])('checks again when the login modal closes $closing', async ({ signsInThere, event, after }) => {
    const fixture = await open(null);
    await enter(fixture);
    published = [];
    modalCtrl.whileOpen = () => {
      // Sets the client without telling the page, which learns of it through the check it makes
      // once the modal has closed.
      if (signsInThere) TestBed.inject(ClientManagementProvider).setClient(ana);
    };

    await fixture.componentInstance.presentModal();
    if (signsInThere) await answerNext((r) => r.flush({ agendados: 1 }));
    await settle(fixture);

    expect(modalCtrl.create).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ component: LoginPage }),
    );
    // Closing without a sign-in changes nothing, yet user:logoff is announced again, because a
    // check publishes the state and not a change.
    expect(published).toEqual([event]);
    expect(view(hostElement(fixture))).toMatchObject(after);
  });
});
