import { Page, Request, expect, test } from './support/test';

import { openApp, signInThroughBackend } from './support/app';

/** index.html's request for the catalogue: a `fetch`, where the app's own requests are not. */
const isEarly = (request: Request) =>
  request.resourceType() === 'fetch' && request.url().endsWith('/controller/api.categorias.php');

/** Every request the page sends from now on. */
function watchRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => seen.push(request));
  return seen;
}

test.describe("index.html's early catalogue request", () => {
  for (const stored of ['a client stored', 'no client stored'] as const) {
    test(`with ${stored}, carries the Authtoken the app's own requests would (none signed out), and the app asks no more`, async ({
      page,
      baseURL,
    }) => {
      const cliente = stored === 'a client stored' ? await signInThroughBackend(page) : undefined;
      const requests = watchRequests(page);
      await openApp(page, cliente ? { cliente } : {});
      await expect(page.locator('page-service-categories ion-card').first()).toBeVisible();

      const catalogue = requests.filter((r) => r.url().endsWith('/controller/api.categorias.php'));
      expect(catalogue.map(isEarly)).toEqual([true]);
      expect(await catalogue[0].headerValue('authtoken')).toBe(cliente ? String(cliente['token']) : null);
      // The token goes to the backend alone: never with the covers, scripts or anything else.
      for (const request of requests) {
        if (!request.url().startsWith(`${baseURL}/controller/`))
          expect(await request.headerValue('authtoken'), request.url()).toBeNull();
      }
    });
  }
});
