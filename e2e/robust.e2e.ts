/*
 * Checks the login, account and service screens under repeated taps, answers that arrive out of
 * order, scripts that cannot be loaded and presses of the hardware back button. Most tests first
 * install a hold, a route or a load failure, then act as a user would and look at the screen and
 * at the number of requests. Routes have to be set before the step that sends the request, since
 * they don't affect one already sent. Two further tests are expected to fail, which proves that
 * the shared test setup reports page errors.
 */
import { Page, expect, test } from './support/test';

import { DEMO, openApp, signInThroughBackend, toast } from './support/app';
import {
  createAccount,
  fillForm,
  freshCpf,
  freshEmail,
  login,
  openLogin,
  openSignUp,
  panelField,
  recoveryPanel,
  signInPanel,
} from './support/login';
import { failCodeWith, holdAction, sentAction } from './support/network';

const NO_CONNECTION = 'Sem conexão. Tente novamente.';
const account = (page: Page) => page.locator('page-account');
const categoryCards = (page: Page) => page.locator('page-service-categories ion-card');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('a second activation while the request is in flight sends nothing', () => {
  test('"Login": a second tap and Enter', async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    // Installed while the form is still empty, so the first submission is sure to be caught.
    const held = await holdAction(page, 'api.clientes.php', 'login');
    await panelField(signInPanel(page), 'E-mail').fill(DEMO.email);
    await panelField(signInPanel(page), 'Senha').fill(DEMO.password);
    const submit = signInPanel(page).getByRole('button', { name: 'Login' });
    await submit.click();
    await expect.poll(held.count).toBe(1);
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    // Two ways to submit again: a click event that goes past Playwright's own checks, and Enter in
    // the password field, which reaches the form without the button.
    await submit.dispatchEvent('click');
    await panelField(signInPanel(page), 'Senha').press('Enter');

    held.release();
    await expect(login(page)).toHaveCount(0);
    await expect(account(page).getByRole('button', { name: 'desconectar' })).toBeVisible();
    // Read after the login has closed, so a second request that was merely delayed would count as
    // well.
    expect(held.count()).toBe(1);
  });

  test('"Recuperar Senha": a second tap', async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    await signInPanel(page).getByRole('button', { name: 'Esqueci a senha' }).click();
    const held = await holdAction(page, 'api.util.php', 'senha');
    await panelField(recoveryPanel(page), 'E-mail').fill(freshEmail());
    const submit = recoveryPanel(page).getByRole('button', { name: 'Recuperar Senha' });
    await submit.click();
    await expect.poll(held.count).toBe(1);
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await submit.dispatchEvent('click');

    held.release();
    await expect(signInPanel(page)).toBeVisible();
    // Each answered request would bring its own message, so one toast fits the one request counted
    // below.
    await expect(toast(page)).toHaveCount(1);
    expect(held.count()).toBe(1);
  });

  test('"Criar Conta": a second tap ends signed in under no refusal', async ({ page }) => {
    const email = freshEmail();
    await openSignUp(page);
    // The CPF and the e-mail are new for each run, so the first registration isn't refused as a
    // duplicate.
    await fillForm(page, { cpf: freshCpf(), email });
    const held = await holdAction(page, 'api.clientes.php', 'cadastrar');
    await createAccount(page).click();
    await expect.poll(held.count).toBe(1);
    await expect(createAccount(page)).toHaveAttribute('aria-busy', 'true');
    await createAccount(page).dispatchEvent('click');

    held.release();
    await expect(login(page)).toHaveCount(0);
    await expect(account(page).getByText(email)).toBeVisible();
    // A second registration with the same data would be refused as already existing, and the
    // refusal would appear over a client who is signed in. No toast means that it wasn't sent.
    await expect(toast(page)).toHaveCount(0);
    expect(held.count()).toBe(1);
  });

  test('"desconectar": a second tap', async ({ page }) => {
    // The session is made through the backend and handed to the app, so signing out is tested
    // without going through the login screen.
    const cliente = await signInThroughBackend(page);
    await openApp(page, { cliente });
    await tab(page, 'Minha Conta').click();
    const held = await holdAction(page, 'api.clientes.php', 'logout');
    const signOut = account(page).getByRole('button', { name: 'desconectar' });
    await signOut.click();
    await expect.poll(held.count).toBe(1);
    await expect(signOut).toHaveAttribute('aria-busy', 'true');
    await signOut.dispatchEvent('click');

    held.release();
    await expect(account(page).getByRole('heading', { name: 'Você não está conectado...' })).toBeVisible();
    expect(held.count()).toBe(1);
  });
});

