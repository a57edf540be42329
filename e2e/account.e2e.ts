/*
 * Checks the account tab against the real backend: the signed-out invitation, the signed-in
 * profile with its counters, and signing out when it works, when the session is already gone and
 * when it fails. The tests get a client from the backend, open the app with it and then compare
 * three things: the view, the stored client and the requests sent. Listeners for a request or
 * response are set up before the step that causes it and awaited after it. Failures are produced
 * by intercepting the sign-out request alone, so the rest of the traffic still gets real answers.
 */
import { Page, Route, expect, test } from './support/test';

import { openApp, readStore, seriousA11yViolations, signInThroughBackend, toast } from './support/app';

const account = (page: Page) => page.locator('page-account');

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Minha Conta' }).click();
  await expect(account(page).locator('ion-title')).toHaveText('Minha Conta');
}

/** The client's counters of appointments, as the summary reports them. */
type Summary = { [counter in 'agendados' | 'realizados' | 'cancelados']?: number };

/** The next summary the app receives, as it receives it. */
function nextSummary(page: Page): Promise<Summary> {
  return page
    .waitForResponse(
      (r) => r.url().endsWith('/api.clientes.php') && !!r.request().postData()?.includes('"infoCliente"'),
    )
    .then((r) => r.json() as Promise<Summary>);
}

test.describe('account tab', () => {
  test('signed out: invites to sign in; closing the login screen with "FECHAR" leaves it signed out', async ({
    page,
  }) => {
    await openApp(page);
    await openAccountTab(page);
    await expect(account(page).getByRole('heading', { name: 'Você não está conectado...' })).toBeVisible();
    await expect(account(page).locator('img[src="assets/imgs/profile/logo-sign.svg"]')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);

    await account(page).getByRole('button', { name: 'Cadastre-se ou realize o login' }).click();
    const close = page.locator('ion-modal').getByRole('button', { name: 'FECHAR' });
    await expect(close).toBeVisible();
    await close.click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(account(page).getByRole('heading', { name: 'Você não está conectado...' })).toBeVisible();
  });

  test('signed in: shows the picture, name, e-mail and the counters of the summary', async ({ page }) => {
    const cliente = await signInThroughBackend(page);
    await openApp(page, { cliente });
    const summary = nextSummary(page);
    await openAccountTab(page);
    const info = await summary;

    await expect(account(page).getByRole('heading', { name: String(cliente['nome']) })).toBeVisible();
    await expect(account(page).getByText(String(cliente['email']))).toBeVisible();
    // The demo client is registered as female, "1", a text.
    expect(cliente['sexo']).toBe('1');
    await expect(account(page).locator('img.avatar')).toHaveAttribute(
      'src',
      'assets/imgs/profile/female.png',
    );
    for (const [label, member] of [
      ['Agendados', 'agendados'],
      ['Realizados', 'realizados'],
      ['Cancelados', 'cancelados'],
    ] as const) {
      // A counter absent from the summary is expected to show as 0. An answer with only agendados
      // at 2 must therefore give 2, 0 and 0 on screen.
      await expect(account(page).locator('.counter', { hasText: label }).locator('.value')).toHaveText(
        String(info[member] || 0),
      );
    }
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  test('"desconectar" signs out and shows the signed-out view', async ({ page }) => {
    const cliente = await signInThroughBackend(page);
    await openApp(page, { cliente });
    await openAccountTab(page);
    await account(page).getByRole('button', { name: 'desconectar' }).click();
    await expect(account(page).getByRole('heading', { name: 'Você não está conectado...' })).toBeVisible();
    // Polls because the stored client may be removed a little after the view has changed.
    await expect.poll(() => readStore(page, 'cliente')).toBeNull();
  });

  test('"desconectar" of a session the backend no longer knows signs out here too, and sign-in is offered again', async ({
    page,
  }) => {
    const cliente = await signInThroughBackend(page);
    await openApp(page, { cliente });
    await openAccountTab(page);
    await expect(account(page).getByRole('heading', { name: String(cliente['nome']) })).toBeVisible();
    // Signed out elsewhere with the same token (another device sharing it, say).
    const revoked = await page.request.post('/controller/api.clientes.php', {
      headers: { Authtoken: String(cliente['token']) },
      data: { acao: 'logout', cliente, device: null },
    });
    // Confirms the setup: had this sign-out been refused, the session would still be valid and the
    // 401 expected below would not come.
    expect(revoked.ok()).toBe(true);

    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/api.clientes.php') && !!r.request().postData()?.includes('"logout"'),
    );
    await account(page).getByRole('button', { name: 'desconectar' }).click();
    expect((await answered).status()).toBe(401);
    await expect(account(page).getByRole('heading', { name: 'Você não está conectado...' })).toBeVisible();
    // A 401 to a sign-out means the session has already ended, which is what the client asked for.
    // It is handled as a success, with no message.
    await expect(toast(page)).toHaveCount(0);
    await expect.poll(() => readStore(page, 'cliente')).toBeNull();

    // The reload drops whatever the app held in memory, so the signed-out view that follows has to
    // come from the store.
    await page.reload();
    await openAccountTab(page);
    await account(page).getByRole('button', { name: 'Cadastre-se ou realize o login' }).click();
    await expect(page.locator('ion-modal page-login section.sign-in')).toBeVisible();
  });

  // The two rows fail at different levels: one request gets no response at all, the other gets a
  // 500. The client is told something different in each case but stays signed in both times.
  for (const { failure, fail, told } of [
    {
      failure: 'no network',
      fail: (route: Route) => route.abort('internetdisconnected'),
      told: 'Sem conexão. Tente novamente.',
    },
    {
      failure: 'a server error',
      fail: (route: Route) => route.fulfill({ status: 500, body: 'erro interno' }),
      told: 'Não foi possível sair. Tente novamente.',
    },
  ]) {
    test(`a sign-out failing with ${failure} keeps the signed-in view and says "${told}"`, async ({
      page,
    }) => {
      const cliente = await signInThroughBackend(page);
      await openApp(page, { cliente });
      await openAccountTab(page);
      // Visible counters mean the first summary has been answered, so the listener set up below
      // catches the later one and not this.
      await expect(account(page).locator('.counters')).toBeVisible();
      // Only a request whose body names the logout is made to fail. The others fall back to normal
      // handling, which the summary asked for after the failure depends on.
      await page.route('**/controller/api.clientes.php', (route) =>
        route.request().postData()?.includes('"logout"') ? fail(route) : route.fallback(),
      );
      const attempted = page.waitForRequest((r) => !!r.postData()?.includes('"logout"'));
      // The check after the attempt asks for the summary again.
      const summary = nextSummary(page);
      await account(page).getByRole('button', { name: 'desconectar' }).click();
      // Both waits are needed before the view is checked. Without them the signed-in view could
      // pass simply because the failure had not been handled yet.
      await attempted;
      await summary;

      await expect(account(page).getByRole('heading', { name: String(cliente['nome']) })).toBeVisible();
      await expect(account(page).getByRole('button', { name: 'desconectar' })).toBeVisible();
      await expect(toast(page)).toHaveText(told);
      // The whole stored client must be unchanged, token included, or the next start of the app
      // would not find the session.
      expect(await readStore(page, 'cliente')).toEqual(cliente);
    });
  }
});
