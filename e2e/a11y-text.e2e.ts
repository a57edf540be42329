/*
 * Doubles the text size and visits the app's screens in both colour schemes, checking that texts,
 * words and placeholders stay whole, then checks the roles and names given to lists, tabs and day
 * buttons. expectWholeTexts gathers the text checks and is called once a screen has visibly
 * loaded. For booking, useAddress must come before toPayment, which starts from the days already
 * offered. Tests with appointments create a client of their own through clientWithVisits.
 */
import { Locator, Page, Request, expect, test } from './support/test';

import { openApp, openBooking, seriousA11yViolations, signInThroughBackend } from './support/app';
import { SERVICES, book, details, devCommand, newClient } from './support/appointments';
import { lookUpCep, openLogin } from './support/login';
import { sentAction } from './support/network';
import { brokenWords, clippedTexts, cutPlaceholders, doubleText } from './support/screen';

const booking = (page: Page) => page.locator('page-scheduling-service');
const bookingField = (page: Page, name: string) =>
  booking(page).getByLabel(name).and(page.locator('input:not(.cloned-input)'));
/**
 * Restricted to the group named "Dia", so other radio buttons on the booking screen would not be
 * counted as days.
 */
const days = (page: Page) => booking(page).getByRole('radiogroup', { name: 'Dia' }).getByRole('radio');
const isAction = (acao: string) => (request: Request) =>
  request.url().endsWith('/api.agendamento.php') && sentAction(request) === acao;

/** What a client reads of the screen under `scope` at large text: nothing cut, no word in pieces. */
async function expectWholeTexts(page: Page, scope: string): Promise<void> {
  // These are single readings without retries, so the caller must first wait for the screen. The
  // first three look at scope, while the accessibility scan takes the page, and the messages name
  // the screen in a failure.
  expect(await clippedTexts(page, scope), `texts cut on ${scope}`).toEqual([]);
  expect(await brokenWords(page, scope), `words broken on ${scope}`).toEqual([]);
  expect(await cutPlaceholders(page, scope), `placeholders cut on ${scope}`).toEqual([]);
  expect(await seriousA11yViolations(page)).toEqual([]);
}

/** A client with an appointment days ahead and one an hour ago (a professional came: it can be rated). */
async function clientWithVisits(request: Parameters<typeof book>[0]) {
  // The first appointment's id is not kept, since the tests open the past one. What is returned is
  // that one's chave, the text by which its card is found.
  const cliente = await newClient(request);
  await book(request, cliente, SERVICES.escova);
  const past = await book(request, cliente, SERVICES.corte);
  await devCommand('assign', String(past));
  await devCommand('move', String(past), '--in=-60', '--force');
  return { cliente, past: (await details(request, cliente, past))['chave'] };
}

/** The address step done: the days of the address are offered. */
async function useAddress(page: Page): Promise<void> {
  await bookingField(page, 'CEP').fill('01310100');
  // The blur marks the CEP as finished; filling alone would leave the focus in the field.
  await bookingField(page, 'CEP').blur();
  await bookingField(page, 'Número').fill('1000');
  await booking(page).getByRole('button', { name: 'Usar Endereço' }).click();
  // Days showing up is the sign that the address was accepted, and toPayment and the day checks
  // rely on it.
  await expect(days(page).first()).toBeVisible();
}

/** From the days offered to the payment step, on a slot the backend confirms. */
async function toPayment(page: Page): Promise<void> {
  const slider = booking(page).getByRole('slider', { name: 'Horário' });
  // A refused slot fails the status check, and the block starts again with another random day and
  // time until 20 seconds have passed.
  await expect(async () => {
    const count = await days(page).count();
    // At least four days must be offered: 4 days give index 3, 8 days give an index from 3 to 6.
    await days(page)
      .nth(3 + Math.floor(Math.random() * Math.max(1, count - 4)))
      .click();
    const [min, max] = await slider.evaluate((s: HTMLInputElement) => [Number(s.min), Number(s.max)]);
    // Moves up from the minimum in steps of 3: with bounds 10 and 40 and a draw of 0.5, 15 / 3 = 5
    // steps give 25.
    await slider.fill(String(min + 3 * Math.floor((Math.random() * (max - min)) / 3)));
    // Listening starts before the click so that a fast answer is not missed.
    const checked = page.waitForResponse((r) => isAction('verificaDisponibilidade')(r.request()));
    await booking(page).getByRole('button', { name: 'Agendar Horário' }).click();
    expect((await checked).status()).toBe(200);
  }).toPass({ timeout: 20_000 });
  await expect(bookingField(page, 'Nome no cartão')).toBeVisible();
}

