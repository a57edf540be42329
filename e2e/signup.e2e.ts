/*
 * Fills in the sign-up form and follows the data from the masked fields to the request, the stored
 * client and the account page. The other tests break one step each (the CEP lookup, the CPF check,
 * the backend's answer or the request) and check that the user is told and that no account is
 * opened. The CPF and the e-mail come from `freshCpf` and `freshEmail` except where a test needs a
 * bad or already registered value, because a repeated e-mail is refused.
 */
import { Page, expect, test } from './support/test';

import { DEMO, readStore, toast } from './support/app';
import {
  createAccount,
  field,
  fillForm,
  freshCpf,
  freshEmail,
  login,
  lookUpCep,
  openSignUp,
  signUp,
  typeDigits,
} from './support/login';

/**
 * The error class sits on the row around the input, so the row is found through its label. `exact`
 * keeps a name such as `Nome` from also matching `Sobrenome`.
 */
const row = (page: Page, name: string) =>
  signUp(page).locator('.field', { has: page.getByLabel(name, { exact: true }) });
const requiredBadge = (page: Page) => signUp(page).getByText('* campos obrigatórios');

test.describe('login screen: sign-up', () => {
  test('a full sign-up with a CEP lookup ends signed in, with the record sent as typed', async ({ page }) => {
    const cpf = freshCpf();
    const email = freshEmail();
    await openSignUp(page);
    await expect(requiredBadge(page)).toBeVisible();
    await fillForm(page, { cpf, email });

    // The masks format the digits as they are typed; the picker shows day, month and year.
    const maskedCpf = `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
    await expect(field(page, 'CPF')).toHaveValue(maskedCpf);
    await expect(field(page, 'Celular')).toHaveValue('(11) 98765-4321');
    await expect(field(page, 'Telefone')).toHaveValue('(11) 3251-0000');
    await expect(field(page, 'CEP')).toHaveValue('01.310-100');
    await expect(signUp(page).locator('.date-value')).toHaveText('12/05/1990');
    for (const [name, value] of [
      ['Bairro', 'Bela Vista'],
      ['Cidade', 'São Paulo'],
      ['UF', 'SP'],
    ]) {
      await expect(field(page, name)).toHaveValue(value);
    }
    await expect(requiredBadge(page)).toBeHidden();

    // Waits from before the click, and looks for the quoted action name in the body because the
    // address alone does not tell the actions apart.
    const registration = page.waitForRequest((r) => !!r.postData()?.includes('"cadastrar"'));
    await createAccount(page).click();
    const { cadastro } = JSON.parse((await registration).postData()!) as {
      cadastro: Record<string, unknown>;
    };
    // `toMatchObject` ignores the order of keys, so the order is checked separately: these two
    // must come last.
    expect(Object.keys(cadastro).slice(-2)).toEqual(['sobrenome', 'senha']);
    // Masked values are sent with their punctuation, but the date changes form: 12/05/1990 on
    // screen goes out as 1990-05-12. Keys not listed here, such as `senha`, are allowed.
    expect(cadastro).toMatchObject({
      nome: 'Joana',
      sobrenome: 'Teste',
      sexo: '1',
      dataNascimento: '1990-05-12',
      cpf: maskedCpf,
      celular: '(11) 98765-4321',
      telefone: '(11) 3251-0000',
      cep: '01.310-100',
      logradouro: 'Avenida Paulista',
      numero: '1000',
      ativo: 1,
      email,
    });

    await expect(login(page)).toHaveCount(0);
    // Polled because the client is stored at some point after the answer arrives.
    await expect.poll(() => readStore(page, 'cliente')).toMatchObject({ email, nome: 'Joana' });
    const stored = (await readStore(page, 'cliente')) as Record<string, unknown>;
    expect(stored['token']).toBeTruthy();
    await expect(page.locator('page-account').getByRole('heading', { name: 'Joana' })).toBeVisible();
    await expect(page.locator('page-account').getByText(email)).toBeVisible();
    // A new client has no appointments: every counter reads 0.
    for (const label of ['Agendados', 'Realizados', 'Cancelados']) {
      await expect(page.locator('page-account .counter', { hasText: label })).toContainText('0');
    }
  });

  for (const failure of [
    { kind: 'a CEP the backend does not know', cep: '99999999', route: false },
    { kind: 'no network', cep: '01310100', route: true },
  ]) {
    test(`a CEP lookup failure (${failure.kind}) empties the field, with no address shown`, async ({
      page,
    }) => {
      await openSignUp(page);
      // In the first case the real backend answers; in the second the request is cut off before it
      // gets there. Both must end in the same message and an empty field.
      if (failure.route) {
        await page.route('**/controller/api.util.php', (route) => route.abort('internetdisconnected'));
      }
      await lookUpCep(page, failure.cep);
      await expect(toast(page)).toHaveText('Erro ao pesquisar CEP.');
      await expect(field(page, 'CEP')).toHaveValue('');
      // The address fields are absent, not just hidden, until a lookup succeeds.
      await expect(field(page, 'Logradouro')).toHaveCount(0);
      await expect(field(page, 'Número')).toHaveCount(0);
      await expect(createAccount(page)).toBeDisabled();
    });
  }

  test('a CPF with a wrong check digit keeps its field marked and "Criar Conta" disabled', async ({
    page,
  }) => {
    const cpf = freshCpf();
    // Adds one to the last digit and wraps at ten, so 4 becomes 5 and 9 becomes 0. The length
    // stays at eleven and only the final check digit is wrong.
    const wrong = cpf.slice(0, 10) + String((Number(cpf[10]) + 1) % 10);
    await openSignUp(page);
    await fillForm(page, { cpf: wrong, email: freshEmail() });
    await expect(row(page, 'CPF')).toHaveClass(/input-error/);
    await expect(createAccount(page)).toBeDisabled();
    await expect(requiredBadge(page)).toBeVisible();
    await expect(toast(page)).toHaveCount(0);

    // Emptied first, so that the correct digits do not follow the wrong ones in the masked field.
    await field(page, 'CPF').fill('');
    await typeDigits(field(page, 'CPF'), cpf);
    await expect(row(page, 'CPF')).not.toHaveClass(/input-error/);
    await expect(createAccount(page)).toBeEnabled();
    await expect(requiredBadge(page)).toBeHidden();
  });

  test("a refused registration (an e-mail already registered) shows the backend's text and keeps every field", async ({
    page,
  }) => {
    await openSignUp(page);
    await fillForm(page, { cpf: freshCpf(), email: DEMO.email });
    const answer = page.waitForResponse((r) => !!r.request().postData()?.includes('"cadastrar"'));
    await createAccount(page).click();
    // The expected text is read from the answer itself, so the test does not depend on the
    // backend's wording.
    const { erro, msg } = (await (await answer).json()) as { erro: boolean; msg: string };
    expect(erro).toBe(true);
    await expect(toast(page)).toHaveText(msg);

    await expect(login(page)).toBeVisible();
    for (const [name, value] of [
      ['Nome', 'Joana'],
      ['Sobrenome', 'Teste'],
      ['Celular', '(11) 98765-4321'],
      ['CEP', '01.310-100'],
      ['Número', '1000'],
      ['Logradouro', 'Avenida Paulista'],
      ['Complemento', 'Apto 52'],
      ['E-mail', DEMO.email],
      ['Senha', 'segredo123'],
    ]) {
      await expect(field(page, name)).toHaveValue(value);
    }
    await expect(signUp(page).getByRole('radio', { name: 'F' })).toBeChecked();
    await expect(signUp(page).locator('.date-value')).toHaveText('12/05/1990');
    // A refused registration must not leave a client in the store, where a successful one is
    // saved.
    expect(await readStore(page, 'cliente')).toBeNull();
  });

  test('a registration whose request fails shows its own text and keeps the form', async ({ page }) => {
    await openSignUp(page);
    await fillForm(page, { cpf: freshCpf(), email: freshEmail() });
    // The answer is HTML with status 500 and so carries no `msg`; the text on screen has to be the
    // app's own.
    await page.route('**/controller/api.clientes.php', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>erro</h1>' }),
    );
    await createAccount(page).click();
    await expect(toast(page)).toHaveText('Não foi possível criar a conta. Tente novamente.');
    await expect(field(page, 'Nome')).toHaveValue('Joana');
    expect(await readStore(page, 'cliente')).toBeNull();
  });
});
