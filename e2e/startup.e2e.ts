/*
 * Checks, in a real browser, what the app shows while it starts and what it asks the backend for,
 * on a first run with nothing stored and on later runs with the tutorial flag in place. Later runs
 * mostly go through `openApp`, which seeds the local store from a page without the app and then
 * loads the root page. Requests are told apart by resource type: index.html's early one is a
 * `fetch`, the app's own are not. Listeners, routes and init scripts see only what happens after
 * they are set up, so each test installs them before it opens the page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type localforage from 'localforage';

import { Request, expect, test } from './support/test';

import { openApp, readStore, seriousA11yViolations, signInThroughBackend, toast } from './support/app';

/**
 * A locator looks the button up anew at each use, so the same call serves to check that it is
 * there and that it is gone.
 */
const skipButton = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'PULAR' });

/**
 * The backend requests the page sends from now on; `appOnly` leaves out index.html's own early
 * request (a `fetch`; the app's requests are not).
 */
function backendRequests(page: import('@playwright/test').Page, { appOnly = true } = {}): Request[] {
  // Returned while still empty and filled by the listener later: callers keep this array and read
  // it once the page has got far enough.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/controller/')) return;
    if (!appOnly || request.resourceType() !== 'fetch') seen.push(request);
  });
  return seen;
}

test.describe('first run', () => {
  test('shows the tutorial; "PULAR" on slide 1 opens the tabs, stores the flag, and a reload goes straight to the tabs', async ({
    page,
  }) => {
    // With `appOnly` off, index.html's early request counts too, so the empty list expected below
    // covers both senders.
    const asked = backendRequests(page, { appOnly: false });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: /Bem-vindo à Tavessa/ })).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
    // The tutorial needs nothing from the backend: nothing is asked for before "PULAR".
    expect(asked).toEqual([]);
    await skipButton(page).click();
    await expect(page.getByRole('tab', { name: 'Serviços' })).toBeVisible();
    // Read once, without polling: the flag must already be stored by the time the tabs are
    // visible. An absent key reads as null and fails here.
    expect(await readStore(page, 'hasSeenTutorial')).toBe(true);

    await page.reload();
    await expect(page.getByRole('tab', { name: 'Serviços' })).toBeVisible();
    // Checked only after the tab is visible; on a page still blank, a count of 0 would pass
    // without proving anything.
    await expect(page.getByRole('heading', { name: /Bem-vindo à Tavessa/ })).toHaveCount(0);
  });

  test('"PULAR" hides on slide 4 and comes back on slide 3; "Experimentar" opens the tabs and stores the flag', async ({
    page,
  }) => {
    await page.goto('/');
    const bullets = page.getByRole('group', { name: 'Slides' }).getByRole('button');
    await expect(bullets).toHaveCount(4);
    // `nth` counts from 0, so `nth(3)` is slide 4 and `nth(2)` is slide 3.
    await bullets.nth(3).click();
    await expect(skipButton(page)).toHaveCount(0);
    await bullets.nth(2).click();
    await expect(skipButton(page)).toBeVisible();
    await bullets.nth(3).click();
    await page.getByRole('button', { name: 'Experimentar' }).click();
    await expect(page.getByRole('tab', { name: 'Minha Conta' })).toBeVisible();
    expect(await readStore(page, 'hasSeenTutorial')).toBe(true);
  });
});

