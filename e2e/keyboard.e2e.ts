/*
 * Walks through browsing, the tab bar, signing in and signing up with key presses, then looks at
 * the focus ring in both colour schemes. The steps share a pattern: tabTo presses a key until the
 * wanted control has focus, expectRingVisible looks at its ring, a key acts on it, and
 * expectFocusOn checks where the app puts focus next. A step starts from where the one before left
 * focus, and typed text goes to whatever has it, so the order of the lines matters.
 */
import { generateCpf } from '@brazilian-utils/brazilian-utils';
import { randomUUID } from 'node:crypto';
import { Page, expect, test } from './support/test';

import { DEMO, openApp } from './support/app';
import { now } from './support/clock';
import { expectFocusOn, expectRingVisible, focused, tabTo } from './support/keyboard';
import { openLoginWithKeyboard } from './support/login';

const login = (page: Page) => page.locator('page-login');
/**
 * Gives tabTo its test. A string has to match the whole name, capitals included.
 */
const named = (name: string | RegExp) => (f: { name: string }) =>
  typeof name === 'string' ? f.name === name : name.test(f.name);

/** From anywhere on a tab's screen, Tab reaches the tab bar's tab of that name. */
async function tabToTabBar(page: Page, name: string): Promise<void> {
  // The role is needed as well: a screen's heading can bear the same name as its tab, for example
  // "Agendados".
  await tabTo(page, (f) => f.role === 'tab' && f.name === name);
  await expectRingVisible(page);
}

