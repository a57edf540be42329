import { generateCpf } from '@brazilian-utils/brazilian-utils';
import { randomUUID } from 'node:crypto';

import { openApp } from './app';
import { Locator, Page, expect } from './test';

export const login = (page: Page) => page.locator('page-login');
export const signInPanel = (page: Page) => login(page).locator('section.sign-in');
export const recoveryPanel = (page: Page) => login(page).locator('section.recovery');
export const signUp = (page: Page) => login(page).locator('section.sign-up');

/**
 * The native field inside an `ion-input` of a panel, found by its accessible name; not the copy
 * that Ionic's scroll assist shows for a moment while it brings a focused field into view.
 */
export const panelField = (panel: Locator, name: string) =>
  panel.getByLabel(name, { exact: true }).and(panel.page().locator('input:not(.cloned-input)'));
/** A field of the sign-up panel. */
export const field = (page: Page, name: string) => panelField(signUp(page), name);
export const createAccount = (page: Page) => signUp(page).getByRole('button', { name: 'Criar Conta' });

/** A CPF that no other test has registered, as its eleven digits. */
export const freshCpf = () => generateCpf();
export const freshEmail = () => `nova.${randomUUID()}@example.com`;

/** Opens the login modal the way a signed-out client does, from the account tab. */
export async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Minha Conta' }).click();
  await page.locator('page-account').getByRole('button', { name: 'Cadastre-se ou realize o login' }).click();
  await expect(panelField(signInPanel(page), 'E-mail')).toBeVisible();
}

/** As `openLogin`, with the keyboard: the opener focused, then Enter. */
export async function openLoginWithKeyboard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Minha Conta' }).click();
  await page.locator('page-account').getByRole('button', { name: 'Cadastre-se ou realize o login' }).focus();
  await page.keyboard.press('Enter');
  await expect(login(page)).toBeVisible();
}

export async function openSignUp(page: Page, options: { open?: boolean } = {}): Promise<void> {
  if (options.open ?? true) await openApp(page);
  await page.getByRole('tab', { name: 'Minha Conta' }).click();
  await page.locator('page-account').getByRole('button', { name: 'Cadastre-se ou realize o login' }).click();
  await login(page).getByRole('button', { name: 'Não tem uma conta? Cadastre-se.' }).click();
  await expect(field(page, 'Nome')).toBeVisible();
  await expect(login(page).locator('section.sign-in')).toBeHidden();
}

/** Types digits one by one, as on the phone's keyboard, so that the mask formats them. */
export async function typeDigits(input: Locator, digits: string): Promise<void> {
  await input.pressSequentially(digits);
}

/** Picks a date on the picker's wheels and confirms it. */
export async function pickBirthDate(page: Page, day: string, month: string, year: string): Promise<void> {
  await signUp(page)
    .getByRole('button', { name: /Data de Nascimento/ })
    .click();
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  await expect(picker).toBeVisible();
  for (const [column, value] of [
    ['year', year],
    ['month', month],
    ['day', day],
  ]) {
    await picker
      .locator(`ion-picker-column.${column}-column ion-picker-column-option`, {
        hasText: new RegExp(`^${value}$`),
      })
      .click();
  }
  await page.locator('ion-modal.date-modal').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.locator('ion-modal.date-modal ion-datetime')).toBeHidden();
}

export async function lookUpCep(page: Page, digits: string): Promise<void> {
  await typeDigits(field(page, 'CEP'), digits);
  // Leaving the field commits the change, which starts the lookup.
  await field(page, 'Senha').focus();
}

/** Every field a registration needs, the address from the CEP lookup. */
export async function fillForm(page: Page, person: { cpf: string; email: string }): Promise<void> {
  await field(page, 'Nome').fill('Joana');
  await field(page, 'Sobrenome').fill('Teste');
  await signUp(page).getByRole('radio', { name: 'F' }).click();
  await pickBirthDate(page, '12', 'maio', '1990');
  await typeDigits(field(page, 'CPF'), person.cpf);
  await typeDigits(field(page, 'Celular'), '11987654321');
  await typeDigits(field(page, 'Telefone'), '1132510000');
  await lookUpCep(page, '01310100');
  await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
  // As a person would: on with the form once the lookup's spinner has gone (on a slow phone it can
  // still be closing, and closing it gives focus back).
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await field(page, 'Número').fill('1000');
  await field(page, 'Complemento').fill('Apto 52');
  await field(page, 'E-mail').fill(person.email);
  await field(page, 'Senha').fill('segredo123');
}
