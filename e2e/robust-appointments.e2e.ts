/*
 * Checks how the appointment screens behave under repeated taps, late answers and code that fails
 * to load. Each test books through the backend with a client of its own, then puts a hold, a
 * reordering route or a load failure on the page before the step under test. Held requests are
 * counted to show that a second activation sends nothing. Load failures are lifted halfway, and
 * the same control is used again without a page reload to show that the screen recovers.
 */
import { Page, expect, test } from './support/test';

import { openApp, toast } from './support/app';
import { Record, SERVICES, book, details, devCommand, newClient } from './support/appointments';
import { failCodeWith, holdAction, sentAction } from './support/network';

// Quick fingers and a bad network on the booking and appointment screens.

const NO_CONNECTION = 'Sem conexão. Tente novamente.';
/**
 * Serves both as the end of a request URL and as part of a route pattern. Several actions share
 * this endpoint, so the action in the body has to be looked at as well.
 */
const AGENDAMENTO = 'api.agendamento.php';
const scheduled = (page: Page) => page.locator('page-scheduled-services');
const detail = (page: Page) => page.locator('page-service-detail');
const dialog = (page: Page) => page.locator('page-evaluate');
const cards = (page: Page) => scheduled(page).locator('app-service-item');
const card = (page: Page, chave: unknown) => page.locator('app-service-item', { hasText: String(chave) });
/**
 * Found by its accessible name, so no other alert on the page can be taken for it.
 */
const cancelAlert = (page: Page) => page.getByRole('alertdialog', { name: 'Deseja cancelar o agendamento?' });

/**
 * Waits for the title, since the tab's screen may still be loading when the click returns.
 */
async function openScheduled(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Agendados' }).click();
  await expect(scheduled(page).locator('ion-title')).toHaveText('Agendados');
}

async function openDetail(page: Page, chave: unknown): Promise<void> {
  await openScheduled(page);
  await card(page, chave).click();
  await expect(detail(page).locator('ion-title')).toHaveText('Detalhes');
}

/** A new client with one open appointment; with `past`, assigned and an hour ago (it can be rated). */
async function clientWithAppointment(
  request: Parameters<typeof newClient>[0],
  options: { past?: boolean } = {},
): Promise<{ cliente: Record; id: number; chave: unknown }> {
  const cliente = await newClient(request);
  const id = await book(request, cliente, SERVICES.corte);
  // The appointment is assigned first and then moved 60 minutes back, both before the app opens,
  // so the first list the app loads already has the final state.
  if (options.past) {
    await devCommand('assign', String(id));
    await devCommand('move', String(id), '--in=-60', '--force');
  }
  // Booking returns only the id, so the key that the cards show is read from the details.
  return { cliente, id, chave: (await details(request, cliente, id))['chave'] };
}

test.describe('a second activation while the request is in flight sends nothing', () => {
  test('"Cancelar Serviço": no second alert, no second cancellation', async ({ page, request }) => {
    const { cliente, chave } = await clientWithAppointment(request);
    await openApp(page, { cliente });
    await openDetail(page, chave);
    // The hold is in place before the tap. Otherwise the request could be answered before the
    // second activation and the test would prove nothing.
    const held = await holdAction(page, AGENDAMENTO, 'cancelarCliente');
    const cancel = detail(page).getByRole('button', { name: 'Cancelar Serviço' });
    await cancel.click();
    await cancelAlert(page).getByRole('button', { name: 'Sim' }).click();
    // The request leaves some time after the click on "Sim", so the count is polled. The second
    // tap has to come after this point.
    await expect.poll(held.count).toBe(1);
    await expect(cancel).toHaveAttribute('aria-busy', 'true');
    // A dispatched event skips Playwright's checks that the button is enabled and uncovered, so it
    // reaches the handler where an ordinary click would wait.
    await cancel.dispatchEvent('click');
    await expect(cancelAlert(page)).toHaveCount(0);

    held.release();
    await expect(toast(page)).toHaveText('Serviço cancelado');
    await expect(detail(page)).toHaveCount(0);
    // Counted again after the answer, so that a second request sent late would be noticed too.
    expect(held.count()).toBe(1);
  });

  // The same dialog serves two outcomes, and each case names the status the backend has to hold at
  // the end: 3 after a rating, 7 after a reported absence.
  for (const { opener, submit, situacao } of [
    { opener: 'Avaliar Artista', submit: 'Avaliar', situacao: 3 },
    { opener: 'Artista não compareceu', submit: 'Confirmar Ausência', situacao: 7 },
  ]) {
    test(`"${submit}" in the rating dialog sends one confirmation`, async ({ page, request }) => {
      const { cliente, id, chave } = await clientWithAppointment(request, { past: true });
      await openApp(page, { cliente });
      await openDetail(page, chave);
      await detail(page).getByRole('button', { name: opener }).click();
      const send = dialog(page).getByRole('button', { name: submit });
      await expect(send).toBeVisible();
      if (situacao === 3) {
        // A rating needs stars.
        await dialog(page).getByRole('slider', { name: 'Avalie a qualidade do serviço' }).focus();
        // The arrow keys raise the value from the keyboard, so the test doesn't depend on where
        // the stars are drawn.
        for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
      }
      const held = await holdAction(page, AGENDAMENTO, 'confirmarCliente');
      await send.click();
      await expect.poll(held.count).toBe(1);
      await expect(send).toHaveAttribute('aria-busy', 'true');
      await send.dispatchEvent('click');

      held.release();
      await expect(dialog(page)).toHaveCount(0);
      expect(held.count()).toBe(1);
      // Read from the backend and not from the screen, which shows that the single request took
      // effect.
      await expect.poll(async () => (await details(request, cliente, id))['situacao']).toBe(situacao);
    });
  }
});