test.describe('keyboard only', () => {
  test('browse: a category, a service, the login screen and back, focus following each step', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator('page-service-categories ion-card').first()).toBeVisible();
    await expectFocusOn(page, 'Serviços', 'heading');
    await expect(page).toHaveTitle('Serviços · Tavessa');

    // tabTo gives back the control it stopped on; its name is what the next screen's heading and
    // title are checked against.
    const category = await tabTo(page, (f) => f.control === 'ion-card');
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    // The card shows the category's name in capitals; the heading as written.
    const categoryHeading = new RegExp(`^${category.name}$`, 'i');
    await expectFocusOn(page, categoryHeading, 'heading');
    await expect(page).toHaveTitle(new RegExp(`^${category.name} · Tavessa$`, 'i'));

    await tabTo(page, (f) => f.control === 'ion-card');
    await expectRingVisible(page);
    // Signed out: the login screen opens, with focus inside it and the page behind it inert.
    await page.keyboard.press('Enter');
    await expect(login(page)).toBeVisible();
    // The screen can be visible a moment before focus moves, so this polls until focus has left
    // the service card.
    await expect.poll(async () => (await focused(page)).control).not.toBe('ion-card');
    await tabTo(page, named('FECHAR'));
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    // Closing without signing in leaves the services list: focus on the categories' heading.
    await expect(login(page)).toHaveCount(0);
    await expectFocusOn(page, 'Serviços', 'heading');

    // The services list again, and back with the back button.
    await tabTo(page, (f) => f.control === 'ion-card');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, categoryHeading, 'heading');
    // The back button comes before the heading in focus order, so the walk goes backwards.
    await tabTo(page, named('Voltar'), { key: 'Shift+Tab' });
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Serviços', 'heading');
  });

  test('the tab bar: each tab a Tab stop, arrows move along it too, Enter and Space select; sign in and out', async ({
    page,
  }) => {
    await openApp(page);
    await expectFocusOn(page, 'Serviços', 'heading');
    await tabToTabBar(page, 'Serviços');
    // Each tab is a Tab stop of its own.
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Agendados', 'tab');
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, 'Serviços', 'tab');

    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'Agendados', 'tab');
    await expectRingVisible(page);
    // The arrow moved focus alone: the selected tab is still the old one until Enter.
    await expect(page.getByRole('tab', { name: 'Serviços' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Agendados' })).toHaveAttribute('aria-selected', 'true');
    await expectFocusOn(page, 'Agendados', 'heading');
    await expect(page).toHaveTitle('Agendados · Tavessa');

    // Selecting a tab sent focus to its screen's heading, so the next move along the bar begins by
    // walking back to it.
    await tabToTabBar(page, 'Agendados');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    await expect(page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
    await expectFocusOn(page, 'Histórico', 'heading');

    await tabToTabBar(page, 'Histórico');
    await page.keyboard.press('End');
    await expectFocusOn(page, 'Minha Conta', 'tab');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Minha Conta', 'heading');
    await expect(page).toHaveTitle('Minha Conta · Tavessa');

    // Sign in from the account tab.
    await tabTo(page, named('Cadastre-se ou realize o login'));
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    await expect(login(page)).toBeVisible();
    await expect(page).toHaveTitle('Entrar · Tavessa');
    await tabTo(page, named('E-mail'));
    await expectRingVisible(page);
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press('Tab');
    // page.keyboard.type writes into whatever has focus, so the field is checked before the
    // password is typed. Enter in it then submits the form.
    await expectFocusOn(page, 'Senha');
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect(login(page)).toHaveCount(0);
    // The button that opened the login screen is gone: focus tells who is signed in now. The
    // summary's spinner holds focus for a moment and hands it back.
    await expect(page.locator('page-account .counter')).toHaveCount(3);
    // The counters are awaited first: a count of 0 spinners could otherwise pass before the
    // spinner has appeared.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Taken from the screen, so the check holds whatever name the signed-in client has.
    const nome = (await page.locator('page-account h2.nome').innerText()).trim();
    await expectFocusOn(page, nome, 'heading');

    await tabTo(page, named('desconectar'));
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Você não está conectado...', 'heading');
  });

  test('the login panels: switching moves focus to the new panel, Escape closes back to the opener', async ({
    page,
  }) => {
    await openApp(page);
    // A click is enough to reach the tab; what the test is about starts at the button, which is
    // given focus directly so that it is the opener Escape must return to.
    await page.getByRole('tab', { name: 'Minha Conta' }).click();
    const opener = page
      .locator('page-account')
      .getByRole('button', { name: 'Cadastre-se ou realize o login' });
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(login(page)).toBeVisible();

    await tabTo(page, named('Esqueci a senha'));
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Recuperar senha', 'heading');
    await expect(page).toHaveTitle('Recuperar senha · Tavessa');
    await tabTo(page, named('Já tenho uma conta'));
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Entrar', 'heading');
    await tabTo(page, named('Não tem uma conta? Cadastre-se.'));
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Criar conta', 'heading');

    // The panel has changed three times since the screen opened: to "Recuperar senha", "Entrar"
    // and "Criar conta". Escape still closes the whole screen, not just the last panel.
    await page.keyboard.press('Escape');
    await expect(login(page)).toHaveCount(0);
    await expectFocusOn(page, 'Cadastre-se ou realize o login');
    // The app put focus here, not a Tab press, and the ring has to show all the same.
    await expectRingVisible(page);
    await expect(page).toHaveTitle('Minha Conta · Tavessa');
  });

  test('sign up with the keyboard alone: radios, the date wheels, the CEP lookup', async ({ page }) => {
    // Made anew for each run, so that the account does not clash with one signed up before.
    const cpf = generateCpf();
    const email = `teclado.${randomUUID()}@example.com`;
    await openApp(page);
    await openLoginWithKeyboard(page);
    await tabTo(page, named('Não tem uma conta? Cadastre-se.'));
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Criar conta', 'heading');

    await tabTo(page, named('Nome'));
    await page.keyboard.type('Teca');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Sobrenome');
    await page.keyboard.type('Lado');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'M', 'radio');
    await expectRingVisible(page);
    // The radios are a single Tab stop: the arrow moves between them and chooses at the same time,
    // and the next Tab leaves the group.
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'F', 'radio');
    await expect(login(page).getByRole('radio', { name: 'F' })).toBeChecked();

    // The date picker opens on a grown-up's date; the wheels turn with the arrows (Down goes back a year).
    await page.keyboard.press('Tab');
    await expectFocusOn(page, /Data de Nascimento/);
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.date-modal ion-datetime');
    await expect(picker).toBeVisible();
    const year = page.getByRole('slider', { name: 'Ano' });
    await expect(year).toBeVisible();
    // Counted from now(), so the test does not age. With now() in 2040 the wheel opens on 2015,
    // ArrowDown turns it to 2014, and the button must then show a date ending in /2014.
    const openingYear = now().getFullYear() - 25;
    await expect(year).toHaveAttribute('aria-valuetext', String(openingYear));
    await tabTo(page, named('Ano'));
    await expectRingVisible(page);
    await page.keyboard.press('ArrowDown');
    await expect(year).toHaveAttribute('aria-valuetext', String(openingYear - 1));
    await tabTo(page, named('Confirmar'));
    await expectRingVisible(page);
    await page.keyboard.press('Enter');
    await expect(picker).toBeHidden();
    // Back on the control that opened the picker, which now shows the date.
    await expectFocusOn(page, new RegExp(`Data de Nascimento.*\\d{2}/\\d{2}/${openingYear - 1}`));

    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'CPF');
    await page.keyboard.type(cpf);
    await page.keyboard.press('Tab');
    // These digits go into the field between "CPF" and "Telefone", which is not checked by name;
    // the next Tab landing on "Telefone" shows that just one field was passed.
    await page.keyboard.type('11987654321');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Telefone');
    // "Telefone" stays empty: the account is created without it.
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'CEP');
    await page.keyboard.type('01310100');
    await page.keyboard.press('Tab');
    await expect(login(page).getByLabel('Logradouro', { exact: true }).last()).toHaveValue(
      'Avenida Paulista',
    );
    // The address appears between the CEP and the field Tab went to: focus comes back to the
    // number, the first of the new fields, once the lookup's spinner has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectFocusOn(page, 'Número');
    await tabTo(page, named('E-mail'));
    await page.keyboard.type(email);
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Senha');
    await page.keyboard.type('segredo123');
    await tabTo(page, named('Criar Conta'));
    await expectRingVisible(page);
    await page.keyboard.press('Enter');

    await expect(login(page)).toHaveCount(0);
    // No separate login follows: once the screen has closed, focus is on a heading with the first
    // name typed above.
    await expectFocusOn(page, 'Teca', 'heading');
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the focus ring, ${colorScheme} scheme`, () => {
    // Set for the describe block, so the page is made with this scheme and loads in it from the
    // start.
    test.use({ colorScheme });

    test('every kind of control shows it, 2 px or more and 3:1 against its surroundings', async ({
      page,
    }) => {
      await openApp(page);
      await expect(page.locator('page-service-categories ion-card').first()).toBeVisible();
      await expectFocusOn(page, 'Serviços', 'heading');
      await tabTo(page, (f) => f.control === 'ion-card');
      await expectRingVisible(page);
      await page.keyboard.press('Enter');
      await expect(page.locator('page-services ion-card').first()).toBeVisible();
      // A spinner can hold focus itself, so it has to be gone before the heading is looked for.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Which category was opened is not recorded here: any name that is not blank will do.
      await expectFocusOn(page, /\S/, 'heading');
      await tabTo(page, (f) => f.control === 'ion-card');
      await expectRingVisible(page);
      await tabTo(page, named('Voltar'), { key: 'Shift+Tab' });
      await expectRingVisible(page);
      await tabToTabBar(page, 'Serviços');
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Minha Conta', 'heading');

      // The login screen's dark red.
      await tabTo(page, named('Cadastre-se ou realize o login'));
      await expectRingVisible(page);
      await page.keyboard.press('Enter');
      await expect(login(page)).toBeVisible();
      // The sign-up link has to stay last, because the Enter after the loop acts on whichever
      // control the loop left focused.
      for (const name of ['FECHAR', 'E-mail', 'Esqueci a senha', 'Não tem uma conta? Cadastre-se.']) {
        await tabTo(page, named(name));
        await expectRingVisible(page);
      }
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Criar conta', 'heading');
      // The radios stand on the sign-up form, so this kind of control is checked after the switch
      // of panel.
      await tabTo(page, (f) => f.role === 'radio');
      await expectRingVisible(page);
    });
  });
}