test.describe('the first screen', () => {
  type FirstLayouts = Record<string, { opacity: string; shell: string; frame: number }>;

  /**
   * For the app's frame and each page the app puts on a stack, what its first layout found, just
   * before that frame was painted: its opacity, whether index.html's shell still covered the app,
   * and which frame it was. Resize observers report after layout and before paint, so this is what
   * the frame shows.
   */
  function recordFirstLayouts() {
    // Playwright sends this function to the page as source text, so it can use only browser
    // globals and its own locals. The result is left on `window`, where the test reads it back.
    const seen: FirstLayouts = {};
    (window as unknown as { firstLayouts: typeof seen }).firstLayouts = seen;
    let frame = 0;
    // Animation frame callbacks run before layout and resize observers within a frame, so elements
    // first laid out in the same frame record the same number.
    const count = () => {
      frame++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    // Each change in the document triggers a new search of all of it; this set keeps an element
    // from being observed twice.
    const watched = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('app-root ion-app, app-root ion-nav > .ion-page')) {
        if (watched.has(el)) continue;
        watched.add(el);
        // Mutation callbacks run before the next layout, so an element observed from there still
        // has its first layout reported. Disconnecting at once keeps later resizes out of the
        // record.
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          const shell = document.querySelector('.app-shell');
          // `??=` keeps the first record when a second element with the same tag turns up. A shell
          // that has been removed and one that is merely hidden both read as 'none'.
          seen[el.localName] ??= {
            opacity: getComputedStyle(el).opacity,
            shell: shell ? getComputedStyle(shell).display : 'none',
            frame,
          };
        });
        observer.observe(el);
      }
    }).observe(document, { childList: true, subtree: true });
  }

  // On a later run two pages are expected, the tabs and the screen inside them. `satisfies` types
  // the `page` parameters while `as const` keeps the tuples exact; the `then` drops the response
  // `goto` resolves to, to fit `Promise<void>`.
  for (const [run, pages, open] of [
    ['a first run', ['page-welcome'], (page) => page.goto('/').then(() => undefined)],
    ['a later run', ['page-tabs', 'page-service-categories'], (page) => openApp(page)],
  ] as const satisfies readonly (readonly [
    string,
    readonly string[],
    (page: import('@playwright/test').Page) => Promise<void>,
  ])[]) {
    test(`on ${run}, is shown in the frame that builds it, in place of the shell`, async ({ page }) => {
      // The init script runs again on every navigation, so the page `openApp` seeds from has a
      // record of its own, which does not mix with the app's.
      await page.addInitScript(recordFirstLayouts);
      await open(page);
      const firstLayouts = () =>
        page.evaluate(() => (window as unknown as { firstLayouts: FirstLayouts }).firstLayouts);
      // Waits for exactly these names, sorted on both sides because the order of recording may
      // vary. A page recorded beyond the expected ones fails the test as well.
      await expect
        .poll(async () => Object.keys(await firstLayouts()).sort())
        .toEqual(['ion-app', ...pages].sort());
      const seen = await firstLayouts();
      for (const name of pages) expect(seen[name], name).toMatchObject({ opacity: '1', shell: 'none' });
      // The tabs never show without their first screen.
      const shownIn = new Set(pages.map((name) => seen[name].frame));
      // Frames 12 and 12 make a set of one; 12 and 13 make two and fail.
      expect(shownIn.size).toBe(1);
      // Nor does the shell give way to the app's frame while it is still blank.
      if (seen['ion-app'].frame < [...shownIn][0]) expect(seen['ion-app'].shell).not.toBe('none');
    });
  }
});

