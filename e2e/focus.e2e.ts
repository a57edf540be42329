/*
 * Follows keyboard focus through the moments when it is easily lost: inside an open dialog, after
 * an action that removes the button it was on, and after the CEP lookup adds fields to the form.
 * focusCycle walks with key presses until focus is back where it began, and expectFocusWraps
 * compares that walk in both directions. The appointment tests first prepare a client's visits
 * through the support helpers, then open the app and find the right card by its chave. The last
 * tests check the headings and rows of the detail screen.
 */
import { Page, expect, test } from './support/test';

import { openApp, seriousA11yViolations } from './support/app';
import { SERVICES, book, details, devCommand, newClient } from './support/appointments';
import { Focused, expectFocusOn, focused, tabTo } from './support/keyboard';
import { field, openLoginWithKeyboard, openSignUp, signUp, typeDigits } from './support/login';

const detail = (page: Page) => page.locator('page-service-detail');
const dialog = (page: Page) => page.locator('page-evaluate');
const card = (page: Page, chave: unknown) => page.locator('app-service-item', { hasText: String(chave) });
/** Buttons show their names in capitals: names are compared as written, whatever the case. */
const named = (name: string | RegExp) => (f: { name: string }) =>
  typeof name === 'string' ? f.name.toLowerCase() === name.toLowerCase() : name.test(f.name);
/** The app's polite live region. */
const announcer = (page: Page) => page.locator('#app-announcer[aria-live="polite"]');

/**
 * What counts as the same stop: two controls alike in all three parts cannot be told apart, and
 * reaching the second would end a cycle early.
 */
const key = (f: Focused) => `${f.control}|${f.tag}|${f.name}`;

/**
 * Presses `press` from the focused control until focus comes back to it: every stop on the way
 * must be inside `scope` (never the page's body), and it must come back within `limit` presses.
 * Gives the stops in order.
 */
async function focusCycle(page: Page, scope: string, press: 'Tab' | 'Shift+Tab', limit = 40) {
  // The start has to be inside the scope and reachable by Tab itself, or focus would not come back
  // to it; callers go there with tabTo first.
  const start = key(await focused(page));
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(press);
    const now = await focused(page);
    // For focus within a shadow root, document.activeElement is the host element, and closest()
    // climbs from there to the dialog.
    const inside = await page.evaluate((selector) => {
      const element = document.activeElement;
      return !!element && element !== document.body && !!element.closest(selector);
    }, scope);
    expect(inside, `stop ${i + 1} after ${stops.join(' → ')}: ${JSON.stringify(now)}`).toBe(true);
    // The check above runs first, so the press that returns to the start is covered too. The start
    // itself is not among the stops given back.
    if (key(now) === start) return stops;
    stops.push(key(now));
  }
  // Reached when focus goes round a part of the dialog that leaves the start out, or when the
  // round takes more than limit presses.
  throw new Error(`focus did not come back to ${start} after ${limit} presses: ${stops.join(' → ')}`);
}

/** Tab and Shift+Tab both go round the open dialog and stay in it, in opposite orders. */
async function expectFocusWraps(page: Page, scope: string) {
  // With A, B and C in the dialog and focus on A, Tab gives B, C and Shift+Tab gives C, B, both
  // ending back on A, so one list is the other reversed.
  const forward = await focusCycle(page, scope, 'Tab');
  const backward = await focusCycle(page, scope, 'Shift+Tab');
  // Two empty lists would be equal, so a dialog with a single stop has to fail here.
  expect(forward.length).toBeGreaterThan(0);
  expect(backward).toEqual([...forward].reverse());
}

/** A client with a visit an hour ago, assigned: it can be rated and its absence reported. */
async function clientWithPastVisit(request: Parameters<typeof book>[0]) {
  const cliente = await newClient(request);
  const past = await book(request, cliente, SERVICES.corte);
  await devCommand('assign', String(past));
  await devCommand('move', String(past), '--in=-60', '--force');
  // The app's screens show the chave, while devCommand and details take what book gives; tests
  // that look for the card need the chave.
  return { cliente, past: (await details(request, cliente, past))['chave'] };
}

/**
 * Leaves the app on the detail screen with its heading drawn. The visit must be one for "Corte
 * feminino" and listed under "Agendados".
 */
async function openDetail(page: Page, cliente: Parameters<typeof openApp>[1], chave: unknown) {
  await openApp(page, { cliente });
  await page.getByRole('tab', { name: 'Agendados' }).click();
  await card(page, chave).click();
  await expect(detail(page).getByRole('heading', { name: 'Corte feminino' })).toBeVisible();
}

