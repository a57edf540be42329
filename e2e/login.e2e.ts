/*
 * Exercises the login modal's sign-in and recovery panels, and scans those and the sign-up panel
 * for accessibility. Each test starts with the app open, signed out, and the modal on its sign-in
 * panel. Where a failure is needed, the endpoint's route is replaced before the button is pressed;
 * otherwise the request goes on to the backend. Results are read from the toast, from the panel
 * that is showing and, for a sign-in, from the stored "cliente", which must stay null unless the
 * sign-in worked.
 */
import { randomUUID } from 'node:crypto';
import { Locator, Page, expect, test } from './support/test';

import { DEMO, openApp, readStore, seriousA11yViolations, toast } from './support/app';

const login = (page: Page) => page.locator('page-login');
/**
 * The panels sit side by side in one page and share field names such as "E-mail", so a field has
 * to be looked up inside its panel.
 */
const signInPanel = (page: Page) => login(page).locator('section.sign-in');
const recoveryPanel = (page: Page) => login(page).locator('section.recovery');
const signUpPanel = (page: Page) => login(page).locator('section.sign-up');

/**
 * The native field inside an `ion-input`, found by its accessible name; not the copy that Ionic's
 * scroll assist shows for a moment while it brings a focused field into view.
 */
const field = (panel: Locator, name: string) =>
  panel.getByLabel(name, { exact: true }).and(panel.page().locator('input:not(.cloned-input)'));

/** A fresh address for each run, so that the backend's per-e-mail limits never add up. */
const someEmail = () => `cliente.${randomUUID()}@example.com`;

/** Opens the login modal the way a signed-out client does, from the account tab. */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Minha Conta' }).click();
  await page.locator('page-account').getByRole('button', { name: 'Cadastre-se ou realize o login' }).click();
  // Waiting for the field lets callers type straight away, with the modal already showing.
  await expect(field(signInPanel(page), 'E-mail')).toBeVisible();
}

