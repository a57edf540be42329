/*
 * Drives the client's appointment lists, appointment detail, rating dialog, cancellation alert and
 * booking form in a browser, checking accessibility violations, cut text, focus, touch targets and
 * motion. Each test first creates a client of its own through the backend and then opens the app
 * as that client, so no test depends on another's appointments. Tests that need appointments get
 * them from clientWithVisits, and those that go as far as paying use toPayment, which starts on
 * the address step. The measuring helpers mostly read the page once, so a test first waits for
 * something visible on the screen it is about to measure.
 */
import { Page, Request, expect, test } from './support/test';

import { openApp, openBooking, seriousA11yViolations } from './support/app';
import { SERVICES, book, details, devCommand, newClient } from './support/appointments';
import { expectFocusOn, expectRingVisible, focused, tabTo } from './support/keyboard';
import { sentAction } from './support/network';
import { clippedTexts, doubleText, longestMotion, recordMotion, smallTargets } from './support/screen';

const detail = (page: Page) => page.locator('page-service-detail');
const dialog = (page: Page) => page.locator('page-evaluate');
const booking = (page: Page) => page.locator('page-scheduling-service');
/**
 * Finds a card by text it contains, so the value passed must be the chave shown on the card, not
 * the id that book returns.
 */
const card = (page: Page, chave: unknown) => page.locator('app-service-item', { hasText: String(chave) });
/**
 * Builds a condition for tabTo: a string must equal the whole name, while a pattern may match part
 * of it or ignore case.
 */
const named = (name: string | RegExp) => (f: { name: string }) =>
  typeof name === 'string' ? f.name === name : name.test(f.name);
/**
 * The address alone does not tell the calls to this endpoint apart, so the acao that was sent is
 * compared too.
 */
const isAction = (acao: string) => (request: Request) =>
  request.url().endsWith('/api.agendamento.php') && sentAction(request) === acao;

/** Whether the element is out of reach behind an open modal. */
const isInert = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => !!el.closest('[inert]'));

/** A client with an appointment days ahead (it can be cancelled) and one an hour ago (it can be rated). */
async function clientWithVisits(request: Parameters<typeof book>[0]) {
  // The ids from book serve the commands and details; callers receive the chave instead, which is
  // what the cards show. The past visit is given a professional and then moved to 60 minutes ago,
  // and its details are read after both changes.
  const cliente = await newClient(request);
  const ahead = await book(request, cliente, SERVICES.escova);
  const past = await book(request, cliente, SERVICES.corte);
  await devCommand('assign', String(past));
  await devCommand('move', String(past), '--in=-60', '--force');
  return {
    cliente,
    ahead: (await details(request, cliente, ahead))['chave'],
    past: (await details(request, cliente, past))['chave'],
  };
}

/** From the address step to the payment step, on a free slot of a day of its own. */
async function toPayment(page: Page): Promise<void> {
  // The label may belong to more than one element; the intersection keeps the native input, which
  // can be filled.
  const cep = booking(page).getByLabel('CEP').and(page.locator('input'));
  await cep.fill('01310100');
  // Filling leaves the focus in the field, so the blur is needed to send the events of a client
  // who has finished the CEP and left it.
  await cep.blur();
  await booking(page).getByLabel('Número').and(page.locator('input')).fill('1000');
  await booking(page).getByRole('button', { name: 'Usar Endereço' }).click();
  const days = booking(page).getByRole('radio');
  await expect(days.first()).toBeVisible();
  const slider = booking(page).getByRole('slider', { name: 'Horário' });
  // The whole choice is repeated until the backend answers 200. A slot that is refused makes the
  // expectation throw, and the next attempt draws another day and time, for up to 20 seconds.
  await expect(async () => {
    const count = await days.count();
    // With 10 days the index falls between 3 and 8, which leaves out the first three and the last.
    // With 4 or 5 days it is 3, so at least four days must be offered.
    await days.nth(3 + Math.floor(Math.random() * Math.max(1, count - 4))).click();
    const [min, max] = await slider.evaluate((s: HTMLInputElement) => [Number(s.min), Number(s.max)]);
    // Picks a multiple of 3 above the minimum without passing the maximum: from 0 to 20 the
    // largest result is 18. The bounds are read after the day is chosen.
    await slider.fill(String(min + 3 * Math.floor((Math.random() * (max - min)) / 3)));
    // The wait starts before the click; started afterwards, it could miss a quick answer and hang
    // until the attempt fails.
    const checked = page.waitForResponse((r) => isAction('verificaDisponibilidade')(r.request()));
    await booking(page).getByRole('button', { name: 'Agendar Horário' }).click();
    expect((await checked).status()).toBe(200);
  }).toPass({ timeout: 20_000 });
  await expect(booking(page).getByLabel('Nome no cartão').and(page.locator('input'))).toBeVisible();
}

/**
 * The title comes from mode, while colorScheme and large change what is tested. Large text is
 * combined with the light scheme here.
 */