test.describe('focus stays inside an open dialog', () => {
  test('the login screen, each of its panels, and the date picker over the sign-up form', async ({
    page,
  }) => {
    await openApp(page);
    await openLoginWithKeyboard(page);
    await tabTo(page, named('FECHAR'));
    await expectFocusWraps(page, 'ion-modal');

    await tabTo(page, named('Não tem uma conta? Cadastre-se.'));
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Criar conta', 'heading');
    // The panel's heading has focus now, but a heading need not be a Tab stop; the round starts
    // from a field, which is.
    await tabTo(page, named('Nome'));
    await expectFocusWraps(page, 'ion-modal');

    await tabTo(page, named(/Data de Nascimento/));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal.date-modal ion-datetime')).toBeVisible();
    await tabTo(page, named('Confirmar'));
    // The login screen below is an ion-modal as well: with the plain selector, focus that slipped
    // back to the form would still count as inside.
    await expectFocusWraps(page, 'ion-modal.date-modal');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.date-modal ion-datetime')).toBeHidden();
    await expectFocusOn(page, /Data de Nascimento/);
  });

  test('the rating dialog and the cancellation dialog', async ({ page, request }) => {
    const cliente = await newClient(request);
    // Two visits for the same service: the one left as booked is for the cancellation dialog, the
    // one moved an hour back for the rating. Their cards are told apart by chave.
    const ahead = await book(request, cliente, SERVICES.corte);
    const past = await book(request, cliente, SERVICES.corte);
    await devCommand('assign', String(past));
    await devCommand('move', String(past), '--in=-60', '--force');
    const pastKey = (await details(request, cliente, past))['chave'];
    const aheadKey = (await details(request, cliente, ahead))['chave'];

    await openDetail(page, cliente, pastKey);
    await detail(page).getByRole('button', { name: 'Avaliar Artista' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page).locator('ion-chip').first()).toBeVisible();
    await tabTo(page, (f) => f.role === 'slider');
    await expectFocusWraps(page, 'ion-modal');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);

    await page.locator('page-service-detail ion-back-button').click();
    await card(page, aheadKey).click();
    await detail(page).getByRole('button', { name: 'Cancelar Serviço' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await tabTo(page, named('Sim'));
    await expectFocusWraps(page, 'ion-modal');
  });
});

test.describe('after rating, reporting an absence or cancelling', () => {
  for (const { button, submit, said } of [
    { button: 'Avaliar Artista', submit: 'Avaliar', said: 'Avaliação enviada.' },
    { button: 'Artista não compareceu', submit: 'Confirmar Ausência', said: 'Ausência informada.' },
  ]) {
    test(`"${submit}": focus on the detail's heading, and "${said}" is announced`, async ({
      page,
      request,
    }) => {
      const { cliente, past } = await clientWithPastVisit(request);
      await openDetail(page, cliente, past);
      // Empty beforehand, so the text found at the end comes from this action.
      await expect(announcer(page)).toHaveText('');
      await tabTo(page, named(button));
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toBeVisible();
      // A rating needs its stars.
      if (submit === 'Avaliar') {
        // End is the key for a slider's highest value: one press gives a rating.
        await tabTo(page, (f) => f.role === 'slider');
        await page.keyboard.press('End');
      }
      await tabTo(page, named(submit));
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toHaveCount(0);
      // The buttons go with the refreshed record; focus does not go with them.
      await expect(detail(page).getByRole('button', { name: button })).toHaveCount(0);
      // Checked once the dialog and the button are gone; earlier, focus could still be on its way.
      await expectFocusOn(page, /^Corte feminino$/i, 'heading');
      await expect(announcer(page)).toHaveText(said);
      await expect(page).toHaveTitle('Detalhes · Tavessa');
    });
  }

  test('a cancellation with the keyboard alone ends on the list, focus on its heading', async ({
    page,
    request,
  }) => {
    const cliente = await newClient(request);
    // From the inside out: book gives the visit, details its record, and the record the chave that
    // finds its card.
    const ahead = (await details(request, cliente, await book(request, cliente, SERVICES.corte)))['chave'];
    await openDetail(page, cliente, ahead);
    await tabTo(page, named('Cancelar Serviço'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await tabTo(page, named('Sim'));
    await page.keyboard.press('Enter');
    await expect(detail(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveText(/Serviço cancelado/);
    await expectFocusOn(page, 'Agendados', 'heading');
  });
});

test.describe('sign-up: the CEP lookup', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`Tab from the CEP lands on Número, which comes right after it; the address found is announced (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await openSignUp(page);
      await field(page, 'Telefone').focus();
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'CEP');
      await typeDigits(field(page, 'CEP'), '01310100');
      // The address fields are not there yet when Tab is pressed. The value awaited next shows
      // that the lookup has answered, and the count after it that the spinner is gone, before
      // focus is judged.
      await page.keyboard.press('Tab');
      await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectFocusOn(page, 'Número');
      // Focus passed through the e-mail on its way back: the empty field is not marked for it.
      await expect(signUp(page).getByText('Informe o e-mail')).toBeHidden();
      await expect(announcer(page)).toHaveText(
        'Endereço encontrado: Avenida Paulista, Bela Vista. Informe o número.',
      );
      // Reading order is the order on the screen.
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, 'CEP');
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'Número');
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'Logradouro');
      expect(await seriousA11yViolations(page)).toEqual([]);
    });
  }
});

test.describe('the detail screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`one heading, the service's name; each row a label and its value (${colorScheme})`, async ({
      page,
      request,
    }) => {
      await page.emulateMedia({ colorScheme });
      const { cliente, past } = await clientWithPastVisit(request);
      await openDetail(page, cliente, past);
      await expectFocusOn(page, /^Corte feminino$/i, 'heading');
      await expect(page).toHaveTitle('Detalhes · Tavessa');
      const headings = detail(page).getByRole('heading');
      await expect(headings).toHaveCount(1);
      await expect(headings).toHaveAccessibleName('Corte feminino');
      // Together with the count above, this says that the one heading is of level 1.
      await expect(detail(page).getByRole('heading', { level: 1 })).toHaveCount(1);
      const terms = await detail(page).getByRole('term').allInnerTexts();
      expect(terms.map((t) => t.trim())).toEqual([
        'Endereço',
        'Data e Horário',
        'Código',
        'Pagamento',
        'Profissional',
      ]);
      // The third value, index 2, belongs to the third label above, "Código".
      await expect(detail(page).getByRole('definition').nth(2)).toHaveText(String(past));
      expect(await seriousA11yViolations(page)).toEqual([]);
    });
  }
});
