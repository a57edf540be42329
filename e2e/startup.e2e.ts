import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type localforage from 'localforage';

import { Request, expect, test } from './support/test';

import { openApp, readStore, seriousA11yViolations, signInThroughBackend } from './support/app';

const skipButton = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'PULAR' });

test.describe('first run', () => {
  test('shows the tutorial; "PULAR" on slide 1 opens the tabs, stores the flag, and a reload goes straight to the tabs', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: /Bem-vindo à Tavessa/ })).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
    await skipButton(page).click();
    await expect(page.getByRole('tab', { name: 'Serviços' })).toBeVisible();
    expect(await readStore(page, 'hasSeenTutorial')).toBe(true);

    await page.reload();
    await expect(page.getByRole('tab', { name: 'Serviços' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /Bem-vindo à Tavessa/ })).toHaveCount(0);
  });

  test('"PULAR" hides on slide 4 and comes back on slide 3; "Experimentar" opens the tabs and stores the flag', async ({
    page,
  }) => {
    await page.goto('/');
    const bullets = page.getByRole('group', { name: 'Slides' }).getByRole('button');
    await expect(bullets).toHaveCount(4);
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

test.describe('later runs', () => {
  function backendRequests(page: import('@playwright/test').Page): Request[] {
    const seen: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/controller/')) seen.push(request);
    });
    return seen;
  }

  test('a stored client is restored before the tabs show: the first request carries its Authtoken', async ({
    page,
  }) => {
    const cliente = await signInThroughBackend(page);
    const requests = backendRequests(page);
    await openApp(page, { cliente });
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    expect(await requests[0].headerValue('authtoken')).toBe(String(cliente['token']));
  });

  test('a client kept by the earlier store library (localforage in IndexedDB) is still signed in', async ({
    page,
  }) => {
    const cliente = await signInThroughBackend(page);
    await page.goto('/assets/imgs/logo.svg');
    // Not a script tag: the page is an SVG document, which has no head to put one in.
    await page.evaluate(
      readFileSync(join(process.cwd(), 'node_modules/localforage/dist/localforage.js'), 'utf8'),
    );
    // As that library was configured: database "tavessa", object store "_ionickv", IndexedDB first.
    await page.evaluate(async (cliente) => {
      const lf = (window as unknown as { localforage: typeof localforage }).localforage;
      const store = lf.createInstance({ name: 'tavessa', storeName: '_ionickv', driver: lf.INDEXEDDB });
      await store.setItem('hasSeenTutorial', true);
      await store.setItem('cliente', cliente);
    }, cliente);
    const requests = backendRequests(page);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Serviços' })).toBeVisible();
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    expect(await requests[0].headerValue('authtoken')).toBe(String(cliente['token']));
  });

  test('signed out, no request carries Authtoken', async ({ page }) => {
    const requests = backendRequests(page);
    await openApp(page);
    for (const tab of ['Agendados', 'Histórico', 'Minha Conta', 'Serviços']) {
      await page.getByRole('tab', { name: tab }).click();
    }
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    for (const request of requests) expect(await request.headerValue('authtoken')).toBeNull();
  });

  test('the tab icons look the same before and after a screen brings the icon component in', async ({
    page,
  }) => {
    await openApp(page);
    const icons = page.locator('ion-tab-bar ion-icon');
    await expect(icons).toHaveCount(4);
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
    for (const i of [0, 1, 2, 3]) expect(after[i].equals(before[i]), `icon ${i + 1}`).toBe(true);
  });

  test('each tab keeps its own stack when switching', async ({ page }) => {
    await openApp(page);
    const firstCategory = page.locator('page-service-categories ion-card').first();
    const name = (await firstCategory.innerText()).trim();
    await firstCategory.click();
    const servicesTitle = page.locator('page-services ion-title');
    await expect(servicesTitle).toHaveText(new RegExp(name, 'i'));
    await page.getByRole('tab', { name: 'Minha Conta' }).click();
    await expect(page.locator('page-account ion-title')).toBeVisible();
    await page.getByRole('tab', { name: 'Serviços' }).click();
    await expect(servicesTitle).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});