const MODES = [
  { mode: 'light', colorScheme: 'light' as const, large: false },
  { mode: 'dark', colorScheme: 'dark' as const, large: false },
  { mode: '200 % text', colorScheme: 'light' as const, large: true },
];

for (const { mode, colorScheme, large } of MODES) {
  test.describe(`appointments and booking, ${mode}`, () => {
    // Set for the group, so the page already has this colour scheme when the app loads.
    test.use({ colorScheme });

    test('lists, detail, rating dialog and cancellation alert; the screen behind each dialog inert', async ({
      page,
      request,
    }) => {
      const { cliente, ahead, past } = await clientWithVisits(request);
      await openApp(page, { cliente });
      if (large) await doubleText(page);
      await page.getByRole('tab', { name: 'Agendados' }).click();
      // The scan that follows looks at the page as it is at that moment, so the card must be there
      // first or an empty list would be checked.
      await expect(card(page, past)).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);
      expect(await clippedTexts(page, 'page-scheduled-services')).toEqual([]);
      await page.getByRole('tab', { name: 'Histórico' }).click();
      // The visit of an hour ago still belongs to "Agendados", so the history of this new client
      // is empty.
      await expect(page.locator('page-service-history .empty')).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);

      await page.getByRole('tab', { name: 'Agendados' }).click();
      await card(page, past).click();
      await expect(detail(page).getByRole('button', { name: 'Avaliar Artista' })).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);
      expect(await clippedTexts(page, 'page-service-detail')).toEqual([]);
      await detail(page).getByRole('button', { name: 'Avaliar Artista' }).click();
      await expect(dialog(page).locator('ion-chip').first()).toBeVisible();
      // isInert reads once without retrying; the visible chip above shows that the dialog has
      // opened.
      expect(await isInert(page, 'page-tabs')).toBe(true);
      expect(await seriousA11yViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // Waits until the dialog has left the page, because the tabs may still be inert while it
      // closes.
      await expect(dialog(page)).toHaveCount(0);
      expect(await isInert(page, 'page-tabs')).toBe(false);

      // The rating was opened from the past visit; cancelling needs the one days ahead, so the
      // test goes back to the list.
      await page.locator('page-service-detail ion-back-button').click();
      await card(page, ahead).click();
      await detail(page).getByRole('button', { name: 'Cancelar Serviço' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      expect(await isInert(page, 'page-tabs')).toBe(true);
      expect(await seriousA11yViolations(page)).toEqual([]);
      // Answering "Não" closes the alert. What is checked afterwards is that the screen behind can
      // be used again, not the state of the appointment.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Não' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await isInert(page, 'page-tabs')).toBe(false);
    });

    test('the booking screen at its address, date and payment steps', async ({ page, request }) => {
      const cliente = await newClient(request);
      await openBooking(page, cliente);
      if (large) await doubleText(page);
      expect(await seriousA11yViolations(page)).toEqual([]);
      await toPayment(page);
      expect(await seriousA11yViolations(page)).toEqual([]);
      expect(await clippedTexts(page, 'page-scheduling-service')).toEqual([]);
    });
  });
}

