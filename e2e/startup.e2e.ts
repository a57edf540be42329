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
    const bullets = page.locator('swiper-container').locator('.swiper-pagination-bullet');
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

  test('signed out, no request carries Authtoken', async ({ page }) => {
    const requests = backendRequests(page);
    await openApp(page);
    for (const tab of ['Agendados', 'Histórico', 'Minha Conta', 'Serviços']) {
      await page.getByRole('tab', { name: tab }).click();
    }
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    for (const request of requests) expect(await request.headerValue('authtoken')).toBeNull();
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
