/*
 * Checks the screens drawn before the app's scripts run: which one is chosen (tutorial, catalogue
 * or logo), how closely it matches what the app draws next, and how it gives way. The choice is
 * steered through the stored tutorial flag, the early answer with the categories and a faked
 * native platform. All of these are set up before the page is opened, because init scripts and
 * routes affect only what loads later. Scripts are held in two ways: blocked for good when the
 * early screen is examined alone, or held until released when the handover matters. Taps made
 * during the hold must take effect once the app is there.
 */
import { Page, expect, test } from './support/test';

import { cardsToFill } from '../src/pages/service-categories/cards-to-fill';
import { openApp, seedStore } from './support/app';

// index.html draws a copy of the first screen while the scripts load. These tests hold the app's
// scripts back to see the copy alone, then let the app draw the real screen, and compare the two.

/** The parts of the tutorial's first slide, by selector inside its page (the first match). */
const SLIDE_PARTS = ['.skip', '.slide-image', '.slide-title', '.slide p', '.dot >> nth=0', '.dot >> nth=3'];

/**
 * Blocks the main bundle for good, so the app never starts on this page. Tests that need the
 * handover use holdScriptsUntilReleased instead.
 */
async function holdScripts(page: Page): Promise<void> {
  await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
}

/**
 * Taking the first match matters in the app, where the tutorial has several slides with the same
 * classes. A part that is not visible gives null, which the caller rules out before comparing.
 */
async function boxes(page: Page, scope: string) {
  const found: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
  for (const part of SLIDE_PARTS) found[part] = await page.locator(`${scope} ${part}`).first().boundingBox();
  return found;
}

/**
 * Works on the shell's copy and on the app's page alike, given only the root selector. Computed
 * styles are compared instead of rules, so the two may be styled by different CSS as long as the
 * resulting colours and sizes agree. The current dot is read from its ::before, where its colour
 * is painted.
 */
async function look(page: Page, scope: string) {
  return page.locator(scope).evaluate((root) => {
    const style = (selector: string) => getComputedStyle(root.querySelector(selector)!);
    const text = (selector: string) => (root.querySelector(selector) as HTMLElement).innerText;
    return {
      // The shell's copy of the slide's words, which the tutorial takes from its own data.
      words: [text('.skip'), text('.slide-title'), text('.slide p')],
      background: getComputedStyle(root).backgroundColor,
      title: [style('.slide-title').color, style('.slide-title').fontFamily, style('.slide-title').fontSize],
      text: [style('.slide p').color, style('.slide p').fontSize],
      skip: [style('.skip').color, style('.skip').fontSize],
      currentDot: getComputedStyle(root.querySelector('.dot[aria-current="true"]')!, '::before')
        .backgroundColor,
    };
  });
}

for (const scheme of ['light', 'dark'] as const) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 820, height: 1180 },
  ]) {
    test(`first run, ${scheme} ${viewport.width}px: the shell draws the first slide where and as the tutorial draws it`, async ({
      browser,
    }) => {
      const options = { colorScheme: scheme, viewport };
      // A page made straight from the browser gets a context of its own, so its storage starts
      // empty. Both this page and the second one are therefore first runs, and neither affects the
      // other.
      const held = await browser.newPage(options);
      await holdScripts(held);
      await held.goto('/');
      const shell = '.app-shell-tutorial';
      await expect(held.locator(shell)).toBeVisible();
      await expect(held.locator('.app-shell-logo')).toBeHidden();
      // The page under the shell has the shell's colour (white by default): nothing flashes white
      // in the dark scheme before the shell is painted.
      if (scheme === 'dark') {
        const background = (el: Element) => getComputedStyle(el).backgroundColor;
        expect(await held.locator('html').evaluate(background)).toBe(
          await held.locator('.app-shell').evaluate(background),
        );
      }
      // The picture has arrived and has its size.
      await expect
        .poll(() =>
          held.locator(`${shell} .slide-image`).evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      // Measured only once the picture has loaded, since an image without its size could leave the
      // parts around it elsewhere.
      const drawn = await boxes(held, shell);
      const drawnLook = await look(held, shell);
      await held.close();

      const real = await browser.newPage(options);
      await real.goto('/');
      await expect(real.locator('page-welcome h2').first()).toBeVisible();
      // The shell must be gone before the app's slide is measured, so that the boxes are those of
      // the settled screen.
      await expect(real.locator('.app-shell')).toBeHidden();
      const first = 'page-welcome';
      const shown = await boxes(real, first);
      for (const part of SLIDE_PARTS) {
        expect(drawn[part], part).not.toBeNull();
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          // Up to one pixel of difference is allowed for rounding: 20.4 against 21 passes, 20
          // against 21.5 does not. The message names the part and the side, as one loop makes all
          // these checks.
          expect(Math.abs(drawn[part]![side] - shown[part]![side]), `${part} ${side}`).toBeLessThanOrEqual(1);
        }
      }
      expect(drawnLook).toEqual(await look(real, first));
      await real.close();
    });
  }
}