test.describe('appointments with the keyboard', () => {
  test('a list, its detail and back; the rating dialog opens and closes back to its button', async ({
    page,
    request,
  }) => {
    const { cliente, past } = await clientWithVisits(request);
    await openApp(page, { cliente });
    await expectFocusOn(page, 'Serviços', 'heading');
    // Focus lands on a tab, the arrow moves it to the neighbouring one and Enter opens that one:
    // from "Serviços" to "Agendados".
    await tabTo(page, (f) => f.role === 'tab');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Agendados', 'heading');
    await expect(card(page, past)).toBeVisible();
    await expect(page).toHaveTitle('Agendados · Tavessa');

    await tabTo(page, (f) => f.control === 'ion-card' && f.name.includes(String(past)));
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    // The service's name is the screen's one heading; the document keeps the screen's title.
    await expectFocusOn(page, /^Corte feminino$/i, 'heading');
    await expect(page).toHaveTitle('Detalhes · Tavessa');
    await expect(detail(page).getByRole('heading', { level: 1, name: 'Corte feminino' })).toBeVisible();

    await tabTo(page, named(/^Avaliar Artista$/i));
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    await expect(dialog(page).locator('ion-chip').first()).toBeVisible();
    await expect(page).toHaveTitle('Avalie a qualidade do serviço · Tavessa');
    await tabTo(page, (f) => f.role === 'slider');
    await expectRingVisible(page);
    await tabTo(page, (f) => f.control === 'ion-chip');
    await expectRingVisible(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Closing the dialog must hand the focus back to the button that opened it, or a keyboard user
    // would lose their place on the screen.
    await expectFocusOn(page, /^Avaliar Artista$/i);
    await expect(page).toHaveTitle('Detalhes · Tavessa');

    // The back button comes before the rating button in the focus order, so it is sought
    // backwards.
    await tabTo(page, named('Voltar'), { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Agendados', 'heading');
  });

  test('booking: the screen, its sections, the days, the time, the terms', async ({ page, request }) => {
    const cliente = await newClient(request);
    await openBooking(page, cliente);
    await expectFocusOn(page, 'Agendar', 'heading');
    await expect(page).toHaveTitle('Agendar · Tavessa');
    await expect(booking(page).getByRole('heading', { level: 2, name: 'Escova' })).toBeVisible();

    await tabTo(page, (f) => f.role === 'button' && f.name === 'Defina o local do atendimento', {
      limit: 10,
    });
    await expectRingVisible(page);
    await tabTo(page, named('CEP'));
    await expectRingVisible(page);
    await tabTo(page, named(/^Usar Localização Atual$/i));
    await expectRingVisible(page);

    await toPayment(page);
    // The screen takes focus to the step it opens.
    await expectFocusOn(page, 'Pagamento');
    // The date step closed when the payment opened: open it again.
    await booking(page).locator('.date-time-section button.header').click();
    await expect(booking(page).getByRole('radio').first()).toBeVisible();
    // Focus set by script after a mouse click may draw no ring. The arrow key pressed next makes
    // this keyboard use, and the ring is checked after it.
    await booking(page).getByRole('radio').first().focus();
    await expect.poll(async () => (await focused(page)).role).toBe('radio');
    await page.keyboard.press('ArrowRight');
    await expectRingVisible(page);
    await booking(page).getByRole('slider', { name: 'Horário' }).focus();
    await page.keyboard.press('ArrowRight');
    await expectRingVisible(page);
    // Starts from a known card field so that one Tab reaches the control after it, whose ring is
    // then checked.
    await booking(page).getByLabel('Mês de validade').focus();
    await page.keyboard.press('Tab');
    await expectRingVisible(page);
    await tabTo(page, (f) => f.control === 'ion-checkbox');
    await expectRingVisible(page);
    const terms = booking(page).getByRole('checkbox', { name: 'Eu aceito os termos de uso.' });
    // The state is read before the key press and its opposite expected, so the test holds whether
    // the terms start accepted or not. Space acts on the checkbox that tabTo has just focused.
    const accepted = await terms.isChecked();
    await page.keyboard.press('Space');
    await expect(terms).toBeChecked({ checked: !accepted });
  });
});

test.describe('appointments and booking: touch targets and motion', () => {
  test('every control is at least 44×44', async ({ page, request }) => {
    const { cliente, past } = await clientWithVisits(request);
    await openApp(page, { cliente });
    await page.getByRole('tab', { name: 'Agendados' }).click();
    await expect(card(page, past)).toBeVisible();
    expect(await smallTargets(page, 'page-scheduled-services')).toEqual([]);
    await card(page, past).click();
    await expect(detail(page).getByRole('button', { name: 'Avaliar Artista' })).toBeVisible();
    expect(await smallTargets(page, 'page-service-detail')).toEqual([]);
    await detail(page).getByRole('button', { name: 'Avaliar Artista' }).click();
    await expect(dialog(page).locator('ion-chip').first()).toBeVisible();
    expect(await smallTargets(page, 'page-evaluate')).toEqual([]);
    // The rating dialog makes the tabs behind it inert, so it must be gone before another tab can
    // be clicked.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Serviços' }).click();
    await page.locator('page-service-categories ion-card', { hasText: 'Cabelo' }).click();
    // The name is matched from start to end, so a service whose name merely contains "Escova" is
    // not picked.
    await page
      .locator('page-services ion-card')
      .filter({ has: page.locator('.name', { hasText: /^Escova$/ }) })
      .click();
    await expect(booking(page).getByLabel('CEP').and(page.locator('input'))).toBeVisible();
    // Measured twice on the same screen, since the payment step brings controls that are not open
    // at the address step.
    expect(await smallTargets(page, 'page-scheduling-service')).toEqual([]);
    await toPayment(page);
    expect(await smallTargets(page, 'page-scheduling-service')).toEqual([]);
  });

  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`a section closing and opening, the phone set to ${reducedMotion}`, async ({ page, request }) => {
      // Set before the app opens, so the preference already holds when its first screen loads.
      await page.emulateMedia({ reducedMotion });
      const cliente = await newClient(request);
      await openBooking(page, cliente);
      // Recording begins once the booking screen is open and covers the section closing, opening
      // again and the way back to the previous screen.
      await recordMotion(page);
      const header = booking(page).getByRole('button', { name: 'Defina o local do atendimento' });
      await header.click();
      await expect(header).toHaveAttribute('aria-expanded', 'false');
      await header.click();
      await expect(header).toHaveAttribute('aria-expanded', 'true');
      await page.locator('page-scheduling-service ion-back-button').click();
      // Waiting for the screen to leave the page lets the back transition finish before the
      // longest motion is read.
      await expect(booking(page)).toHaveCount(0);
      // The run without the preference must show a motion of at least 200. It proves that the
      // recording notices motion, without which the result below 1 would mean little.
      if (reducedMotion === 'reduce') expect(await longestMotion(page)).toBeLessThan(1);
      else expect(await longestMotion(page)).toBeGreaterThanOrEqual(200);
    });
  }
});
