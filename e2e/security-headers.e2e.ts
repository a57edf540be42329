import { Page, expect, test as base } from './support/test';

import { DEMO, openApp, seedStore } from './support/app';
import { waitForOfflineShell } from './support/offline';

// The app's files go out with the Content-Security-Policy its build wrote (csp.json). These tests
// walk the app under it, and each fails on anything the policy blocked: the browser reports each
// block as a `securitypolicyviolation` event and as a console message.
const test = base.extend<{ policyBlocks: string[] }>({
  policyBlocks: [
    async ({ context }, use) => {
      const blocks: string[] = [];
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.warn(
            `policy-block ${e.effectiveDirective}: ${e.blockedURI || '(inline)'} ${e.sourceFile}:${e.lineNumber}`,
          );
        });
      });
      context.on('console', (message) => {
        const text = message.text();
        if (text.startsWith('policy-block ') || /Content Security Policy/i.test(text)) blocks.push(text);
      });
      await use(blocks);
      expect(blocks, 'what the policy blocked').toEqual([]);
    },
    { auto: true },
  ],
});

const categoryCards = (page: Page) => page.locator('page-service-categories ion-card');
const serviceCards = (page: Page) => page.locator('page-services ion-card');

test('the app is sent with its policy and the headers against sniffing, framing and referrers', async ({
  request,
}) => {
  const response = await request.get('/');
  const headers = response.headers();
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*'){2,}(;|$)/);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
});

test('a first run: the tutorial, the catalogue, the login screen and the booking screen run under the policy', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'PULAR' }).click();
  await expect(categoryCards(page).first()).toBeVisible();
  // The covers are the backend's: the policy lets the page show them.
  await expect
    .poll(() =>
      categoryCards(page)
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await categoryCards(page).first().click();
  await serviceCards(page).first().click();
  const modal = page.locator('page-login');
  await modal.locator('ion-input[placeholder="E-mail"] input').first().fill(DEMO.email);
  await modal.locator('ion-input[placeholder="Senha"] input').first().fill(DEMO.password);
  await modal.getByRole('button', { name: 'Login', exact: true }).click();

  const booking = page.locator('page-scheduling-service');
  await expect(booking.locator('ion-title')).toHaveText('Agendar');
  const cep = booking.getByLabel('CEP', { exact: true }).and(page.locator('input:not(.cloned-input)'));
  await cep.pressSequentially('01310100');
  await cep.press('Enter');
  await expect(booking.locator('.found-address .heading')).toHaveText('Avenida Paulista, Bela Vista.');
  // The stylesheets loaded without holding the first paint took their media: the page is styled.
  expect(await page.locator('link[rel="stylesheet"][media="print"]').count()).toBe(0);
});

test('a later run: the catalogue and covers that index.html asks for early go out under the policy', async ({
  page,
}) => {
  await seedStore(page, { hasSeenTutorial: true });
  // The app's script held back: what follows is index.html's own doing.
  await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
  const early = page.waitForResponse(/\/controller\/api\.categorias\.php$/);
  await page.goto('/');
  expect((await early).status()).toBe(200);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const covers = (window as { tavessaEarlyCovers?: HTMLImageElement[] }).tavessaEarlyCovers ?? [];
        return covers.filter((image) => image.complete && image.naturalWidth > 0).length;
      }),
    )
    .toBeGreaterThan(0);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the worker registers, fetches and caches the app under the policy', async ({ page }) => {
    await openApp(page);
    await waitForOfflineShell(page);
    await page.reload();
    await expect(categoryCards(page).first()).toBeVisible();
  });
});

test('another site cannot show the app in a frame', async ({ page, baseURL, policyBlocks }) => {
  // A page of no origin of the app's that frames it.
  await page.setContent(`<iframe src="${baseURL}/" title="app"></iframe>`);
  await expect.poll(() => policyBlocks.some((text) => text.includes("frame-ancestors 'none'"))).toBe(true);
  await expect(page.frameLocator('iframe').locator('app-root')).toHaveCount(0);
  // This block is the one wanted.
  policyBlocks.splice(0);
});