test.describe('later runs', () => {
  /** index.html's request for the catalogue, answered by `answer` (the backend's, by default). */
  async function routePageRequest(
    page: import('@playwright/test').Page,
    answer: (route: import('@playwright/test').Route) => Promise<void> = (route) => route.continue(),
  ): Promise<Request[]> {
    const sent: Request[] = [];
    await page.route('**/controller/api.categorias.php', async (route) => {
      // The app's own request to the same address passes through untouched, so a test can fail or
      // delay the early one alone.
      if (route.request().resourceType() !== 'fetch') return route.continue();
      // Recorded before it is answered, so a request that is being held back already counts.
      sent.push(route.request());
      await answer(route);
    });
    return sent;
  }

  const cards = (page: import('@playwright/test').Page) => page.locator('page-service-categories ion-card');

  test('the catalogue is asked for by index.html before the app has loaded, and the app asks no more', async ({
    page,
    baseURL,
  }) => {
    // The promise's executor runs at once and assigns this before any route can call it; the `!`
    // tells the compiler so.
    let sent!: () => void;
    const sentEarly = new Promise<void>((resolve) => (sent = resolve));
    const early = await routePageRequest(page, async (route) => {
      sent();
      await route.continue();
    });
    // The app's script is held back until index.html has asked (5 s at most): the request must
    // leave on its own, without the app.
    let askedBeforeScript = false;
    await page.route('**/main-*.js', async (route) => {
      // The time limit lets the app load even if the early request never comes, so the test fails
      // on the `askedBeforeScript` check instead of hanging.
      await Promise.race([sentEarly, new Promise((resolve) => setTimeout(resolve, 5000))]);
      askedBeforeScript = early.length === 1;
      await route.continue();
    });
    const requests = backendRequests(page);
    await openApp(page);
    await expect(cards(page).first()).toBeVisible();
    expect(askedBeforeScript).toBe(true);
    expect(early).toHaveLength(1);
    expect(early[0].postDataJSON()).toEqual({ acao: 'listar' });
    expect(early[0].url()).toBe(`${baseURL}/controller/api.categorias.php`);
    // Meaningful only once cards are visible: the list is on screen, yet the app sent no request
    // for it, so it came from the early answer.
    expect(requests.filter((r) => r.url().endsWith('api.categorias.php'))).toEqual([]);
  });

  test('an early request still on its way when the screen is built is waited for, not sent again', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const early = await routePageRequest(page, async (route) => {
      await held;
      await route.continue();
    });
    const requests = backendRequests(page);
    await openApp(page);
    // The tabs are already showing at this point, so the missing cards mean the list is waiting
    // for the held answer.
    await expect(cards(page)).toHaveCount(0);
    release();
    await expect(cards(page).first()).toBeVisible();
    expect(early).toHaveLength(1);
    expect(requests.filter((r) => r.url().endsWith('api.categorias.php'))).toEqual([]);
  });

  test("the first cards' covers are asked for with index.html's list, before the app has loaded, and once", async ({
    page,
  }) => {
    const covers: string[] = [];
    let asked!: () => void;
    const coverAsked = new Promise<void>((resolve) => (asked = resolve));
    page.on('request', (request) => {
      // Compares the path alone, so the host and any query string play no part.
      if (!new URL(request.url()).pathname.startsWith('/covers/')) return;
      covers.push(request.url());
      asked();
    });
    // The app's script is held back until a cover has been asked for (5 s at most).
    let askedBeforeScript = false;
    await page.route('**/main-*.js', async (route) => {
      await Promise.race([coverAsked, new Promise((resolve) => setTimeout(resolve, 5000))]);
      askedBeforeScript = covers.length > 0;
      await route.continue();
    });
    await openApp(page);
    const images = cards(page).locator('img');
    await expect(images.first()).toHaveJSProperty('complete', true);
    // The `src` property is the resolved, absolute address, which can be compared with the
    // request's URL.
    const shown = await images.evaluateAll((all) => all.map((image) => (image as HTMLImageElement).src));
    expect(askedBeforeScript).toBe(true);
    expect(shown.length).toBeGreaterThan(0);
    // Only the shown addresses lose their duplicates. Cards showing a, b, b match requests a, b,
    // while requests a, a, b fail, because a cover was fetched twice.
    expect([...covers].sort()).toEqual([...new Set(shown)].sort());
  });

  // The three ways the early request can fail: an error status, no connection, and a successful
  // status whose body is not a list.
  for (const [failure, answer] of [
    ['is refused (500)', (route) => route.fulfill({ status: 500, body: '{"msg":"x"}' })],
    ['finds no network', (route) => route.abort('internetdisconnected')],
    ['answers something that is no list', (route) => route.fulfill({ status: 200, body: '{"erro":1}' })],
  ] as const satisfies readonly (readonly [
    string,
    (route: import('@playwright/test').Route) => Promise<void>,
  ])[]) {
    test(`when index.html's request ${failure}, the app asks itself and shows the list`, async ({ page }) => {
      await routePageRequest(page, answer);
      const requests = backendRequests(page);
      await openApp(page);
      await expect(cards(page).first()).toBeVisible();
      // Exactly one: none would mean the app never fell back to its own request, two that it
      // repeated it.
      expect(requests.filter((r) => r.url().endsWith('api.categorias.php'))).toHaveLength(1);
      await expect(toast(page)).toHaveCount(0);
    });
  }

  test('a stored client is restored before the tabs show: the first request carries its Authtoken', async ({
    page,
  }) => {
    const cliente = await signInThroughBackend(page);
    // Without index.html's request the app's first request is its own request for the catalogue.
    await routePageRequest(page, (route) => route.abort());
    const requests = backendRequests(page);
    await openApp(page, { cliente });
    // The request may leave after the tabs appear, so its arrival is polled for before
    // `requests[0]` is read.
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    expect(await requests[0].headerValue('authtoken')).toBe(String(cliente['token']));
  });

  test('a client kept by the earlier store library (localforage in IndexedDB) is still signed in', async ({
    page,
  }) => {
    const cliente = await signInThroughBackend(page);
    // IndexedDB belongs to an origin, so the old library has to write from a page of the app's own
    // origin, before the app has opened the database there.
    await page.goto('/assets/imgs/logo.svg');
    // Not a script tag: the page is an SVG document, which has no head to put one in.
    await page.evaluate(
      readFileSync(join(process.cwd(), 'node_modules/localforage/dist/localforage.js'), 'utf8'),
    );
    // As that library was configured: database "tavessa", object store "_ionickv", IndexedDB first.
    await page.evaluate(async (cliente) => {
      const lf = (window as unknown as { localforage: typeof localforage }).localforage;
      const store = lf.createInstance({ name: 'tavessa', storeName: '_ionickv', driver: lf.INDEXEDDB });
      // Both writes are awaited, so they are finished before the test navigates away.
      await store.setItem('hasSeenTutorial', true);
      await store.setItem('cliente', cliente);
    }, cliente);
    await routePageRequest(page, (route) => route.abort());
    const requests = backendRequests(page);
    // Not `openApp`, which would write the flag itself: here all that is stored must come from
    // localforage.
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Serviços' })).toBeVisible();
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    expect(await requests[0].headerValue('authtoken')).toBe(String(cliente['token']));
  });

  test('signed out, no request carries Authtoken', async ({ page }) => {
    // index.html's request too.
    const requests = backendRequests(page, { appOnly: false });
    await openApp(page);
    for (const tab of ['Agendados', 'Histórico', 'Minha Conta', 'Serviços']) {
      await page.getByRole('tab', { name: tab }).click();
    }
    // Without this wait, the loop below could run over an empty list and pass without checking a
    // request.
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    for (const request of requests) expect(await request.headerValue('authtoken')).toBeNull();
  });

  test('the tab icons look the same before and after a screen brings the icon component in', async ({
    page,
  }) => {
    await openApp(page);
    const icons = page.locator('ion-tab-bar ion-icon');
    await expect(icons).toHaveCount(4);
    // Precondition for the comparison: the first pictures must show the icons before the component
    // is defined.
    expect(await page.evaluate(() => customElements.get('ion-icon'))).toBeUndefined();
    const before = await Promise.all([0, 1, 2, 3].map((i) => icons.nth(i).screenshot()));
    await page.locator('page-service-categories ion-card').first().click();
    await expect(page.locator('page-services ion-title')).toBeVisible();
    // The services screen uses the icon component: it now draws the tab icons in their shadow roots.
    await expect
      .poll(() =>
        icons.evaluateAll((all) => all.filter((icon) => icon.shadowRoot?.querySelector('svg path')).length),
      )
      .toBe(4);
    const after = await Promise.all([0, 1, 2, 3].map((i) => icons.nth(i).screenshot()));
    // Compares the image files byte for byte, with no tolerance: one differing pixel fails.
    for (const i of [0, 1, 2, 3]) expect(after[i].equals(before[i]), `icon ${i + 1}`).toBe(true);
  });

  test('each tab keeps its own stack when switching', async ({ page }) => {
    await openApp(page);
    const firstCategory = page.locator('page-service-categories ion-card').first();
    const name = (await firstCategory.innerText()).trim();
    await firstCategory.click();
    const servicesTitle = page.locator('page-services ion-title');
    // `innerText` follows the letter case that styles give the text, so the title is matched
    // without regard to case.
    await expect(servicesTitle).toHaveText(new RegExp(name, 'i'));
    await page.getByRole('tab', { name: 'Minha Conta' }).click();
    await expect(page.locator('page-account ion-title')).toBeVisible();
    await page.getByRole('tab', { name: 'Serviços' }).click();
    // No category is clicked again: the services page must still be on top of this tab's stack
    // after the visit to the other tab.
    await expect(servicesTitle).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});
