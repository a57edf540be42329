import { Page, expect, test } from './support/test';

import { openApp, signInThroughBackend } from './support/app';
import { login, openLogin, openSignUp, signUp } from './support/login';

// In a browser, its back button goes back through the app as the phone's does, and leaves the
// app only from the first tab's root: to the page opened before it (openApp's store page).

const PREVIOUS_PAGE = /\/assets\/imgs\/logo\.svg$/;
const categoryCards = (page: Page) => page.locator('page-service-categories ion-card');
const services = (page: Page) => page.locator('page-services');
const booking = (page: Page) => page.locator('page-scheduling-service');
const datePicker = (page: Page) => page.locator('ion-modal.date-modal');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Waits until no transition runs: the stacks and overlays are where they are going. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')), {
      intervals: [50],
    })
    .toBe(true);
}

/** The browser's back button, once the screen it acts on is still. */
async function browserBack(page: Page): Promise<void> {
  await settled(page);
  await page.goBack();
}

async function expectLeft(page: Page): Promise<void> {
  await expect(page).toHaveURL(PREVIOUS_PAGE);
}

test('from the booking screen, back pops one screen at a time, then leaves from the categories', async ({
  page,
}) => {
  await openApp(page, { cliente: await signInThroughBackend(page) });
  const appUrl = page.url();
  await categoryCards(page).first().click();
  await services(page)
    .locator('ion-card', { hasText: /^escova/i })
    .click();
  await expect(booking(page).locator('ion-title')).toHaveText('Agendar');
  expect(page.url()).toBe(appUrl);

  await browserBack(page);
  await expect(booking(page)).toHaveCount(0);
  await expect(services(page).locator('ion-card').first()).toBeVisible();
  expect(page.url()).toBe(appUrl);

  await browserBack(page);
  await expect(services(page)).toHaveCount(0);
  await expect(categoryCards(page).first()).toBeVisible();
  expect(page.url()).toBe(appUrl);

  await browserBack(page);
  await expectLeft(page);
});

test('back closes the overlays first, the top one first, then goes to the first tab, then leaves', async ({
  page,
}) => {
  await openSignUp(page);
  await signUp(page)
    .getByRole('button', { name: /Data de Nascimento/ })
    .click();
  await expect(datePicker(page).locator('ion-datetime')).toBeVisible();

  await browserBack(page);
  await expect(datePicker(page).locator('ion-datetime')).toBeHidden();
  await expect(signUp(page)).toBeVisible();

  await browserBack(page);
  await expect(login(page)).toHaveCount(0);
  await expect(tab(page, 'Minha Conta')).toHaveAttribute('aria-selected', 'true');

  await browserBack(page);
  await expect(tab(page, 'Serviços')).toHaveAttribute('aria-selected', 'true');
  await expect(categoryCards(page).first()).toBeVisible();

  await browserBack(page);
  await expectLeft(page);
});

for (const name of ['Agendados', 'Histórico']) {
  test(`from the root of "${name}", back goes to the first tab, then leaves`, async ({ page }) => {
    await openApp(page);
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');

    await browserBack(page);
    await expect(tab(page, 'Serviços')).toHaveAttribute('aria-selected', 'true');
    await browserBack(page);
    await expectLeft(page);
  });
}

test("going back by the app's own controls leaves no back press that does nothing", async ({ page }) => {
  await openApp(page);
  /** A screen pushed and popped, a modal opened and closed, a tab and back: all by their controls. */
  const roundTrip = async () => {
    await categoryCards(page).first().click();
    await services(page).locator('ion-back-button').click();
    await expect(services(page)).toHaveCount(0);
    await openLogin(page);
    await login(page).getByRole('button', { name: 'FECHAR' }).click();
    await expect(login(page)).toHaveCount(0);
    await tab(page, 'Serviços').click();
    await expect(categoryCards(page).first()).toBeVisible();
  };

  await roundTrip();
  // The browser's back still goes through the app in between.
  await categoryCards(page).first().click();
  await expect(services(page).locator('ion-card').first()).toBeVisible();
  await browserBack(page);
  await expect(services(page)).toHaveCount(0);
  await expect(categoryCards(page).first()).toBeVisible();

  await roundTrip();
  await browserBack(page);
  await expectLeft(page);
});

test('after a reload on a pushed screen, one back from the root leaves, and back goes through the app again', async ({
  page,
}) => {
  const reloadOnPushedScreen = async () => {
    await categoryCards(page).first().click();
    await expect(services(page).locator('ion-card').first()).toBeVisible();
    await settled(page);
    // The app starts afresh at its first screen; the browser keeps the entries it had.
    await page.reload();
    await expect(categoryCards(page).first()).toBeVisible();
  };
  await openApp(page);
  await reloadOnPushedScreen();
  await browserBack(page);
  await expectLeft(page);

  await page.goForward();
  await expect(categoryCards(page).first()).toBeVisible();
  await reloadOnPushedScreen();
  await categoryCards(page).first().click();
  await expect(services(page).locator('ion-card').first()).toBeVisible();
  await browserBack(page);
  await expect(services(page)).toHaveCount(0);
  await expect(categoryCards(page).first()).toBeVisible();
  await browserBack(page);
  await expectLeft(page);
});
