/*
 * Checks password recovery from the e-mailed link to a sign-in with the new password. A fresh
 * client asks the backend for the recovery mail, a command-line tool prints the outbox, and the
 * link cut from that output is opened in the browser. The form is filled by keyboard alone, with
 * accessibility checks before and after saving. The new password then has to work in the app, and
 * the earlier one has to be refused by the backend.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from './support/test';

import { openApp, seriousA11yViolations } from './support/app';
import { newClient } from './support/appointments';
import { E2E_NOW, PHONE_ZONE } from './support/clock';
import { openLogin, panelField, signInPanel } from './support/login';

const DATA_DIR = process.env['TAVESSA_DATA_DIR'] ?? '.tmp/e2e-data';

/** The link of the latest recovery e-mail to `email`, as a developer reads it in the outbox. */
async function linkInOutbox(email: string): Promise<string> {
  // A non-zero exit of the command rejects the promise, so the test stops there instead of parsing
  // partial output.
  const { stdout } = await promisify(execFile)(
    'npx',
    ['tsx', 'server/src/cli/outbox.ts', '--data', DATA_DIR, '--limit', '200'],
    { env: { ...process.env, TAVESSA_NOW: E2E_NOW, TAVESSA_TIME_ZONE: PHONE_ZONE } },
  );
  // The output is cut at lines starting with "--- ", and the first piece addressed to the client
  // is taken, so the result depends on the order in which the command prints. The newline after
  // the address keeps a longer address with the same beginning from matching.
  const message = stdout.split(/^--- /m).find((m) => m.includes(` to ${email}\n`));
  // With the m flag the link has to fill a whole line, and the group returns it without
  // surrounding text.
  const link = message && /^(http\S+\/nova-senha\?codigo=[A-Za-z0-9_-]+)$/m.exec(message)?.[1];
  if (!link) throw new Error(`no recovery link to ${email} in the outbox:\n${stdout}`);
  return link;
}

test('the recovery link opens a page that sets a new password, typed with the keyboard, for the app', async ({
  page,
}) => {
  const cliente = await newClient(page.request);
  const email = String(cliente['email']);
  const asked = await page.request.post('/controller/api.util.php', {
    data: { acao: 'senha', tipo: 'clientes', email },
  });
  // The outbox is read once, with no retry, so the request has to be answered first.
  expect(asked.ok()).toBe(true);

  await page.goto(await linkInOutbox(email));
  await expect(page.getByRole('heading', { name: 'Criar nova senha' })).toBeVisible();
  expect(await page.locator('html').getAttribute('lang')).toBe('pt-BR');
  expect(await seriousA11yViolations(page)).toEqual([]);
  // The dark scheme has its own colours, so the same page is checked again under it before going
  // back to light.
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await seriousA11yViolations(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });

  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Nova senha', { exact: true })).toBeFocused();
  await page.keyboard.type('minha-senha-nova');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Repita a nova senha')).toBeFocused();
  await page.keyboard.type('minha-senha-nova');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Salvar nova senha' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Senha alterada' })).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);

  await openApp(page);
  await openLogin(page);
  await panelField(signInPanel(page), 'E-mail').fill(email);
  await panelField(signInPanel(page), 'Senha').fill('minha-senha-nova');
  await signInPanel(page).getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-account').getByText(email)).toBeVisible();

  // Asked of the backend directly, so that the refusal doesn't depend on what the login screen
  // does.
  const oldPassword = await page.request.post('/controller/api.clientes.php', {
    data: { acao: 'login', email, senha: 'segredo-forte', device: null },
  });
  expect(oldPassword.status()).toBe(401);
});