test('a later run draws the catalogue and never asks for the slide picture; the shell is out of reach of keys and readers', async ({
  page,
}) => {
  // Requests are collected from before the page opens. Watching them is the only sure check here,
  // because a browser may download an image even when the element holding it is hidden.
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/imgs/welcome/')) pictures.push(request.url());
  });
  await seedStore(page, { hasSeenTutorial: true });
  await holdScripts(page);
  await page.goto('/');
  await expect(page.locator('.app-shell-catalogue')).toBeVisible();
  await expect(page.locator('.app-shell-tutorial')).toBeHidden();
  const shell = page.locator('.app-shell');
  await expect(shell).toHaveAttribute('aria-hidden', 'true');
  expect(await shell.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  expect(pictures).toEqual([]);
});

test('a database slow to answer shows the logo meanwhile, then the first slide', async ({ page }) => {
  await page.addInitScript(() => {
    // Every open of IndexedDB answers 800 ms late.
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called below on the patched method's `this`
    const open = IDBFactory.prototype.open;
    // Still calls the real open, so the database works as usual. Only the moment at which a
    // handler assigned to onsuccess hears of it is changed.
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const request = open.apply(this, args);
      let handler: ((event: Event) => void) | null = null;
      // This property on the request itself hides the built-in onsuccess, so an assigned handler
      // is merely kept and not attached. The listener below then calls the kept handler 800 ms
      // after the real success. Handlers added with addEventListener are not delayed.
      Object.defineProperty(request, 'onsuccess', {
        set: (h: (event: Event) => void) => (handler = h),
        get: () => handler,
      });
      request.addEventListener('success', (event) => setTimeout(() => handler?.call(request, event), 800));
      return request;
    };
  });
  // The screens the shell chose, in order: the logo's turn is too short to be sure to catch it
  // from outside on a busy machine.
  await page.addInitScript(() => {
    const chosen: string[] = [];
    (window as unknown as { chosenScreens: string[] }).chosenScreens = chosen;
    // The observer watches the document and its subtree rather than the root element, because an
    // init script may run before that element exists.
    new MutationObserver(() => {
      const screen = document.documentElement.getAttribute('data-first-screen');
      // Writing the same value twice adds one entry, so the list holds changes of screen and not
      // writes of the attribute.
      if (screen && chosen.at(-1) !== screen) chosen.push(screen);
    }).observe(document, { attributes: true, attributeFilter: ['data-first-screen'], subtree: true });
  });
  await holdScripts(page);
  await page.goto('/');
  await expect(page.locator('.app-shell-tutorial')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('.app-shell-logo')).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { chosenScreens: string[] }).chosenScreens)).toEqual(
    ['logo', 'tutorial'],
  );
});

test('inside the native shell, where the store is not IndexedDB, the shell draws the logo even with no tutorial flag', async ({
  page,
}) => {
  // Stands in for the native platform with the one method defined here. The browser's store is
  // left empty, which in a plain browser would bring up the tutorial; only this object makes the
  // logo the expected choice.
  await page.addInitScript(() => {
    (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
  });
  await holdScripts(page);
  await page.goto('/');
  await expect(page.locator('.app-shell-logo')).toBeVisible();
  await expect(page.locator('.app-shell-tutorial')).toBeHidden();
});

test('the shell goes once the first screen shows', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('page-service-categories ion-card').first()).toBeVisible();
  await expect(page.locator('.app-shell')).toBeHidden();
});