test.describe('answers out of order', () => {
  test('two summaries answered in reverse order leave the later one on the account tab', async ({ page }) => {
    const cliente = await signInThroughBackend(page);
    await openApp(page, { cliente });
    // The first summary waits until the second, asked on entering the tab again, has been shown.
    let sent = 0;
    // Counted after an answer has been handed to the page, which lets the test wait for the late
    // one instead of sleeping.
    let delivered = 0;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route('**/controller/api.clientes.php', async (route) => {
      if (sentAction(route.request()) !== 'infoCliente') return route.fallback();
      // Taken on arrival, before any wait, so the first request keeps number 1 even though it is
      // answered last.
      const mine = ++sent;
      if (mine === 1) await firstHeld;
      // Both answers are made up and share no value, so each counter on screen tells which of the
      // two was drawn: 1, 1, 1 for the older and 7, 8, 9 for the later.
      const summary =
        mine === 1
          ? { agendados: 1, realizados: 1, cancelados: 1 }
          : { agendados: 7, realizados: 8, cancelados: 9 };
      await route.fulfill({ json: summary });
      delivered++;
    });
    await tab(page, 'Minha Conta').click();
    // Without this wait the second visit could overtake the first and be the request that is held.
    await expect.poll(() => sent).toBe(1);
    // The spinner covers the screen while a load runs: entering the tab again is sent to the tab
    // buttons directly, as the app's own events (a dialog closing) ask again behind the spinner.
    await tab(page, 'Serviços').dispatchEvent('click');
    await tab(page, 'Minha Conta').dispatchEvent('click');
    const agendados = page.locator('page-account .counter', { hasText: 'Agendados' });
    await expect(agendados).toContainText('7');

    releaseFirst();
    // The older answer arrives, its spinner closes, and it is dropped.
    await expect.poll(() => delivered).toBe(2);
    // The spinner closes once the older load has finished, so the counters read after it would
    // already show 1 if that answer had been used.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(agendados).toContainText('7');
    await expect(page.locator('page-account .counter', { hasText: 'Cancelados' })).toContainText('9');
  });
});