test.describe('login screen: sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openLogin(page);
  });

  test('opens on the sign-in panel with the footer; the other panels are not laid out', async ({ page }) => {
    await expect(signInPanel(page)).toBeVisible();
    await expect(login(page).getByRole('button', { name: 'Não tem uma conta? Cadastre-se.' })).toBeVisible();
    await expect(recoveryPanel(page)).toBeHidden();
    await expect(signUpPanel(page)).toBeHidden();
    const logo = login(page).locator('.logo img');
    await expect(logo).toHaveAttribute('src', 'assets/imgs/logo.svg');
    // While the picture loads this gives false, and a broken one gives 0; only a loaded logo gives
    // its own width, 360. Polling covers the time it takes to load.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(360);
  });

  test('"Login" stays disabled until the e-mail is valid and a password is typed', async ({ page }) => {
    const submit = signInPanel(page).getByRole('button', { name: 'Login' });
    await expect(submit).toBeDisabled();
    // An address without "@" is invalid, so the button must stay disabled even though a password
    // is typed next.
    await field(signInPanel(page), 'E-mail').fill('ana.example.com');
    await field(signInPanel(page), 'Senha').fill('x');
    await expect(submit).toBeDisabled();
    await field(signInPanel(page), 'E-mail').fill('ana@example.com');
    await expect(submit).toBeEnabled();
    // The other half of the rule: the address is valid now, and emptying the password alone must
    // disable the button again.
    await field(signInPanel(page), 'Senha').fill('');
    await expect(submit).toBeDisabled();
  });

  test('marks a field only once it was changed or visited while invalid', async ({ page }) => {
    // Finds the wrapper around the labelled field, because the error class is put on the wrapper
    // and not on the input.
    const row = (name: string) =>
      signInPanel(page).locator('.field', { has: page.getByLabel(name, { exact: true }) });
    await expect(row('E-mail')).not.toHaveClass(/input-error/);
    await expect(row('Senha')).not.toHaveClass(/input-error/);
    await field(signInPanel(page), 'E-mail').fill('ana@');
    await expect(row('E-mail')).toHaveClass(/input-error/);
    // Nothing is typed in the password: focus enters it and leaves again, which is enough to count
    // as visited while invalid.
    await field(signInPanel(page), 'Senha').focus();
    await field(signInPanel(page), 'E-mail').focus();
    await expect(row('Senha')).toHaveClass(/input-error/);
    // The class alone could be there without a style, so the drawn border is checked too.
    await expect(row('Senha')).toHaveCSS('border-bottom-width', '2px');
  });

  for (const { answer, cut } of [
    { answer: 'the network cut', cut: 'internetdisconnected' as const },
    { answer: 'the backend down', cut: 'connectionrefused' as const },
  ]) {
    test(`a sign-in with ${answer} says "Sem conexão. Tente novamente." and keeps the fields`, async ({
      page,
    }) => {
      // Cuts every call to this endpoint, whatever its action, and leaves the rest of the app
      // connected.
      await page.route('**/controller/api.clientes.php', (route) => route.abort(cut));
      await field(signInPanel(page), 'E-mail').fill(DEMO.email);
      await field(signInPanel(page), 'Senha').fill(DEMO.password);
      await signInPanel(page).getByRole('button', { name: 'Login' }).click();
      await expect(toast(page)).toHaveText('Sem conexão. Tente novamente.');
      await expect(field(signInPanel(page), 'Senha')).toHaveValue(DEMO.password);
      // Read after the toast, when the failure has been handled: no client may have been stored by
      // then.
      expect(await readStore(page, 'cliente')).toBeNull();
    });
  }

  test('a 404 answer to the sign-in still says "Usuário não encontrado."', async ({ page }) => {
    // The body's msg is "x", so the expected text can only come from the app and not from the
    // answer.
    await page.route('**/controller/api.clientes.php', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"erro":true,"msg":"x"}' }),
    );
    await field(signInPanel(page), 'E-mail').fill(DEMO.email);
    await field(signInPanel(page), 'Senha').fill(DEMO.password);
    await signInPanel(page).getByRole('button', { name: 'Login' }).click();
    await expect(toast(page)).toHaveText('Usuário não encontrado.');
  });

  test('a wrong password shows "Usuário não encontrado." and keeps the fields', async ({ page }) => {
    await field(signInPanel(page), 'E-mail').fill(DEMO.email);
    // No route is replaced here, so the refusal comes from the backend itself.
    await field(signInPanel(page), 'Senha').fill('not-the-password');
    await signInPanel(page).getByRole('button', { name: 'Login' }).click();
    await expect(toast(page)).toHaveText('Usuário não encontrado.');
    await expect(field(signInPanel(page), 'E-mail')).toHaveValue(DEMO.email);
    await expect(field(signInPanel(page), 'Senha')).toHaveValue('not-the-password');
    await expect(login(page)).toBeVisible();
    expect(await readStore(page, 'cliente')).toBeNull();
  });

  test('the right password closes the modal signed in', async ({ page }) => {
    await field(signInPanel(page), 'E-mail').fill(DEMO.email);
    await field(signInPanel(page), 'Senha').fill(DEMO.password);
    await signInPanel(page).getByRole('button', { name: 'Login' }).click();
    await expect(login(page)).toHaveCount(0);
    await expect(page.locator('page-account').getByText(DEMO.email)).toBeVisible();
    // Polled because the store may be written a little after the modal closes. Only the e-mail is
    // compared; other stored fields are ignored.
    await expect.poll(() => readStore(page, 'cliente')).toMatchObject({ email: DEMO.email });
  });

  test('the e-mail is shared between the sign-in and recovery panels, both ways', async ({ page }) => {
    await field(signInPanel(page), 'E-mail').fill('ana@example.com');
    await signInPanel(page).getByRole('button', { name: 'Esqueci a senha' }).click();
    await expect(recoveryPanel(page)).toBeVisible();
    await expect(signInPanel(page)).toBeHidden();
    await expect(login(page).locator('ion-footer')).toBeHidden();
    await expect(field(recoveryPanel(page), 'E-mail')).toHaveValue('ana@example.com');
    // An enabled button shows that the carried address also counts as valid in this panel, and is
    // not merely displayed.
    await expect(recoveryPanel(page).getByRole('button', { name: 'Recuperar Senha' })).toBeEnabled();

    // A different address from the first one, so that finding it in the sign-in panel proves it
    // came back from here.
    await field(recoveryPanel(page), 'E-mail').fill('bia@example.com');
    await recoveryPanel(page).getByRole('button', { name: 'Já tenho uma conta' }).click();
    await expect(field(signInPanel(page), 'E-mail')).toHaveValue('bia@example.com');
    await expect(login(page).locator('ion-footer')).toBeVisible();
  });

  test("recovery shows the backend's msg and returns to sign-in with the e-mail kept", async ({ page }) => {
    // Kept in a constant, since the same address is compared again after the return to sign-in.
    const email = someEmail();
    await signInPanel(page).getByRole('button', { name: 'Esqueci a senha' }).click();
    await expect(recoveryPanel(page).getByRole('button', { name: 'Recuperar Senha' })).toBeDisabled();
    await field(recoveryPanel(page), 'E-mail').fill(email);
    // The wait begins before the click and is awaited after it; begun later, it could miss a quick
    // answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api.util.php'));
    await recoveryPanel(page).getByRole('button', { name: 'Recuperar Senha' }).click();
    const { msg } = (await (await answer).json()) as { msg: string };
    // A missing or empty msg fails here, before it is used as the text expected in the toast.
    expect(msg).toBeTruthy();
    await expect(toast(page)).toHaveText(msg);
    await expect(signInPanel(page)).toBeVisible();
    await expect(recoveryPanel(page)).toBeHidden();
    await expect(field(signInPanel(page), 'E-mail')).toHaveValue(email);
  });

  for (const { answer, told } of [
    { answer: 'an error status (404)', told: 'E-mail não encontrado.' },
    { answer: 'no answer: the backend is down', told: 'Sem conexão. Tente novamente.' },
  ]) {
    test(`a recovery that meets ${answer} says "${told}" and stays on the recovery panel`, async ({
      page,
    }) => {
      // The expected text picks the case: "E-mail não encontrado." gets a 404 without any msg, and
      // the other gets a refused connection. Rewording the first text in the table means changing
      // it here too.
      await page.route('**/controller/api.util.php', (route) =>
        told === 'E-mail não encontrado.'
          ? route.fulfill({ status: 404, contentType: 'application/json', body: '{"erro":true}' })
          : route.abort('connectionrefused'),
      );
      await signInPanel(page).getByRole('button', { name: 'Esqueci a senha' }).click();
      await field(recoveryPanel(page), 'E-mail').fill(someEmail());
      await recoveryPanel(page).getByRole('button', { name: 'Recuperar Senha' }).click();
      await expect(toast(page)).toHaveText(told);
      await expect(recoveryPanel(page)).toBeVisible();
    });
  }

  test('reopening after "FECHAR" shows an empty sign-in panel, whichever panel was left', async ({
    page,
  }) => {
    await field(signInPanel(page), 'E-mail').fill('ana@example.com');
    await signInPanel(page).getByRole('button', { name: 'Esqueci a senha' }).click();
    await expect(recoveryPanel(page)).toBeVisible();
    await login(page).getByRole('button', { name: 'FECHAR' }).click();
    // The old modal must be out of the DOM before the next opening, or the checks below could look
    // at the one that is closing.
    await expect(login(page)).toHaveCount(0);
    await expect(
      page.locator('page-account').getByRole('heading', { name: 'Você não está conectado...' }),
    ).toBeVisible();

    await openLogin(page);
    await expect(field(signInPanel(page), 'E-mail')).toHaveValue('');
    // The password was never typed in this test; the e-mail is the value that has to be forgotten.
    await expect(field(signInPanel(page), 'Senha')).toHaveValue('');
    await expect(recoveryPanel(page)).toBeHidden();
  });

  test('has no serious accessibility violation on any of the three panels', async ({ page }) => {
    // Marked fields too: the error mark must not cost contrast or names.
    await field(signInPanel(page), 'E-mail').fill('ana@');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await signInPanel(page).getByRole('button', { name: 'Esqueci a senha' }).click();
    await expect(recoveryPanel(page)).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);

    // The footer with the sign-up button is hidden during recovery, so the way to sign-up leads
    // back through sign-in.
    await recoveryPanel(page).getByRole('button', { name: 'Já tenho uma conta' }).click();
    await login(page).getByRole('button', { name: 'Não tem uma conta? Cadastre-se.' }).click();
    await expect(signUpPanel(page)).toBeVisible();
    const cep = field(signUpPanel(page), 'CEP');
    // Typed key by key, so the field handles each digit as it would from a keyboard.
    await cep.pressSequentially('01310100');
    await cep.blur();
    // Waiting for the street means the scan below sees the form as it is after the address lookup.
    await expect(field(signUpPanel(page), 'Logradouro')).toHaveValue('Avenida Paulista');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // The name is matched in part, so the button may carry more text than its label.
    await signUpPanel(page)
      .getByRole('button', { name: /Data de Nascimento/ })
      .click();
    // Looked up from the page, since the date picker is a modal of its own and not part of the
    // login panel.
    await expect(page.locator('ion-modal.date-modal ion-datetime')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});