test('"PULAR" tapped on the shell\'s copy, on a slow phone before the app answers, leaves the tutorial once the app is there', async ({
  page,
}) => {
  // A session with Chromium's own debugging protocol, since Playwright has no general option for
  // this. A rate of 4 makes the processor four times slower and so widens the gap between the tap
  // and the app's answer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The app's script held until the tap is made: the tap is surely on the copy.
  let release = () => {};
  // The function given to a promise runs at once, so release is already the real resolver when the
  // route below is set up.
  const tapped = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await tapped;
    await route.continue();
  });
  // Not waiting for the page's load, which waits for the held script.
  await page.goto('/', { waitUntil: 'commit' });
  const copy = page.locator('.app-shell-tutorial .skip');
  await expect(copy).toBeVisible();
  // The shell lets taps through (nothing in it can be reached): a tap at the place of its button.
  const box = (await copy.boundingBox())!;
  // A click through the locator would wait for the button itself to receive the pointer, which
  // never happens in a shell that lets taps through. Raw coordinates at the centre of its box
  // avoid that wait.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await expect(page.locator('page-service-categories ion-title')).toBeVisible();
  // Counting zero is stricter than hidden: the tutorial has to be removed, not just covered by the
  // catalogue.
  await expect(page.locator('page-welcome')).toHaveCount(0);
  await expect(page.locator('.app-shell')).toBeHidden();
});

// On a later run the shell draws the catalogue's first screen from index.html's early answer.

type Box = { x: number; y: number; width: number; height: number };

/** Holds the app's script until `release` is called (the preload and the start alike). */
async function holdScriptsUntilReleased(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every held request waits on the same promise, so a single release frees them all, and a
  // request made after the release goes straight on.
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** index.html's own request for the catalogue (the app's would go through the same route). */
async function answerEarly(page: Page, answer: (route: import('./support/test').Route) => Promise<void>) {
  // Only a request made with fetch gets the prepared answer. One of another type, such as an
  // XMLHttpRequest, goes on to the backend.
  await page.route('**/controller/api.categorias.php', (route) =>
    route.request().resourceType() === 'fetch' ? answer(route) : route.continue(),
  );
}

/**
 * The two tables use the same keys, so a test can measure a part in the shell and then in the app
 * by one name.
 */
const SHELL = {
  cards: '.app-shell-catalogue .app-shell-card',
  tabs: '.app-shell-catalogue .app-shell-tab',
  logo: '.app-shell-catalogue .logo',
};
const APP = {
  cards: 'page-service-categories ion-card',
  tabs: 'ion-tab-bar ion-tab-button',
  logo: 'page-service-categories img.logo',
};

/**
 * Reads all boxes in one call and in document order, so index i in the shell can be compared with
 * index i in the app. It does not wait: with no match it returns an empty list, so callers first
 * wait for something visible.
 */