test('two "Agendados" lists answered in reverse order leave the later one on screen', async ({
  page,
  request,
}) => {
  const { cliente } = await clientWithAppointment(request);
  await book(request, cliente, SERVICES.escova);
  // The route handler and the test share these: sent numbers the requests, delivered counts
  // finished answers, and releaseFirst lets the first one go. The resolver is set at once, because
  // a promise runs its executor synchronously.
  let sent = 0;
  let delivered = 0;
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  await page.route(`**/controller/${AGENDAMENTO}`, async (route) => {
    // Other actions on the same endpoint pass through untouched, so they neither take a number nor
    // get held.
    if (sentAction(route.request()) !== 'listar') return route.fallback();
    // Numbered before the first await, so the number follows the order of sending and not that of
    // the backend's answers.
    const mine = ++sent;
    const response = await route.fetch();
    const list = (await response.json()) as unknown[];
    if (mine === 1) await firstHeld;
    // The first answer is an older state of the client's appointments: one only.
    await route.fulfill({ response, json: mine === 1 ? list.slice(0, 1) : list });
    delivered++;
  });
  await openApp(page, { cliente });
  await openScheduled(page);
  // The first load has to own number 1 before the pull is sent. If the pull came first, it would
  // be the one held back.
  await expect.poll(() => sent).toBe(1);
  // The spinner covers the list: the pull is sent to the refresher directly.
  await scheduled(page)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
  await expect(cards(page)).toHaveCount(2);

  releaseFirst();
  // The late answer has one appointment and the list shows two. Waiting for its delivery and for
  // the spinner to close gives the app time to draw it, so the last count would drop to 1 if it
  // were not discarded.
  await expect.poll(() => delivered).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
});

test.describe('code that cannot be loaded', () => {
  test('a booking screen that cannot load says so; the services stay, and it opens later', async ({
    page,
    request,
  }) => {
    const cliente = await newClient(request);
    // Set before openApp, so the failure already applies when the app first asks for this code.
    // The returned function lifts it.
    const restore = await failCodeWith(page, '[["page-scheduling-service"]]');
    await openApp(page, { cliente });
    await page.locator('page-service-categories ion-card').first().click();
    const service = page.locator('page-services ion-card', { hasText: /^escova/i });
    await service.click();
    await expect(toast(page)).toHaveText(NO_CONNECTION);
    await expect(page.locator('page-scheduling-service')).toHaveCount(0);

    await restore();
    // The same card is tapped again with no reload, so a failed load must not be remembered as
    // final.
    await service.click();
    await expect(page.locator('page-scheduling-service ion-title')).toHaveText('Agendar');
  });

  test('a detail screen that cannot load says so; the list stays, and it opens later', async ({
    page,
    request,
  }) => {
    const { cliente, chave } = await clientWithAppointment(request);
    const restore = await failCodeWith(page, '[["page-service-detail"]]');
    await openApp(page, { cliente });
    await openScheduled(page);
    await card(page, chave).click();
    await expect(toast(page)).toHaveText(NO_CONNECTION);
    await expect(detail(page)).toHaveCount(0);
    await expect(card(page, chave)).toBeVisible();

    await restore();
    await card(page, chave).click();
    await expect(detail(page).locator('ion-title')).toHaveText('Detalhes');
  });

  test('a cancellation alert that cannot load says so and sends nothing; it opens later', async ({
    page,
    request,
  }) => {
    const { cliente, chave } = await clientWithAppointment(request);
    const restore = await failCodeWith(page, '[["app-cancel-alert"]]');
    await openApp(page, { cliente });
    await openDetail(page, chave);
    const cancel = detail(page).getByRole('button', { name: 'Cancelar Serviço' });
    const cancellations: unknown[] = [];
    // Listens from before the first tap to the end of the test, so a cancellation sent at either
    // attempt is recorded.
    page.on('request', (r) => {
      if (r.url().endsWith(AGENDAMENTO) && sentAction(r) === 'cancelarCliente') cancellations.push(r);
    });
    await cancel.click();
    await expect(toast(page)).toHaveText(NO_CONNECTION);
    await expect(cancelAlert(page)).toHaveCount(0);
    // The button has to leave its busy state after the failure, or the second attempt below would
    // be ignored as a repeated tap.
    await expect(cancel).not.toHaveAttribute('aria-busy', 'true');

    await restore();
    await cancel.click();
    await expect(cancelAlert(page)).toBeVisible();
    // Declining closes the alert without a request, so the recorded list has to stay empty even
    // though the alert opened.
    await cancelAlert(page).getByRole('button', { name: 'Não' }).click();
    expect(cancellations).toEqual([]);
  });

  test('a rating dialog that cannot load says so; it opens later', async ({ page, request }) => {
    const { cliente, chave } = await clientWithAppointment(request, { past: true });
    const restore = await failCodeWith(page, '[["page-evaluate"]]');
    await openApp(page, { cliente });
    await openDetail(page, chave);
    const rate = detail(page).getByRole('button', { name: 'Avaliar Artista' });
    await rate.click();
    await expect(toast(page)).toHaveText(NO_CONNECTION);
    await expect(dialog(page)).toHaveCount(0);

    await restore();
    await rate.click();
    await expect(dialog(page).getByRole('button', { name: 'Avaliar' })).toBeVisible();
  });
});
