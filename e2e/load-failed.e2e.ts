/*
 * Takes the category list, the service list and two appointment tabs through a first load that
 * fails and a retry that works, in light and in dark. Each test blocks the listing action before
 * the screen asks for it, checks the message shown in place of the list, then lifts the block and
 * double-taps the button. Counting starts between those two steps, so the failed load is left out
 * and the double tap must add exactly one request.
 */
import { Locator, Page, Request, expect, test } from './support/test';

import { openApp, seriousA11yViolations, toast } from './support/app';
import { newClient } from './support/appointments';
import { sentAction } from './support/network';

const categoryCards = (page: Page) => page.locator('page-service-categories ion-card');
const serviceCards = (page: Page) => page.locator('page-services ion-card');
/**
 * Looked up inside one screen, because Ionic can keep the page beneath the current one in the DOM.
 */
const loadFailed = (screen: Locator) => screen.locator('app-load-failed');
const retry = (screen: Locator) => loadFailed(screen).getByRole('button', { name: 'Tentar novamente' });

/** Every request of one endpoint (and action) the page sends from now on. */
function requestsTo(page: Page, endpoint: string, acao?: string): Request[] {
  // The array is handed back empty and the listener fills it later, so call this before the tap
  // and read it after.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // Without an action, every request to the endpoint counts, whatever it asks for.
    if (request.url().endsWith(`/${endpoint}`) && (!acao || sentAction(request) === acao)) sent.push(request);
  });
  return sent;
}

/** Makes one endpoint's action unreachable, as with the backend down, until the returned function is called. */
async function backendDown(page: Page, endpoint: string, acao: string): Promise<() => Promise<void>> {
  const pattern = `**/controller/${endpoint}`;
  // Other actions of the same endpoint go on through fallback, so only the chosen one fails.
  await page.route(pattern, (route) =>
    sentAction(route.request()) === acao ? route.abort('connectionrefused') : route.fallback(),
  );
  // With no handler given, unroute drops every page route on this pattern, so two blocks on one
  // endpoint would be lifted together.
  return () => page.unroute(pattern);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`a list whose first load failed, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('categories: says so with "Tentar novamente", which lists once for a double tap', async ({
      page,
    }) => {
      // The app lists the categories as it opens, so the block has to be in place first.
      const up = await backendDown(page, 'api.categorias.php', 'listar');
      await openApp(page);
      const screen = page.locator('page-service-categories');
      await expect(toast(page)).toHaveText('Erro ao listar as Categorias.');
      await expect(loadFailed(screen)).toContainText('Não foi possível carregar as categorias.');
      await expect(categoryCards(page)).toHaveCount(0);
      // Still there once the toast has gone: the screen is never left blank.
      await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
      await expect(retry(screen)).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);

      await up();
      const sent = requestsTo(page, 'api.categorias.php');
      await retry(screen).dblclick();
      await expect(categoryCards(page).first()).toBeVisible();
      await expect(loadFailed(screen)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The count is read once, without retrying, so it comes after the waits: read earlier, it
      // could pass before a second request was sent.
      expect(sent).toHaveLength(1);
      // The button has gone with the failure: focus is on the screen's heading, not lost.
      await expect(screen.locator('[data-screen-heading]')).toBeFocused();
    });

    test('services: says so with "Tentar novamente", which lists the services', async ({ page }) => {
      await openApp(page);
      await expect(categoryCards(page).first()).toBeVisible();
      // Set only once the categories are shown, and before the tap that makes the services load.
      const up = await backendDown(page, 'api.servicos.php', 'listar');
      await categoryCards(page).first().click();
      const screen = page.locator('page-services');
      await expect(loadFailed(screen)).toContainText('Não foi possível carregar os serviços.');
      await expect(serviceCards(page)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await seriousA11yViolations(page)).toEqual([]);

      await up();
      const sent = requestsTo(page, 'api.servicos.php');
      await retry(screen).dblclick();
      await expect(serviceCards(page).first()).toBeVisible();
      await expect(loadFailed(screen)).toHaveCount(0);
      expect(sent).toHaveLength(1);
    });

    for (const { tab, screen, empty } of [
      {
        tab: 'Agendados',
        screen: 'page-scheduled-services',
        empty: 'Você não tem nenhum serviço agendado...',
      },
      {
        tab: 'Histórico',
        screen: 'page-service-history',
        empty: 'Você ainda não finalizou nenhum serviço...',
      },
    ]) {
      test(`"${tab}": says so instead of the empty panel; "Tentar novamente" lists, and an empty list shows the panel`, async ({
        page,
        request,
      }) => {
        const cliente = await newClient(request);
        const up = await backendDown(page, 'api.agendamento.php', 'listar');
        await openApp(page, { cliente });
        await page.getByRole('tab', { name: tab }).click();
        const list = page.locator(screen);
        await expect(loadFailed(list)).toContainText('Não foi possível carregar os agendamentos.');
        // Checked after the failure message is up; before that, the panel could be absent just
        // because nothing had loaded yet.
        await expect(list.getByText(empty)).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(await seriousA11yViolations(page)).toEqual([]);

        await up();
        // Narrowed to the listing, so another action sent to this endpoint would not upset the
        // count.
        const sent = requestsTo(page, 'api.agendamento.php', 'listar');
        await retry(list).dblclick();
        // A new client has no appointments: the tab's own empty panel, now that it knows.
        await expect(list.getByText(empty)).toBeVisible();
        await expect(loadFailed(list)).toHaveCount(0);
        expect(sent).toHaveLength(1);
      });
    }
  });
}