test.describe('answers out of order, on a list', () => {
  test('a pull answered before the first load leaves the pulled list on the categories tab', async ({
    page,
  }) => {
    // The real catalogue is fetched before the route exists. Both answers are then built from it,
    // and the backend isn't asked again.
    const response = await page.request.post('/controller/api.categorias.php', { data: { acao: 'listar' } });
    const categories = (await response.json()) as { categoria: string }[];
    // With a single category the shortened answer would equal the full one, and the test would
    // pass whichever was shown.
    expect(categories.length).toBeGreaterThan(1);
    let sent = 0;
    let delivered = 0;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // No look at the action here: each post to this endpoint gets a number, so the first load is 1
    // and the pull is 2.
    await page.route('**/controller/api.categorias.php', async (route) => {
      const mine = ++sent;
      if (mine === 1) await firstHeld;
      // The first answer is an older state of the catalogue: one category only.
      await route.fulfill({ json: mine === 1 ? categories.slice(0, 1) : categories });
      delivered++;
    });
    await openApp(page);
    await expect.poll(() => sent).toBe(1);
    // The spinner covers the list: the pull is sent to the refresher directly.
    await page
      .locator('page-service-categories ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    // The full list has to be on screen while the first answer is still held. That fixes the order
    // which the rest of the test relies on.
    await expect(categoryCards(page)).toHaveCount(categories.length);

    releaseFirst();
    await expect.poll(() => delivered).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // If the late answer replaced the list, one card would be left here.
    await expect(categoryCards(page)).toHaveCount(categories.length);
  });
});

test.describe('code that cannot be loaded', () => {
  test('a services list that cannot load says so, leaves the categories usable, and opens later', async ({
    page,
  }) => {
    const restore = await failCodeWith(page, '[["page-services"]]');
    await openApp(page);
    await categoryCards(page).first().click();
    await expect(toast(page)).toHaveText(NO_CONNECTION);
    await expect(page.locator('page-services')).toHaveCount(0);
    // The failed tap must leave the user where they were, with cards that can still be tapped. The
    // second half of the test uses one of them.
    await expect(categoryCards(page).first()).toBeVisible();

    await restore();
    await categoryCards(page).first().click();
    await expect(page.locator('page-services')).toBeVisible();
  });

  test('once started, the app tells a failure even when no more code can be loaded', async ({ page }) => {
    await openApp(page);
    await expect(categoryCards(page).first()).toBeVisible();
    // The toast's code is loaded right after start-up; then the network goes for every script.
    await page.waitForLoadState('networkidle');
    // From here each request whose URL ends in .js is aborted as if offline, and nothing lifts it.
    // The message can only appear if its code is already in the page.
    await page.route(/\.js$/, (route) => route.abort('internetdisconnected'));
    await categoryCards(page).first().click();
    await expect(toast(page)).toHaveText(NO_CONNECTION);
    await expect(page.locator('page-services')).toHaveCount(0);
  });

  test('a tab whose screen cannot load says so and goes back to the tab shown before', async ({ page }) => {
    const restore = await failCodeWith(page, '[["page-scheduled-services"]]');
    await openApp(page);
    await tab(page, 'Agendados').click();
    await expect(toast(page)).toHaveText(NO_CONNECTION);
    // The tapped tab has no screen to show, so the selection has to return to the earlier tab and
    // agree with the content below it.
    await expect(tab(page, 'Serviços')).toHaveAttribute('aria-selected', 'true');
    await expect(categoryCards(page).first()).toBeVisible();

    await restore();
    await tab(page, 'Agendados').click();
    await expect(tab(page, 'Agendados')).toHaveAttribute('aria-selected', 'true');
    // Attached is enough here: the tab's selection was checked before it, and the screen's content
    // isn't part of this test.
    await expect(page.locator('page-scheduled-services')).toBeAttached();
  });

  test('a login screen that cannot open says so; it opens later', async ({ page }) => {
    const restore = await failCodeWith(page, '[["page-login"]]');
    await openApp(page);
    await tab(page, 'Minha Conta').click();
    const invite = account(page).getByRole('button', { name: 'Cadastre-se ou realize o login' });
    // Opens the login as an overlay over the account tab, so after the failure the same button is
    // still there to be pressed again.
    await invite.click();
    await expect(toast(page)).toHaveText(NO_CONNECTION);
    await expect(login(page)).toHaveCount(0);

    await restore();
    await invite.click();
    await expect(panelField(signInPanel(page), 'E-mail')).toBeVisible();
  });

  test('a first start whose tutorial cannot load opens the main screen; the tutorial waits for the next start', async ({
    page,
  }) => {
    const restore = await failCodeWith(page, '[["page-welcome"]]');
    // Playwright gives each test a fresh browser context with empty storage, so this visit counts
    // as a first start.
    await page.goto('/');
    await expect(tab(page, 'Serviços')).toBeVisible();
    await expect(page.locator('page-welcome')).toHaveCount(0);

    await restore();
    // A reload keeps the storage of the same context. The tutorial appears now only if the failed
    // attempt didn't mark it as seen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'PULAR' })).toBeVisible();
  });

  test('a failure whose toast code cannot load leaves no uncaught error', async ({ page }) => {
    // The component's own definition: its tag followed by its members.
    await failCodeWith(page, '"ion-toast",{overlayIndex');
    // The failing category request gives the app an error to report, and the toast meant to report
    // it can't be loaded either.
    await page.route('**/controller/api.categorias.php', (route) => route.abort('internetdisconnected'));
    // Both failures happen during start-up, so the wait is created before openApp. The warning in
    // the console is the trace left in place of the toast.
    const warned = page.waitForEvent(
      'console',
      (m) => m.type() === 'warning' && m.text().startsWith('Toast not shown'),
    );
    await openApp(page);
    await warned;
    await expect(toast(page)).toHaveCount(0);
    // The tab bar shows that the app went on running after both failures.
    await expect(tab(page, 'Minha Conta')).toBeVisible();
  });
});

test.describe('the browser-test harness', () => {
  test('fails a test on an uncaught error of a page', async ({ page }) => {
    // Turns the result round: the test counts as passed only when it ends in a failure. The body
    // itself has no failing expectation, so the failure has to come from the shared setup.
    test.fail();
    // A plain image address runs none of the app's code, so nothing in the page can catch the
    // error before the browser reports it.
    await page.goto('/assets/imgs/logo.svg');
    const reported = page.waitForEvent('pageerror');
    // The timer makes the rejection happen after evaluate has returned. Otherwise evaluate itself
    // would reject, and the test would fail for a reason other than the one meant.
    await page.evaluate(() => setTimeout(() => void Promise.reject(new Error('left unhandled'))));
    await reported;
  });

  test('fails a test on an error that the app caught only to log it', async ({ page }) => {
    test.fail();
    await openApp(page);
    // Here the app is running and writes the error to the console itself, so the setup has to
    // react to a line starting with "ERROR". Waiting for that line keeps the test from ending
    // before it is written.
    const logged = page.waitForEvent('console', (m) => m.text().startsWith('ERROR'));
    await page.evaluate(() => setTimeout(() => void Promise.reject(new Error('left unhandled'))));
    await logged;
  });
});

// One test walks through four presses, and each starts from the state the one before it left, so
// the steps can't be reordered.
test.describe('the hardware back button', () => {
  /** A press, as the native shell reports it to the page. */
  const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  test('closes the overlay first, then pops the stack, then goes to the first tab, then leaves', async ({
    page,
  }) => {
    await openApp(page);
    await categoryCards(page).first().click();
    await expect(page.locator('page-services')).toBeVisible();
    // No overlay is open, so the press removes the services screen and uncovers the categories in
    // the same tab.
    await back(page);
    await expect(page.locator('page-services')).toHaveCount(0);
    await expect(categoryCards(page).first()).toBeVisible();

    await tab(page, 'Minha Conta').click();
    await account(page).getByRole('button', { name: 'Cadastre-se ou realize o login' }).click();
    await expect(panelField(signInPanel(page), 'E-mail')).toBeVisible();
    // The login lies over the account tab, and this press may close only the login. The tab
    // selected below shows that it didn't go further.
    await back(page);
    await expect(login(page)).toHaveCount(0);
    await expect(tab(page, 'Minha Conta')).toHaveAttribute('aria-selected', 'true');

    // Now there is no overlay and nothing on the tab's stack, so the press selects the first tab
    // instead of leaving.
    await back(page);
    await expect(tab(page, 'Serviços')).toHaveAttribute('aria-selected', 'true');

    // On the first tab's root the app asks the shell to close it, which a browser cannot do.
    const leaving = page.waitForEvent('console', (m) => m.text().startsWith('App not left'));
    await back(page);
    await leaving;
    // The app has to stay usable after the failed attempt to leave.
    await expect(categoryCards(page).first()).toBeVisible();
  });
});
