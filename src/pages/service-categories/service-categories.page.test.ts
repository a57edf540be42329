/*
 * Drives the categories screen through loading, failing, retrying, tapping and taking over from
 * index.html, with navigation, feedback and HTTP faked. `open` builds the page and returns while
 * its request is still unanswered; `answerList` then answers that request, and `settle` lets the
 * page draw before the DOM helpers read it. With a settled `early` answer the page sends no
 * request, so there is nothing for `answerList` to find. The navigation and feedback fakes are
 * shared by the tests, while the HTTP controller is fetched anew by each `open`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import { Feedback } from '../../app/ui/feedback';
import {
  FakeFeedback,
  FakeNav,
  TEST_SETTINGS,
  fakeRefresher,
  hostElement,
  provideBackendTesting,
  settle,
} from '../../testing';
import type { EarlyAnswer, EarlyStart } from '../../app/platform/early-start';
import { EARLY_CATEGORIES } from '../../providers/category/category.provider';
import { ServicesPage } from '../services/services.page';
import { cardsToFill } from './cards-to-fill';
import { ServiceCategoriesPage } from './service-categories.page';

describe('ServiceCategoriesPage', () => {
  let http: HttpTestingController;
  const nav = new FakeNav();
  const feedback = new FakeFeedback();
  const closeSpinner = feedback.closeSpinner;

  // Has one field more than `cabelo`, so that the test of the tapped category shows the whole
  // record being passed on.
  const unhas = {
    idCategoria: 1,
    categoria: 'Unhas',
    ativo: 1,
    capa: 'https://cdn.test/unhas.jpg',
    extra: 'x',
  };
  // `ativo` is 0 here and 1 above, and both are expected as cards: the screen does not filter by
  // it.
  const cabelo = { idCategoria: 2, categoria: 'Cabelo', ativo: 0, capa: 'https://cdn.test/cabelo.jpg' };

  // Without `early` the page's constructor starts a request; with a settled one its `value` is
  // drawn at once. What the constructor reads, such as an early tap, has to be in place before
  // this call.
  async function open(early?: EarlyAnswer) {
    TestBed.configureTestingModule({
      // Imported and compiled: the pull-to-refresh control is a deferred block, loaded apart.
      imports: [ServiceCategoriesPage],
      providers: [
        ...provideBackendTesting(),
        { provide: IonNav, useValue: nav },
        { provide: Feedback, useValue: feedback },
        { provide: EARLY_CATEGORIES, useValue: early },
      ],
    });
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(ServiceCategoriesPage);
    await fixture.whenStable();
    return fixture;
  }

  // `expectOne` throws unless exactly one matching request is waiting, so each call also proves
  // that the page asked once. A matched request no longer counts as open, which lets a later call
  // find the one of a pull or a retry.
  function answerList(answer: (r: ReturnType<HttpTestingController['expectOne']>) => void) {
    answer(http.expectOne(`${TEST_SETTINGS.apiUrl}api.categorias.php`));
  }

  // Keeps document order and duplicates, so `toEqual` checks those too. The cover is the attribute
  // as written, not a resolved address.
  function cards(element: HTMLElement) {
    return [...element.querySelectorAll('ion-card')].map((card) => ({
      name: card.textContent?.trim(),
      cover: card.querySelector('img')?.getAttribute('src'),
    }));
  }

  /** The failed-load line and its button, or null while none shows. */
  function loadFailed(element: HTMLElement) {
    const block = element.querySelector('app-load-failed');
    return (
      block && [
        block.querySelector('p')?.textContent?.trim(),
        block.querySelector('button')?.textContent?.trim(),
      ]
    );
  }

  function retryButton(element: HTMLElement): HTMLElement {
    return element.querySelector<HTMLElement>('app-load-failed button')!;
  }

  // The fakes outlive each test along with their recorded calls; without this the counts would add
  // up from test to test.
  beforeEach(() => vi.clearAllMocks());
  // Fails a test that leaves a request unanswered, so an unexpected extra load is caught even
  // where no line looks for it.
  afterEach(() => http.verify());

  it('lists every category of the answer once, in its order, under a spinner that closes', async () => {
    const fixture = await open();
    expect(feedback.spinner).toHaveBeenCalledTimes(1);
    answerList((r) => r.flush([unhas, cabelo]));
    await settle(fixture);
    expect(cards(hostElement(fixture))).toEqual([
      { name: 'Unhas', cover: unhas.capa },
      { name: 'Cabelo', cover: cabelo.capa },
    ]);
    expect(closeSpinner).toHaveBeenCalledTimes(1);
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it("draws the list index.html's request already brought at once, without asking or a spinner", async () => {
    // `answer` resolves to an empty list while `value` has two records, so the names can come only
    // from `value`, the part that needs no waiting.
    const fixture = await open({ settled: true, value: [unhas, cabelo], answer: Promise.resolve([]) });
    expect(cards(hostElement(fixture)).map((c) => c.name)).toEqual(['Unhas', 'Cabelo']);
    expect(feedback.spinner).not.toHaveBeenCalled();
    http.expectNone(`${TEST_SETTINGS.apiUrl}api.categorias.php`);
  });

  it('draws the cards that fill the window first, and the others after that drawing', async () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ ...unhas, idCategoria: i, categoria: `C${i}` }));
    const fixture = await open({ settled: true, value: many, answer: Promise.resolve([]) });
    const first = cards(hostElement(fixture)).map((c) => c.name);
    // In a window of 1024 × 768 the count is 12: C0 to C11 are drawn first, and C12 to C39 wait.
    expect(first).toEqual(many.slice(0, cardsToFill(innerWidth, innerHeight)).map((c) => c.categoria));
    // Guards the test itself: in a window with room for 40 cards the line above would pass without
    // any split.
    expect(first.length).toBeLessThan(many.length);
    // The page lifts its limit to Infinity only after a frame, so one has to pass before `settle`
    // can draw the rest.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle(fixture);
    expect(cards(hostElement(fixture)).map((c) => c.name)).toEqual(many.map((c) => c.categoria));
  });

  it('shows nothing and no message for an empty list', async () => {
    const fixture = await open();
    answerList((r) => r.flush([]));
    await settle(fixture);
    expect(cards(hostElement(fixture))).toEqual([]);
    expect(feedback.toast).not.toHaveBeenCalled();
    expect(loadFailed(hostElement(fixture))).toBeNull();
  });

  it.each([
    {
      kind: 'no network',
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    },
    {
      kind: 'an error status',
      answer: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('x', { status: 500, statusText: 'Error' }),
    },
    {
      kind: 'an answer that is not a list',
      // Arrives with status 200, so HTTP reports no error; the load has to fail on the shape of
      // the body.
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ erro: true }),
    },
  ])(
    'after a failed first load ($kind) shows the toast, and a later pull fills the screen',
    async ({ answer }) => {
      const fixture = await open();
      answerList(answer);
      await settle(fixture);
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Erro ao listar as Categorias.');
      expect(closeSpinner).toHaveBeenCalledTimes(1);
      expect(cards(hostElement(fixture))).toEqual([]);
      expect(loadFailed(hostElement(fixture))).toEqual([
        'Não foi possível carregar as categorias.',
        'Tentar novamente',
      ]);

      const { event, complete } = fakeRefresher();
      fixture.componentInstance.doRefresh(event);
      // The pull ends at once, without waiting for the answer.
      expect(complete).toHaveBeenCalledTimes(1);
      answerList((r) => r.flush([cabelo]));
      await settle(fixture);
      expect(cards(hostElement(fixture))).toEqual([{ name: 'Cabelo', cover: cabelo.capa }]);
      expect(loadFailed(hostElement(fixture))).toBeNull();
    },
  );

  it('"Tentar novamente" loads again under a spinner, once for a double tap, and the cards replace it', async () => {
    const fixture = await open();
    answerList((r) => r.error(new ProgressEvent('error')));
    await settle(fixture);
    const element = hostElement(fixture);
    retryButton(element).click();
    // Comes while the first tap's load is still running, so `retrying` has to swallow it; a second
    // request would make `answerList` below throw.
    retryButton(element).click();
    await settle(fixture);
    // One for the first load and one for the retry; a third would mean that the second tap got
    // through.
    expect(feedback.spinner).toHaveBeenCalledTimes(2);
    expect(retryButton(element).getAttribute('aria-busy')).toBe('true');
    answerList((r) => r.flush([unhas, cabelo]));
    await settle(fixture);
    expect(cards(element).map((c) => c.name)).toEqual(['Unhas', 'Cabelo']);
    expect(loadFailed(element)).toBeNull();
    expect(closeSpinner).toHaveBeenCalledTimes(2);
    expect(feedback.toast).toHaveBeenCalledOnce();
  });

  it('a retry that fails again tells it again and keeps the way to try', async () => {
    const fixture = await open();
    answerList((r) => r.error(new ProgressEvent('error')));
    await settle(fixture);
    retryButton(hostElement(fixture)).click();
    await settle(fixture);
    answerList((r) => r.flush('x', { status: 503, statusText: 'Unavailable' }));
    await settle(fixture);
    expect(feedback.toast.mock.calls).toEqual([
      ['Erro ao listar as Categorias.'],
      ['Erro ao listar as Categorias.'],
    ]);
    // The run has ended, so the button is free for another tap.
    expect(retryButton(hostElement(fixture)).getAttribute('aria-busy')).toBe('false');
  });

  it('a retry whose answer is an empty list shows no failure any more', async () => {
    const fixture = await open();
    answerList((r) => r.error(new ProgressEvent('error')));
    await settle(fixture);
    retryButton(hostElement(fixture)).click();
    await settle(fixture);
    answerList((r) => r.flush([]));
    await settle(fixture);
    // The list was empty before the retry and still is, so only clearing `loadFailed` can take the
    // block away.
    expect(loadFailed(hostElement(fixture))).toBeNull();
  });

  it('keeps the list it holds when a pull fails', async () => {
    const fixture = await open();
    answerList((r) => r.flush([unhas]));
    await settle(fixture);
    fixture.componentInstance.doRefresh(fakeRefresher().event);
    answerList((r) => r.error(new ProgressEvent('error')));
    await settle(fixture);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Erro ao listar as Categorias.');
    expect(cards(hostElement(fixture))).toEqual([{ name: 'Unhas', cover: unhas.capa }]);
    // `loadFailed` is true now, but the block also needs an empty list; with a card held, the
    // toast alone tells of the failure.
    expect(loadFailed(hostElement(fixture))).toBeNull();
  });

  it('opens the services of the tapped category with the record as received', async () => {
    const fixture = await open();
    answerList((r) => r.flush([unhas, cabelo]));
    await settle(fixture);
    hostElement(fixture).querySelectorAll('ion-card')[0].click();
    // The services page is imported on the tap, so the push comes some time after the click and
    // has to be waited for.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(ServicesPage, { category: unhas });
    // Identity, not just equality: the pushed record is the very object held in `categories`.
    expect(nav.push.mock.calls[0][1]?.category).toBe(fixture.componentInstance.categories()[0]);
  });
  describe("index.html's copy of the screen", () => {
    const holder = globalThis as Partial<EarlyStart>;
    // A tap the page does not take stays on the global object, as with `tab: 1` below, and would
    // otherwise reach the next test.
    afterEach(() => delete holder.tavessaEarlyTap);
    const listed = (fixture: { nativeElement: unknown }) =>
      (fixture.nativeElement as HTMLElement).hasAttribute('data-listed');

    it.each([
      { answer: 'a list', flush: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush([unhas]) },
      { answer: 'an empty list', flush: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush([]) },
      {
        answer: 'a failure',
        flush: (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      },
    ])('is told the page has drawn its first answer ($answer) only once it has', async ({ flush }) => {
      const fixture = await open();
      expect(listed(fixture)).toBe(false);
      // Each of the three counts as a first answer: `showList` marks both lists, and the `catch`
      // marks the failure.
      answerList(flush);
      await settle(fixture);
      expect(listed(fixture)).toBe(true);
    });

    it("is told at once when the page draws index.html's answer in its first drawing", async () => {
      // An empty array is still a ready list, so it takes the immediate path. No `settle` follows,
      // as the mark has to be there in the first drawing.
      const fixture = await open({ settled: true, value: [], answer: Promise.resolve([]) });
      expect(listed(fixture)).toBe(true);
    });

    it('hands over a card tapped on it: that category opens once the page is drawn, once', async () => {
      // An index counted from 0, so `card: 1` is `cabelo`. It is set before `open` because the
      // constructor takes it.
      holder.tavessaEarlyTap = { card: 1 };
      const fixture = await open({ settled: true, value: [unhas, cabelo], answer: Promise.resolve([]) });
      // The opening waits for the frame after the first drawing, so nothing is pushed yet.
      expect(nav.push).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
      await settle(fixture);
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(ServicesPage, { category: cabelo });
      expect('tavessaEarlyTap' in holder).toBe(false);
    });

    // The first tap is not on a card, so this page leaves it where it is. The second is taken, but
    // index 5 is beyond a list of two. `left` says whether the tap is still there afterwards.
    it.each([
      { tap: { tab: 1 }, left: true },
      { tap: { card: 5 }, left: false },
    ])('opens nothing for a tap it cannot act on ($tap)', async ({ tap, left }) => {
      holder.tavessaEarlyTap = tap;
      const fixture = await open({ settled: true, value: [unhas, cabelo], answer: Promise.resolve([]) });
      // An opening would start only after a frame and push later still, so both waits give it time
      // to show before its absence is checked.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => setTimeout(resolve));
      await settle(fixture);
      expect(nav.push).not.toHaveBeenCalled();
      expect('tavessaEarlyTap' in holder).toBe(left);
    });
  });
});
