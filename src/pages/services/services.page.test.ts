/*
 * Runs the services page against a fake HTTP backend and checks the list it shows, how it handles
 * failed loads, and where a tap on a service leads. A test calls open(), which leaves the page's
 * first list request pending, then answers that request and lets the view settle before reading
 * the cards from the DOM. Navigation, feedback and modal fakes are shared by the whole suite and
 * have their recorded calls cleared before each test, while the storage engine is created anew.
 * After each test the HTTP controller is checked for requests nobody expected.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '../../app/platform/modal-controller';

import { Feedback } from '../../app/ui/feedback';
import { newCliente } from '../../models/cliente';
import { ClientManagementProvider } from '../../providers/client-management/client-management.provider';
import {
  FakeFeedback,
  FakeLoginModal,
  FakeNav,
  MemoryEngine,
  TEST_SETTINGS,
  fakeRefresher,
  hostElement,
  provideBackendTesting,
  settle,
} from '../../testing';
import { LoginPage } from '../login/login.page';
import { SchedulingServicePage } from '../scheduling-service/scheduling-service.page';
import { ServicesPage } from './services.page';

/**
 * Completes a matched request, by flushing a body or raising an error, so the table of failures
 * can carry its answers as plain functions.
 */
type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;

describe('ServicesPage', () => {
  let engine: MemoryEngine;
  let http: HttpTestingController;
  const nav = new FakeNav();
  const feedback = new FakeFeedback();
  const closeSpinner = feedback.closeSpinner;
  const modalCtrl = new FakeLoginModal();

  // The extra field belongs to the fixture so that the request body check proves the whole
  // category record is sent, not just a fixed set of fields.
  const category = {
    idCategoria: 1,
    categoria: 'Unhas',
    ativo: 1,
    capa: 'https://cdn.test/unhas.jpg',
    extra: 7,
  };
  const manicure = {
    idServico: 11,
    idCategoria: 1,
    servico: 'Manicure',
    ativo: 1,
    valor: 10,
    tempo: 45,
    descricao: 'Cutilagem e esmaltação.',
    capa: 'https://cdn.test/manicure.jpg',
  };
  const pedicure = {
    ...manicure,
    idServico: 12,
    servico: 'Pedicure',
    valor: 89.9,
    tempo: 60,
    descricao: 'Pés.',
  };

  // The order matters: the stored client must be in the engine before tryGetClient() runs, and the
  // category input must be set before the first rendering. On return the list request has been
  // sent but not answered, so each test has to answer it.
  async function open(signedIn: boolean) {
    if (signedIn) engine.data.set('cliente', { ...newCliente(), idCliente: 5, token: 'tok' });
    TestBed.configureTestingModule({
      providers: [
        ...provideBackendTesting({ engine }),
        { provide: IonNav, useValue: nav },
        { provide: Feedback, useValue: feedback },
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(ClientManagementProvider).tryGetClient();
    const fixture = TestBed.createComponent(ServicesPage);
    fixture.componentRef.setInput('category', category);
    await fixture.whenStable();
    return fixture;
  }

  // expectOne throws unless exactly one request to this URL is waiting, so this also checks that a
  // load sent no duplicate. A matched request is used up, which lets the same helper answer a
  // later refresh.
  function answerList(answer: Answer) {
    answer(http.expectOne(`${TEST_SETTINGS.apiUrl}api.servicos.php`));
  }

  // A missing element gives undefined instead of throwing, so a card lacking its price, say, shows
  // up as a readable difference in the comparison.
  function cards(element: HTMLElement) {
    return [...element.querySelectorAll('ion-card')].map((card) => ({
      name: card.querySelector('.name')?.textContent?.trim(),
      price: card.querySelector('ion-badge')?.textContent?.trim(),
      description: card.querySelector('.description')?.textContent?.trim(),
      duration: card.querySelector('.duration')?.textContent?.trim(),
      cover: card.querySelector('img')?.getAttribute('src'),
    }));
  }

  // clearAllMocks forgets recorded calls but does not touch whileOpen, a plain property, so it is
  // reset by hand; otherwise a sign-in set up by one test would carry over to the next.
  beforeEach(() => {
    engine = new MemoryEngine();
    modalCtrl.whileOpen = () => {};
    vi.clearAllMocks();
  });

  afterEach(() => http.verify());

  it('lists the services of its category in the order received, with price and duration', async () => {
    const fixture = await open(false);
    expect(hostElement(fixture).querySelector('ion-title')?.textContent.trim()).toBe('Unhas');
    const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.servicos.php`);
    expect(request.request.body).toEqual({ acao: 'listar', ...category });
    request.flush([manicure, pedicure]);
    await settle(fixture);
    expect(cards(hostElement(fixture))).toEqual([
      {
        name: 'Manicure',
        price: 'R$\u00a010,00',
        description: 'Cutilagem e esmaltação.',
        duration: '45 min',
        cover: manicure.capa,
      },
      {
        name: 'Pedicure',
        price: 'R$\u00a089,90',
        description: 'Pés.',
        duration: '60 min',
        cover: pedicure.capa,
      },
    ]);
    expect(closeSpinner).toHaveBeenCalledTimes(1);
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it('shows texts of the backend as plain text', async () => {
    const fixture = await open(false);
    answerList((r) =>
      r.flush([{ ...manicure, servico: '<b>Manicure</b>', descricao: '<img src=x onerror=alert(1)>' }]),
    );
    await settle(fixture);
    expect(hostElement(fixture).querySelector('.name')?.textContent).toBe('<b>Manicure</b>');
    // Had the markup been parsed, textContent would be empty here, since an img element holds no
    // text.
    expect(hostElement(fixture).querySelector('.description')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(hostElement(fixture).querySelectorAll('b, img[src=x]')).toHaveLength(0);
  });

  // The three ways a load can fail: no response at all, an HTTP error, and a successful status
  // whose body is an object where an array is needed.
  it.each<{ kind: string; answer: Answer }>([
    { kind: 'no network', answer: (r) => r.error(new ProgressEvent('error')) },
    { kind: 'an error status', answer: (r) => r.flush('x', { status: 500, statusText: 'Error' }) },
    { kind: 'an answer that is not a list', answer: (r) => r.flush({ erro: true, msg: 'x' }) },
  ])('keeps what it lists and shows the toast when a pull fails with $kind', async ({ answer }) => {
    const fixture = await open(false);
    answerList((r) => r.flush([manicure]));
    await settle(fixture);
    const { event, complete } = fakeRefresher();
    fixture.componentInstance.doRefresh(event);
    // The pull ends at once, without waiting for the answer.
    expect(complete).toHaveBeenCalledTimes(1);
    answerList(answer);
    await settle(fixture);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Erro ao listar os Serviços.');
    // One close for the first load and one for the failed pull, so a failure does not leave the
    // spinner open.
    expect(closeSpinner).toHaveBeenCalledTimes(2);
    expect(cards(hostElement(fixture)).map((card) => card.name)).toEqual(['Manicure']);
    expect(hostElement(fixture).querySelector('app-load-failed')).toBeNull();
  });

  it('a failed first load says so with "Tentar novamente", which loads once for a double tap', async () => {
    const fixture = await open(false);
    answerList((r) => r.error(new ProgressEvent('error')));
    await settle(fixture);
    const element = hostElement(fixture);
    // Looked up afresh on each call, because the block must be gone once the retry succeeds.
    const block = () => element.querySelector('app-load-failed');
    expect(block()?.querySelector('p')?.textContent?.trim()).toBe('Não foi possível carregar os serviços.');
    const retry = block()!.querySelector<HTMLElement>('button')!;
    expect(retry.textContent?.trim()).toBe('Tentar novamente');
    // Both clicks happen before anything settles, so the second arrives while the first retry is
    // still unanswered.
    retry.click();
    retry.click();
    await settle(fixture);
    const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.servicos.php`);
    expect(request.request.body).toEqual({ acao: 'listar', ...category });
    request.flush([manicure]);
    await settle(fixture);
    expect(cards(element).map((card) => card.name)).toEqual(['Manicure']);
    expect(block()).toBeNull();
    expect(closeSpinner).toHaveBeenCalledTimes(2);
  });

  it('an empty list shows no cards and no failure', async () => {
    const fixture = await open(false);
    answerList((r) => r.flush([]));
    await settle(fixture);
    expect(cards(hostElement(fixture))).toEqual([]);
    expect(hostElement(fixture).querySelector('app-load-failed')).toBeNull();
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  // signedIn and signsInThere set the scene; login and books are the expected outcome. Booking
  // follows whenever the client ends up signed in, whether before the tap or during it.
  it.each([
    { situation: 'signed in', signedIn: true, signsInThere: false, login: false, books: true },
    {
      situation: 'signed out, closing the login screen',
      signedIn: false,
      signsInThere: false,
      login: true,
      books: false,
    },
    {
      situation: 'signed out, signing in there',
      signedIn: false,
      signsInThere: true,
      login: true,
      books: true,
    },
  ])('a tap $situation: login $login, booking $books', async ({ signedIn, signsInThere, login, books }) => {
    const fixture = await open(signedIn);
    answerList((r) => r.flush([manicure, pedicure]));
    await settle(fixture);
    modalCtrl.whileOpen = () => {
      if (signsInThere) TestBed.inject(ClientManagementProvider).setClient({ ...newCliente(), token: 'new' });
    };
    // Taken from the page's own list rather than the fixture, so that the identity check further
    // down has the right object to compare with.
    const tapped = fixture.componentInstance.services()[1];

    await fixture.componentInstance.itemTapped(tapped);

    // Comparing the full list of calls also fixes their number: one login modal, or none for a
    // client already signed in.
    expect(modalCtrl.create.mock.calls).toEqual(
      login ? [[expect.objectContaining({ component: LoginPage })]] : [],
    );
    if (books) {
      // This compares by value, so an equal copy of pedicure would pass it.
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(SchedulingServicePage, { service: pedicure });
      // The very record the list holds, not a copy.
      const [, params] = nav.push.mock.calls[0] as unknown as [unknown, { service: unknown }];
      expect(params.service).toBe(tapped);
      expect(nav.pop).not.toHaveBeenCalled();
    } else {
      // Back to the categories list, not left on this one.
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(nav.push).not.toHaveBeenCalled();
    }
  });
});
