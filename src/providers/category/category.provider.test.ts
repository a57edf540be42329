/*
 * Checks who receives a category list that was asked for early, either by the provider's own
 * `prefetchAll` or by index.html's request, which the second group supplies through
 * `EARLY_CATEGORIES`. The HTTP backend is a fake, so `expectNone` shows that a waiting answer is
 * used and `expectOne` that a new request goes out. An early answer serves one taker, which is why
 * some tests ask a second time and expect a fresh request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import type { EarlyAnswer } from '../../app/platform/early-start';
import { TEST_SETTINGS, provideBackendTesting } from '../../testing';
import { CategoryProvider, EARLY_CATEGORIES } from './category.provider';

describe('CategoryProvider early request', () => {
  let http: HttpTestingController;
  let categories: CategoryProvider;
  const url = `${TEST_SETTINGS.apiUrl}api.categorias.php`;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideBackendTesting() });
    http = TestBed.inject(HttpTestingController);
    categories = TestBed.inject(CategoryProvider);
  });

  // Fails the test when a request was sent that no expectation matched, so a surplus request is
  // caught even where no `expectNone` looks for it.
  afterEach(() => http.verify());

  it('sends once at prefetch; the next getAll takes that answer, the one after asks again', async () => {
    categories.prefetchAll();
    categories.prefetchAll(); // a second prefetch while one waits sends nothing more
    const early = http.expectOne(url);
    expect(early.request.body).toEqual({ acao: 'listar' });

    // Not awaited yet: this is the prefetch's promise, which settles only after the flush below.
    const first = categories.getAll();
    http.expectNone(url);
    early.flush([{ idCategoria: 1, categoria: 'Unhas' }]);
    expect(await first).toEqual([{ idCategoria: 1, categoria: 'Unhas' }]);

    const second = categories.getAll();
    http.expectOne(url).flush([]);
    expect(await second).toEqual([]);
  });

  it('hands a failed early request to the getAll that takes it', async () => {
    categories.prefetchAll();
    http.expectOne(url).flush('down', { status: 503, statusText: 'Unavailable' });
    // Lets a full turn of the event loop pass with nobody holding the failed promise. Without the
    // `catch` in `prefetchAll`, the failure would surface here as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(categories.getAll()).rejects.toMatchObject({ status: 503 });
  });
});

describe("CategoryProvider and index.html's request", () => {
  let http: HttpTestingController;
  const url = `${TEST_SETTINGS.apiUrl}api.categorias.php`;
  const LIST = [{ idCategoria: 1, categoria: 'Unhas' }];

  /** index.html's request, answering `value` when `settle` is called. */
  function pageRequest(): { early: EarlyAnswer; settle: (value: unknown) => Promise<void> } {
    let resolve!: (value: unknown) => void;
    const early: EarlyAnswer = { settled: false, value: undefined, answer: undefined! };
    // `settled` and `value` are written before `answer` resolves, so whoever awaits `answer` also
    // finds them filled in.
    early.answer = new Promise<unknown>((r) => (resolve = r)).then((value) => {
      early.settled = true;
      early.value = value;
      return value;
    });
    return {
      early,
      settle: async (value) => {
        resolve(value);
        await early.answer;
      },
    };
  }

  function providerWith(early: EarlyAnswer): CategoryProvider {
    // The test's own value comes last because the last provider of a token wins. It must be in
    // place before the provider is injected, since `fromPage` is read at construction.
    TestBed.configureTestingModule({
      providers: [...provideBackendTesting(), { provide: EARLY_CATEGORIES, useValue: early }],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(CategoryProvider);
  }

  afterEach(() => http.verify());

  it('hands over a list already here at once, once; prefetch sends nothing while it is held', async () => {
    const { early, settle } = pageRequest();
    const categories = providerWith(early);
    categories.prefetchAll();
    http.expectNone(url);
    await settle(LIST);
    expect(categories.takeReady()).toEqual(LIST);
    expect(categories.takeReady()).toBeUndefined();
    const next = categories.getAll();
    http.expectOne(url).flush([]);
    expect(await next).toEqual([]);
  });

  it('leaves a request still on its way to getAll, which waits for it instead of asking', async () => {
    const { early, settle } = pageRequest();
    const categories = providerWith(early);
    // An unsettled request is not taken here, so `getAll` still finds it and waits for it.
    expect(categories.takeReady()).toBeUndefined();
    const list = categories.getAll();
    http.expectNone(url);
    await settle(LIST);
    expect(await list).toEqual(LIST);
  });

  it.each([
    ['brought nothing (a failure)', undefined],
    ['brought something other than a list', { erro: 'x' }],
    ['brought a list of something other than categories', [LIST[0], 'Unhas']],
    ['brought a category whose name is no text', [{ idCategoria: 1, categoria: ['Unhas'] }]],
  ])('asks again when index.html’s request %s', async (_, value) => {
    const { early, settle } = pageRequest();
    const categories = providerWith(early);
    await settle(value);
    expect(categories.takeReady()).toBeUndefined();
    const list = categories.getAll();
    // The page's answer is checked in a `then` callback, and the new request starts from there.
    // One microtask has to pass before it can be seen.
    await Promise.resolve();
    http.expectOne(url).flush(LIST);
    expect(await list).toEqual(LIST);
  });
});