/**
 * boundingBox gives null for an element that is not rendered, so the element must be visible
 * before this is called.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

test.describe('text at 200 %', () => {
  test('an appointment card keeps its title whole: the badges move below it', async ({ page, request }) => {
    const { cliente } = await clientWithVisits(request);
    await openApp(page, { cliente });
    await doubleText(page);
    await page.getByRole('tab', { name: 'Agendados' }).click();
    const title = page.locator('app-service-item .name', { hasText: 'Corte feminino' });
    await expect(title).toBeVisible();
    // Squeezed, the column was a letter wide; whole, it holds "Corte feminino" (14 letters) on one line.
    const { width, height } = await box(title);
    // Read after the doubling, so the limits follow the enlarged text: at 32 pixels the title must
    // be wider than 192 and lower than 64, which leaves room for one line.
    const fontSize = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(width).toBeGreaterThan(6 * fontSize);
    expect(height).toBeLessThan(2 * fontSize);
    await expectWholeTexts(page, 'page-scheduled-services');
  });

  test('the rating dialog shows all five stars inside the dialog', async ({ page, request }) => {
    const { cliente, past } = await clientWithVisits(request);
    await openApp(page, { cliente });
    await doubleText(page);
    await page.getByRole('tab', { name: 'Agendados' }).click();
    await page.locator('app-service-item', { hasText: String(past) }).click();
    await page.locator('page-service-detail').getByRole('button', { name: 'Avaliar Artista' }).click();
    // Takes the first slider that has a name at all, since what each one rates does not matter
    // here.
    const stars = page.locator('page-evaluate').getByRole('slider', { name: /./ }).first();
    await expect(stars).toBeVisible();
    const fifth = await box(stars.locator('[data-star="5"]'));
    const dialog = await box(page.locator('page-evaluate'));
    const control = await box(stars);
    // The fifth star must lie inside its control, and the control must end inside the dialog;
    // together these keep the last star in view. Half a pixel allows for fractional layout.
    expect(fifth.x).toBeGreaterThanOrEqual(control.x);
    expect(fifth.x + fifth.width).toBeLessThanOrEqual(control.x + control.width + 0.5);
    expect(control.x + control.width).toBeLessThanOrEqual(dialog.x + dialog.width + 0.5);
    await expectWholeTexts(page, 'page-evaluate');
  });

  test('the tab bar’s labels grow with the text, each whole, beside no icon it overlaps', async ({
    page,
  }) => {
    await openApp(page);
    const label = page.locator('ion-tab-button ion-label').first();
    const sizeOf = () => label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Measured before the doubling, as the base for comparison afterwards.
    const standard = await sizeOf();
    await doubleText(page);
    // The labels need not double in full, but must grow by at least 30 %: from 10 pixels to 13 or
    // more.
    expect(await sizeOf()).toBeGreaterThanOrEqual(1.3 * standard);
    for (const button of await page.locator('ion-tab-button').all()) {
      const icon = await box(button.locator('ion-icon'));
      const text = await box(button.locator('ion-label'));
      // The icon has to end where the label starts or above it, so that grown text does not run
      // into it.
      expect(icon.y + icon.height).toBeLessThanOrEqual(text.y + 0.5);
      const whole = await box(button);
      expect(whole.x).toBeGreaterThanOrEqual(0);
      // 390 is taken as the right edge of the screen, so no button may reach past it.
      expect(whole.x + whole.width).toBeLessThanOrEqual(390);
    }
    await expectWholeTexts(page, 'ion-tab-bar');
  });

  test('a tutorial slide that has to scroll can be reached with the keyboard', async ({ page }) => {
    // Loaded directly instead of through openApp, because this test needs the tutorial, whose
    // first heading is awaited next.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: /Bem-vindo à Tavessa/ })).toBeInViewport();
    await doubleText(page);
    const slide = page.locator('page-welcome .slide').first();
    // A precondition: if the slide fitted its frame, the keyboard steps below would have nothing
    // to scroll.
    expect(await slide.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Its top is on the screen: nothing lies above the reach of its scrolling.
    expect((await box(slide.locator('.slide-image'))).y).toBeGreaterThanOrEqual((await box(slide)).y - 0.5);
    await page.locator('page-welcome .slider').focus();
    // From the slider, one Tab must reach the slide itself; without a tab stop there, its lower
    // part could not be scrolled by key.
    await page.keyboard.press('Tab');
    await expect(slide).toBeFocused();
    await expect(slide).toHaveAccessibleName('1 de 4');
    await page.keyboard.press('End');
    // Polled because the scrolling may still be under way just after the key press.
    await expect.poll(() => slide.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expectWholeTexts(page, 'page-welcome');
  });

  test('the booking’s fields show their whole placeholders and the terms wrap', async ({ page, request }) => {
    await openBooking(page, await newClient(request));
    await doubleText(page);
    await useAddress(page);
    await toPayment(page);
    const terms = booking(page).locator('ion-checkbox.terms');
    await terms.scrollIntoViewIfNeeded();
    // The label lives in the checkbox's shadow tree, so it is reached from inside the page. A
    // label wider than its box by more than one pixel has not wrapped; 301 in 300 still passes as
    // rounding.
    const cut = await terms.evaluate((el) => {
      const label = el.shadowRoot!.querySelector<HTMLElement>('[part~="label"]')!;
      return label.scrollWidth > label.clientWidth + 1;
    });
    expect(cut).toBe(false);
    expect(await cutPlaceholders(page, 'page-scheduling-service')).toEqual([]);
  });
});

// Every screen at twice the text size, in both schemes: nothing cut, no word in pieces, and axe
// finds nothing serious.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every screen at 200 %, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('tutorial', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: /Bem-vindo à Tavessa/ })).toBeInViewport();
      await doubleText(page);
      for (let slide = 1; slide <= 4; slide++) {
        await page.getByRole('button', { name: `Ir para o slide ${slide}` }).click();
        // The slide shown is the one that is not inert, so this waits for the change before
        // measuring. Buttons count from 1 and nth from 0: slide 4 is nth(3).
        await expect(page.locator('page-welcome .slide').nth(slide - 1)).not.toHaveJSProperty('inert', true);
        await expectWholeTexts(page, 'page-welcome');
      }
    });

    test('catalogue', async ({ page }) => {
      await openApp(page);
      await doubleText(page);
      await expect(page.locator('page-service-categories ion-card').first()).toBeVisible();
      await expectWholeTexts(page, 'page-service-categories');
      await page.locator('page-service-categories ion-card', { hasText: 'Cabelo' }).click();
      await expect(page.locator('page-services ion-card').first()).toBeVisible();
      await expectWholeTexts(page, 'page-services');
    });

    test('login and sign-up', async ({ page }) => {
      await openApp(page);
      await doubleText(page);
      // The login opens over the same loaded page, so the text stays doubled without asking again.
      await openLogin(page);
      await expectWholeTexts(page, 'page-login');
      await page
        .locator('page-login')
        .getByRole('button', { name: 'Não tem uma conta? Cadastre-se.' })
        .click();
      // The address lookup is done first, so the form is measured in the state that follows it.
      await lookUpCep(page, '01310100');
      await expectWholeTexts(page, 'page-login');
    });

    test('account, signed out and signed in', async ({ page }) => {
      // The client exists from the start, but the first openApp is not given it, so the account
      // tab shows the signed-out state.
      const cliente = await signInThroughBackend(page);
      await openApp(page);
      await doubleText(page);
      await page.getByRole('tab', { name: 'Minha Conta' }).click();
      await expect(page.getByRole('heading', { name: 'Você não está conectado...' })).toBeVisible();
      await expectWholeTexts(page, 'page-account');
      await openApp(page, { cliente });
      // Opening the app again starts it afresh, so the doubling is applied a second time.
      await doubleText(page);
      await page.getByRole('tab', { name: 'Minha Conta' }).click();
      // The three counters show that the signed-in account has been drawn before its texts are
      // measured.
      await expect(page.locator('page-account .counter')).toHaveCount(3);
      await expectWholeTexts(page, 'page-account');
    });

    test('appointment tabs', async ({ page, request }) => {
      const { cliente, past } = await clientWithVisits(request);
      await openApp(page, { cliente });
      await doubleText(page);
      await page.getByRole('tab', { name: 'Agendados' }).click();
      await expect(page.locator('app-service-item', { hasText: String(past) })).toBeVisible();
      await expectWholeTexts(page, 'page-scheduled-services');
      await page.getByRole('tab', { name: 'Histórico' }).click();
      await expect(page.locator('page-service-history .empty')).toBeVisible();
      await expectWholeTexts(page, 'page-service-history');
    });

    test('appointment detail and rating', async ({ page, request }) => {
      const { cliente, past } = await clientWithVisits(request);
      await openApp(page, { cliente });
      await doubleText(page);
      await page.getByRole('tab', { name: 'Agendados' }).click();
      await page.locator('app-service-item', { hasText: String(past) }).click();
      const detail = page.locator('page-service-detail');
      await expect(detail.getByRole('button', { name: 'Avaliar Artista' })).toBeVisible();
      await expectWholeTexts(page, 'page-service-detail');
      await detail.getByRole('button', { name: 'Avaliar Artista' }).click();
      await expect(page.locator('page-evaluate ion-chip').first()).toBeVisible();
      await expectWholeTexts(page, 'page-evaluate');
    });

    test('booking: address, date and payment steps', async ({ page, request }) => {
      await openBooking(page, await newClient(request));
      await doubleText(page);
      await expectWholeTexts(page, 'page-scheduling-service');
      await useAddress(page);
      // Choosing a day lets the date step be measured with a selection made. toPayment then picks
      // a day again by itself.
      await days(page).nth(2).click();
      await expectWholeTexts(page, 'page-scheduling-service');
      await toPayment(page);
      await expectWholeTexts(page, 'page-scheduling-service');
    });
  });
}

test.describe('semantics', () => {
  test('categories, services and appointments are lists of as many items as cards', async ({
    page,
    request,
  }) => {
    // The expected number is asked of the backend, so the test follows whatever categories it
    // holds.
    const categorias = (await (
      await request.post('/controller/api.categorias.php', { data: { acao: 'listar' } })
    ).json()) as unknown[];
    // With none or a single category, matching counts would say little about the list.
    expect(categorias.length).toBeGreaterThan(1);
    const { cliente } = await clientWithVisits(request);
    await openApp(page, { cliente });

    const categories = page.locator('page-service-categories').getByRole('list');
    await expect(categories.getByRole('listitem')).toHaveCount(categorias.length);
    // Any visible character will do: the items must have content, not just the right count.
    await expect(categories.getByRole('listitem').first()).toContainText(/\S/);

    await page.locator('page-service-categories ion-card', { hasText: 'Cabelo' }).click();
    const services = page.locator('page-services').getByRole('list');
    // count() does not wait, so the first item must be visible before items and cards are
    // compared.
    await expect(services.getByRole('listitem').first()).toBeVisible();
    expect(await services.getByRole('listitem').count()).toBe(
      await page.locator('page-services ion-card').count(),
    );
    // The category must offer at least as many services as the tests have in SERVICES; more are
    // allowed.
    expect(await services.getByRole('listitem').count()).toBeGreaterThanOrEqual(Object.keys(SERVICES).length);

    await page.getByRole('tab', { name: 'Agendados' }).click();
    const appointments = page.locator('page-scheduled-services').getByRole('list');
    // Two items, one for each appointment that clientWithVisits made.
    await expect(appointments.getByRole('listitem')).toHaveCount(2);
    // The order is part of the check: the visit of an hour ago stands before the one days ahead,
    // although it was booked second.
    await expect(appointments).toMatchAriaSnapshot(`
      - list:
        - listitem:
          - button /^Corte feminino/
        - listitem:
          - button /^Escova/
    `);
  });

  test('the tab bar is the navigation landmark "Principal" holding the four tabs', async ({ page }) => {
    await openApp(page);
    const nav = page.getByRole('navigation', { name: 'Principal' });
    // The snapshot covers the names, the order and the tab selected at the start; the click below
    // shows that the selection moves.
    await expect(nav).toMatchAriaSnapshot(`
      - navigation "Principal":
        - tablist:
          - tab "Serviços" [selected]
          - tab "Agendados"
          - tab "Histórico"
          - tab "Minha Conta"
    `);
    await page.getByRole('tab', { name: 'Agendados' }).click();
    await expect(nav.getByRole('tab', { name: 'Agendados' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the day buttons are named with the weekday and the date in words; the short date stays shown', async ({
    page,
    request,
  }) => {
    await openBooking(page, await newClient(request));
    await useAddress(page);
    // The phone's clock stands at Wednesday 12 March 2031; the address offers days from then on.
    const offered = await days(page).evaluateAll((buttons) =>
      buttons.slice(0, 5).map((b) => b.textContent.trim()),
    );
    // Covers a week although five days are read, so the first day offered may be later than the
    // 12th: five days in a row from 14/03 end on 18/03.
    const names: { [day: string]: string } = {
      '12/03': 'quarta-feira, 12 de março',
      '13/03': 'quinta-feira, 13 de março',
      '14/03': 'sexta-feira, 14 de março',
      '15/03': 'sábado, 15 de março',
      '16/03': 'domingo, 16 de março',
      '17/03': 'segunda-feira, 17 de março',
      '18/03': 'terça-feira, 18 de março',
    };
    // A day outside the table has no expected name, so it is caught here rather than in a
    // confusing comparison below.
    expect(offered.every((day) => day in names)).toBe(true);
    for (const [i, day] of offered.entries()) {
      // The same button is checked twice: the short date is what is seen, the words are what a
      // screen reader announces.
      await expect(days(page).nth(i)).toHaveText(day);
      await expect(days(page).nth(i)).toHaveAccessibleName(names[day]);
    }
    // Finding the radio by its full name and reading its state shows that the first day is not
    // chosen in advance.
    await expect(booking(page).getByRole('radio', { name: names[offered[0]] })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});