async function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((all) =>
    all.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** The colours and type of the catalogue's parts, from the shell's copy or from the app. */
async function catalogueLook(page: Page, from: 'shell' | 'app') {
  // Returns the same structure for both sources, which lets the caller compare the two objects
  // whole. The shell is made of plain elements, while the app's toolbar and content paint their
  // backgrounds inside shadow roots, so those two are looked up there.
  return page.evaluate((from) => {
    // A part that is not found makes getComputedStyle throw, so a missing element fails the test
    // instead of being skipped.
    const style = (el: Element | null | undefined) => getComputedStyle(el!);
    const q = (selector: string) => document.querySelector(selector);
    const shell = from === 'shell';
    const toolbar = shell
      ? q('.app-shell-toolbar')
      : q('page-service-categories ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background');
    const content = shell
      ? q('.app-shell-catalogue')
      : q('page-service-categories ion-content')!.shadowRoot!.querySelector('#background-content');
    const card = q(shell ? '.app-shell-card' : 'page-service-categories ion-card');
    const name = q(shell ? '.app-shell-card span' : 'page-service-categories .name');
    const bar = q(shell ? '.app-shell-tabs' : 'ion-tab-bar');
    const tabs = [...document.querySelectorAll(shell ? '.app-shell-tab' : 'ion-tab-button')];
    const labels = [...document.querySelectorAll(shell ? '.app-shell-tab span' : 'ion-tab-button ion-label')];
    return {
      toolbar: style(toolbar).backgroundColor,
      content: style(content).backgroundColor,
      card: [style(card).backgroundColor, style(card).borderRadius, style(card).boxShadow],
      name: [
        'color',
        'backgroundColor',
        'fontFamily',
        'fontSize',
        'fontWeight',
        'letterSpacing',
        'textTransform',
      ].map((p) => style(name)[p as 'color']),
      bar: [style(bar).backgroundColor, style(bar).borderTopColor],
      tabs: tabs.map((tab) => style(tab).color),
      labels: labels.map((label) => [
        (label as HTMLElement).innerText,
        style(label).fontFamily,
        style(label).fontSize,
        style(label).fontWeight,
      ]),
    };
  }, from);
}

/** The shell's start of the app's script (its download was started by a preload). */
const appScriptStarted = () => !!document.querySelector('script[type="module"][src*="main-"]');

/** The early answer as the backend gives it. */
async function backendCategories(page: Page): Promise<{ categoria: string; capa: string }[]> {
  // Asks the backend for the list directly, so the expected cards follow its current data and no
  // copy of them is kept here.
  const response = await page.request.post('/controller/api.categorias.php', { data: { acao: 'listar' } });
  return (await response.json()) as { categoria: string; capa: string }[];
}

/**
 * With this user agent the toolkit picks its ios look. The md tests leave the browser's own agent
 * in place, and each test confirms the outcome on the mode attribute of the html element.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

// Two looks, two colour schemes and two screen sizes make eight tests, as each of the three can
// change the layout or the colours being compared.
for (const mode of ['md', 'ios'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 820, height: 1180 },
    ]) {
      test(`later run, ${mode} ${scheme} ${viewport.width}px: the shell draws the first cards of the early answer, the toolbar and the tab bar, and the app takes over without moving them`, async ({
        browser,
      }) => {
        const page = await browser.newPage({
          colorScheme: scheme,
          viewport,
          ...(mode === 'ios' ? { userAgent: IPHONE } : {}),
        });
        const categories = await backendCategories(page);
        await seedStore(page, { hasSeenTutorial: true });
        const release = await holdScriptsUntilReleased(page);
        // Waits only for the navigation to commit. The load event would not come while the script
        // is held, and this line would then hang before the release below.
        await page.goto('/', { waitUntil: 'commit' });
        await expect(page.locator(SHELL.cards).first()).toBeVisible();
        await expect(page.locator('.app-shell-logo')).toBeHidden();
        expect(await page.locator('html').getAttribute('mode')).toBe(mode);
        // The names and covers of the answer's first cards, in its order.
        const shown = await page
          .locator(SHELL.cards)
          .evaluateAll((cards) =>
            cards.map((card) => [card.querySelector('span')!.textContent, card.querySelector('img')!.src]),
          );
        // As many as the app's first drawing has.
        expect(shown.length).toBe(Math.min(categories.length, cardsToFill(viewport.width, viewport.height)));
        // The answer is cut to the number of cards drawn: with 12 categories and room for 6, the
        // first 6 are compared by name and cover. The src property gives a resolved address, so it
        // equals the answer's value only when that one is absolute.
        expect(shown).toEqual(categories.slice(0, shown.length).map((c) => [c.categoria, c.capa]));
        await expect(page.locator(SHELL.tabs)).toHaveText([
          'Serviços',
          'Agendados',
          'Histórico',
          'Minha Conta',
        ]);
        // A natural width above zero means the first cover has really loaded, so the cards are
        // measured with a picture in place.
        await expect
          .poll(() =>
            page
              .locator(`${SHELL.cards} img`)
              .first()
              .evaluate((img: HTMLImageElement) => img.naturalWidth),
          )
          .toBeGreaterThan(0);
        // Everything about the shell is read before the release, because afterwards it disappears
        // and there is nothing left to measure.
        const drawn = {
          cards: await boxesOf(page, SHELL.cards),
          tabs: await boxesOf(page, SHELL.tabs),
          logo: await boxesOf(page, SHELL.logo),
        };
        const drawnLook = await catalogueLook(page, 'shell');

        release();
        await expect(page.locator(APP.cards).first()).toBeVisible();
        await expect(page.locator('.app-shell')).toBeHidden();
        // The app may go on to draw more cards than the shell did, so only as many as the shell
        // had are compared.
        const real = {
          cards: (await boxesOf(page, APP.cards)).slice(0, drawn.cards.length),
          tabs: await boxesOf(page, APP.tabs),
          logo: await boxesOf(page, APP.logo),
        };
        for (const part of ['cards', 'tabs', 'logo'] as const) {
          // Checked before the loop, which reads the app's boxes by the shell's indexes and would
          // run past the end of a shorter list.
          expect(real[part]).toHaveLength(drawn[part].length);
          drawn[part].forEach((box, i) => {
            for (const side of ['x', 'y', 'width', 'height'] as const) {
              // Half a pixel is the most a part may shift, so the handover is not noticeable as a
              // jump.
              expect(Math.abs(box[side] - real[part][i][side]), `${part} ${i} ${side}`).toBeLessThanOrEqual(
                0.5,
              );
            }
          });
        }
        expect(drawnLook).toEqual(await catalogueLook(page, 'app'));
        await page.close();
      });
    }
  }
}

test("later run: from the shell's cards to the app's, no frame goes without cards on screen", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Counts animation frames by what was on screen: the shell's cards, the app's cards, or
    // neither once cards had been seen. It lives on the window so that the test can read it from
    // outside.
    const record = { shell: 0, app: 0, blankAfterCards: 0 };
    (window as unknown as { cardFrames: typeof record }).cardFrames = record;
    // An element counts as seen when it has a width, overlaps the screen vertically and is not
    // hidden or fully transparent. An app card still at opacity 0 therefore does not hide a gap.
    const seen = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).some((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility({ opacityProperty: true })
        );
      });
    const frame = () => {
      const shell = seen('.app-shell-card');
      // The app's cards count only once the shell's are gone, so no frame is counted for both.
      const app = seen('page-service-categories ion-card') && !seen('.app-shell-card');
      if (shell) record.shell++;
      if (app) record.app++;
      // Empty frames before the first card are normal and ignored. The sequence empty, shell,
      // shell, app gives shell 2, app 1 and no blanks; an empty frame between shell and app would
      // add one.
      if (!shell && !app && record.shell + record.app > 0) record.blankAfterCards++;
      // Sampling stops after 30 frames showing the app's cards, the same number the test waits
      // for, so the moments just after the handover are covered as well.
      if (record.app < 30) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const release = await holdScriptsUntilReleased(page);
  await seedStore(page, { hasSeenTutorial: true });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator(SHELL.cards).first()).toBeVisible();
  release();
  const frames = () => page.evaluate(() => (window as unknown as { cardFrames: object }).cardFrames);
  await expect.poll(async () => ((await frames()) as { app: number }).app).toBeGreaterThanOrEqual(30);
  const record = (await frames()) as { shell: number; app: number; blankAfterCards: number };
  // Without any frame of the shell's cards there would have been no handover to watch, and a blank
  // count of zero would prove nothing.
  expect(record.shell).toBeGreaterThan(0);
  expect(record.blankAfterCards).toBe(0);
});

test('a tap on a card of the shell, before the app is there, opens that category once the app is', async ({
  page,
}) => {
  const release = await holdScriptsUntilReleased(page);
  await seedStore(page, { hasSeenTutorial: true });
  await page.goto('/', { waitUntil: 'commit' });
  // The second card is used so that an app which simply opened the first category would fail.
  const second = page.locator(SHELL.cards).nth(1);
  await expect(second).toBeVisible();
  // The name and the place are read while the shell is still up, because its cards are hidden once
  // the app takes over.
  const name = (await second.locator('span').textContent())!;
  const box = (await second.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await expect(page.locator('page-services ion-title')).toHaveText(name);
  await expect(page.locator('page-services')).toHaveCount(1);
  await expect(page.locator('.app-shell')).toBeHidden();
  // Going back shows the catalogue: the tap opened the category once.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('page-services')).toHaveCount(0);
  await expect(page.locator(APP.cards).first()).toBeVisible();
});

test("a tap on a tab of the shell's tab bar, before the app is there, selects that tab once the app is", async ({
  page,
}) => {
  const release = await holdScriptsUntilReleased(page);
  await seedStore(page, { hasSeenTutorial: true });
  await page.goto('/', { waitUntil: 'commit' });
  // Index 3 is the fourth tab, Minha Conta. It is not the tab the app starts on, so finding it
  // selected has to come from the tap.
  const tab = page.locator(SHELL.tabs).nth(3);
  await expect(tab).toBeVisible();
  const box = (await tab.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await expect(page.getByRole('tab', { name: 'Minha Conta' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('page-account')).toBeVisible();
  await expect(page.locator('.app-shell')).toBeHidden();
  // The same tap must not also be taken for a tap on a card, which would have opened a services
  // page.
  await expect(page.locator('page-services')).toHaveCount(0);
});

// Each row is a different way for the early answer to be unusable. The refused one carries a
// well-formed list, so the status has to be checked and not just the body; the last one parses as
// a list, but its name is a number instead of text. The satisfies clause gives the route
// parameters their type while the texts stay literal.
for (const [answer, respond] of [
  ['is refused (500)', (route) => route.fulfill({ status: 500, body: '[{"categoria":"X"}]' })],
  ['finds no network', (route) => route.abort('internetdisconnected')],
  ['is not JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' })],
  [
    'is an empty list',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  ],
  ['is no list of categories', (route) => route.fulfill({ status: 200, body: '[{"categoria":7}]' })],
] as const satisfies readonly (readonly [
  string,
  (route: import('./support/test').Route) => Promise<void>,
])[]) {
  test(`later run, when the early answer ${answer}: the logo, no cards`, async ({ page }) => {
    await answerEarly(page, respond);
    await seedStore(page, { hasSeenTutorial: true });
    await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The shell has decided once it starts the app's script.
    await page.waitForFunction(appScriptStarted);
    await expect(page.locator('.app-shell-logo')).toBeVisible();
    await expect(page.locator('.app-shell-catalogue')).toBeHidden();
    // Hiding the catalogue is not enough: no card may have been built from an unusable answer. The
    // count is read without waiting, which works because the shell has already made its choice.
    expect(await page.locator(SHELL.cards).count()).toBe(0);
  });
}

test('later run: names and covers from the network are drawn as text and only from web addresses', async ({
  page,
}) => {
  // Wide enough for every card of the list below.
  await page.setViewportSize({ width: 820, height: 1180 });
  // Drawn as HTML, this would create an image that fails to load and runs its handler, setting a
  // flag on the window. Drawn as text, it stays a name with odd characters in it.
  const markup = '<img src=x onerror="window.injected=1">';
  // The rows cover a script address, a relative path, a data address, https, and http with no
  // name. The relative one must be resolved against the page; the script and data ones must leave
  // the image without a src.
  const list = [
    { categoria: markup, capa: 'javascript:window.injected=2' },
    { categoria: 'Relativa', capa: 'covers/cabelo.svg' },
    { categoria: 'Dados', capa: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>' },
    { categoria: 'Web', capa: 'https://covers.example/a.png' },
    { capa: 'http://covers.example/b.png' },
  ];
  await answerEarly(page, (route) => route.fulfill({ status: 200, json: list }));
  // The two web covers are cut off so that the test does not depend on an outside server. The src
  // attribute checked below is set whether or not the picture loads.
  await page.route('https://covers.example/**', (route) => route.abort());
  await page.route('http://covers.example/**', (route) => route.abort());
  await seedStore(page, { hasSeenTutorial: true });
  await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator(SHELL.cards)).toHaveCount(list.length);
  // The number of elements inside the name tells text from markup: it is 0 when the name was
  // written as text. The src is read as an attribute, so an image that was given none shows as
  // null.
  const drawn = await page.locator(SHELL.cards).evaluateAll((cards) =>
    cards.map((card) => ({
      name: card.querySelector('span')!.textContent,
      elements: card.querySelectorAll('span *').length,
      src: card.querySelector('img')!.getAttribute('src'),
    })),
  );
  // The relative cover is expected under the page's own origin, so covers/cabelo.svg becomes the
  // origin followed by /covers/cabelo.svg. A missing name gives an empty label, and the card is
  // still drawn.
  const origin = new URL(page.url()).origin;
  expect(drawn).toEqual([
    { name: markup, elements: 0, src: null },
    { name: 'Relativa', elements: 0, src: `${origin}/covers/cabelo.svg` },
    { name: 'Dados', elements: 0, src: null },
    { name: 'Web', elements: 0, src: 'https://covers.example/a.png' },
    { name: '', elements: 0, src: 'http://covers.example/b.png' },
  ]);
  // Either the handler in the name or the script address would have left a number here, 1 or 2.
  expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
});

test("a slow early answer does not hold the app's script back: the app starts, the shell keeps the logo", async ({
  page,
}) => {
  // The answer comes only once the app's script has been asked for: were the script waiting for
  // it, neither would ever come.
  await answerEarly(page, async (route) => {
    // The condition is the script element the shell adds to start the app, so the answer is sure
    // to arrive after the shell has moved on.
    await page.waitForFunction(appScriptStarted);
    await route.continue();
  });
  await seedStore(page, { hasSeenTutorial: true });
  await page.goto('/');
  await expect(page.locator(APP.cards).first()).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.app-shell')).toBeHidden();
  // An answer this late must not add cards to the shell, even hidden ones, since the app is
  // already drawing its own.
  expect(await page.locator(SHELL.cards).count()).toBe(0);
});

// What the app may show while the shell's catalogue is up, built by hand under the held app: the
// shell goes for anything other than the catalogue still waiting for its answer.
for (const [shown, markup, goes] of [
  ['the tab screen alone', '<ion-nav><page-tabs class="ion-page"></page-tabs></ion-nav>', false],
  [
    'the categories page before its first answer, under a spinner',
    '<ion-nav><page-tabs class="ion-page"><ion-nav><page-service-categories class="ion-page"></page-service-categories></ion-nav></page-tabs></ion-nav><ion-loading></ion-loading>',
    false,
  ],
  [
    'the categories page with its first answer drawn',
    '<ion-nav><page-tabs class="ion-page"><ion-nav><page-service-categories class="ion-page" data-listed></page-service-categories></ion-nav></page-tabs></ion-nav>',
    true,
  ],
  ['the tutorial', '<ion-nav><page-welcome class="ion-page"></page-welcome></ion-nav>', true],
  [
    'a category opened',
    '<ion-nav><page-tabs class="ion-page"><ion-nav><page-service-categories class="ion-page"></page-service-categories><page-services class="ion-page"></page-services></ion-nav></page-tabs></ion-nav>',
    true,
  ],
  [
    'a category still entering, transparent',
    '<ion-nav><page-tabs class="ion-page"><ion-nav><page-service-categories class="ion-page"></page-service-categories><page-services class="ion-page ion-page-invisible"></page-services></ion-nav></page-tabs></ion-nav>',
    false,
  ],
  [
    'the login screen',
    '<ion-nav><page-tabs class="ion-page"></page-tabs></ion-nav><ion-modal></ion-modal>',
    true,
  ],
  ['an alert', '<ion-nav><page-tabs class="ion-page"></page-tabs></ion-nav><ion-alert></ion-alert>', true],
] as const) {
  // The rows work in near pairs that differ in one detail. A categories page with data-listed ends
  // the shell, one without it does not; an opened services page ends it, but not while it carries
  // ion-page-invisible. A loading overlay leaves the shell up, whereas a modal or an alert takes
  // it down.
  test(`the shell's catalogue ${goes ? 'gives way to' : 'stays over'} ${shown}`, async ({ page }) => {
    await seedStore(page, { hasSeenTutorial: true });
    await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator(SHELL.cards).first()).toBeVisible();
    // The app's script is blocked, so these elements stay plain tags with no behaviour. Only their
    // names, classes, attributes and places can influence the shell.
    await page.evaluate((markup) => {
      const app = document.querySelector('app-root')!;
      app.insertAdjacentHTML('beforeend', markup);
      // Overlays are put beside the app, as the toolkit puts them.
      for (const overlay of app.querySelectorAll(
        ':scope > ion-loading, :scope > ion-modal, :scope > ion-alert',
      )) {
        // Appending an element that is already in the page moves it, so the overlay ends up
        // outside app-root and no copy stays behind.
        document.body.append(overlay);
      }
    }, markup);
    if (goes) await expect(page.locator('.app-shell')).toBeHidden();
    else expect(await page.locator('.app-shell').isVisible()).toBe(true);
  });
}
