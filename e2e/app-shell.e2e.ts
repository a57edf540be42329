import { Page, expect, test } from './support/test';

import { openApp, seedStore } from './support/app';

// index.html draws a copy of the first screen while the scripts load. These tests hold the app's
// scripts back to see the copy alone, then let the app draw the real screen, and compare the two.

/** The parts of the tutorial's first slide, by selector inside its page (the first match). */
const SLIDE_PARTS = ['.skip', '.slide-image', '.slide-title', '.slide p', '.dot >> nth=0', '.dot >> nth=3'];

async function holdScripts(page: Page): Promise<void> {
  await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
}

async function boxes(page: Page, scope: string) {
  const found: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
  for (const part of SLIDE_PARTS) found[part] = await page.locator(`${scope} ${part}`).first().boundingBox();
  return found;
}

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
      const drawn = await boxes(held, shell);
      const drawnLook = await look(held, shell);
      await held.close();

      const real = await browser.newPage(options);
      await real.goto('/');
      await expect(real.locator('page-welcome h2').first()).toBeVisible();
      await expect(real.locator('.app-shell')).toBeHidden();
      const first = 'page-welcome';
      const shown = await boxes(real, first);
      for (const part of SLIDE_PARTS) {
        expect(drawn[part], part).not.toBeNull();
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(Math.abs(drawn[part]![side] - shown[part]![side]), `${part} ${side}`).toBeLessThanOrEqual(1);
        }
      }
      expect(drawnLook).toEqual(await look(real, first));
      await real.close();
    });
  }
}

test('a later run draws the logo and never asks for the slide picture; the shell is out of reach of keys and readers', async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/imgs/welcome/')) pictures.push(request.url());
  });
  await seedStore(page, { hasSeenTutorial: true });
  await holdScripts(page);
  await page.goto('/');
  await expect(page.locator('.app-shell-logo')).toBeVisible();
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
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const request = open.apply(this, args);
      let handler: ((event: Event) => void) | null = null;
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
    new MutationObserver(() => {
      const screen = document.documentElement.getAttribute('data-first-screen');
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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The app's script held until the tap is made: the tap is surely on the copy.
  let release = () => {};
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
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await expect(page.locator('page-service-categories ion-title')).toBeVisible();
  await expect(page.locator('page-welcome')).toHaveCount(0);
  await expect(page.locator('.app-shell')).toBeHidden();
});
