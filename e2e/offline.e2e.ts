/*
 * Checks what the app does without a network once its files are kept, what the service worker
 * stores and answers, when it is registered, and whether Chromium would install the app. Most
 * tests begin with a first visit that waits until the offline shell is ready; only then can the
 * network be cut. The offline tests then try an action, check that it fails with a message and
 * loses no input, and repeat it back online. The worker tests compare the build, the worker's
 * manifest, the responses and the browser's caches.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { BrowserContext, Page, expect, test } from './support/test';

import { DEMO, openApp, readStore, toast } from './support/app';
import {
  createAccount,
  field,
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
import { waitForOfflineShell } from './support/offline';

// The production build's service worker keeps the app's files after a first visit; these tests
// cut the network with the browser's offline mode, which cuts the worker's fetches too.
test.use({ serviceWorkers: 'allow' });

const categoryCards = (page: Page) => page.locator('page-service-categories ion-card');
const serviceCards = (page: Page) => page.locator('page-services ion-card');

/**
 * The order matters: the categories are loaded from the backend while there is a network, and the
 * wait for the shell comes last so that a caller may go offline at once.
 */
async function firstVisit(page: Page): Promise<void> {
  await openApp(page);
  await expect(categoryCards(page).first()).toBeVisible();
  await waitForOfflineShell(page);
}

async function offline(context: BrowserContext, page: Page): Promise<void> {
  // Set on the context, so it holds for every page in it until it is set back to false.
  await context.setOffline(true);
  // Each test below checks a failure toast: the one of an earlier step must have gone.
  await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
}

test.describe('without network after a first visit', () => {
  test('the app reloads, shows its first screen and says the categories could not be listed', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    // Goes offline directly, not through the helper: the reload starts the page afresh, so no
    // earlier toast can remain.
    await context.setOffline(true);
    // With no network, the page and its scripts can come only from what the browser has kept.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Serviços' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Minha Conta' })).toBeVisible();
    await expect(toast(page)).toHaveText('Erro ao listar as Categorias.');

    await context.setOffline(false);
    await page.reload();
    await expect(categoryCards(page).first()).toBeVisible();
  });

  test('a category tap opens its list, which says it could not be loaded; back online it loads', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await offline(context, page);
    await categoryCards(page).first().click();
    await expect(page.locator('page-services')).toBeVisible();
    await expect(toast(page)).toHaveText('Erro ao listar os Serviços.');
    await expect(serviceCards(page)).toHaveCount(0);

    await context.setOffline(false);
    await page.locator('page-services').getByRole('button', { name: 'Voltar' }).click();
    // The failed page has to be gone before the next tap, so that the cards checked below belong
    // to a newly opened list.
    await expect(page.locator('page-services')).toHaveCount(0);
    await categoryCards(page).first().click();
    await expect(serviceCards(page).first()).toBeVisible();
  });

  test('a sign-in says "Sem conexão. Tente novamente." and keeps what was typed; back online it signs in', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await offline(context, page);
    await openLogin(page);
    await panelField(signInPanel(page), 'E-mail').fill(DEMO.email);
    await panelField(signInPanel(page), 'Senha').fill(DEMO.password);
    await signInPanel(page).getByRole('button', { name: 'Login' }).click();
    await expect(toast(page)).toHaveText('Sem conexão. Tente novamente.');
    await expect(panelField(signInPanel(page), 'E-mail')).toHaveValue(DEMO.email);
    await expect(panelField(signInPanel(page), 'Senha')).toHaveValue(DEMO.password);

    await context.setOffline(false);
    // Nothing is typed again, so this sign-in succeeds only if the values kept from the failed
    // attempt are the ones sent.
    await signInPanel(page).getByRole('button', { name: 'Login' }).click();
    await expect(login(page)).toHaveCount(0);
    await expect(page.locator('page-account').getByRole('button', { name: 'desconectar' })).toBeVisible();
  });

  test('a recovery says "Sem conexão. Tente novamente." and keeps the address; back online it is sent', async ({
    page,
    context,
  }) => {
    const email = freshEmail();
    await firstVisit(page);
    await offline(context, page);
    await openLogin(page);
    await signInPanel(page).getByRole('button', { name: 'Esqueci a senha' }).click();
    await panelField(recoveryPanel(page), 'E-mail').fill(email);
    const submit = recoveryPanel(page).getByRole('button', { name: 'Recuperar Senha' });
    await submit.click();
    await expect(toast(page)).toHaveText('Sem conexão. Tente novamente.');
    await expect(recoveryPanel(page)).toBeVisible();
    await expect(panelField(recoveryPanel(page), 'E-mail')).toHaveValue(email);

    await context.setOffline(false);
    // Begun after the network is back and before the click. The failed attempt got no response, so
    // the first one to match belongs to this click.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api.util.php'));
    await submit.click();
    const { msg } = (await (await answer).json()) as { msg: string };
    // Filtered by text because the toast of the failed attempt may still be on screen next to the
    // new one.
    await expect(toast(page).filter({ hasText: msg })).toBeVisible();
    await expect(signInPanel(page)).toBeVisible();
  });

  test('a sign-up says the account could not be created and keeps every field; back online it is created', async ({
    page,
    context,
  }) => {
    const email = freshEmail();
    await firstVisit(page);
    // The first visit has opened the app already, hence open: false.
    await openSignUp(page, { open: false });
    // The address comes from a lookup, made while the network is still there.
    await fillForm(page, { cpf: freshCpf(), email });
    await offline(context, page);
    await createAccount(page).click();
    await expect(toast(page)).toHaveText('Não foi possível criar a conta. Tente novamente.');
    // Only the CPF and the e-mail are passed to fillForm, so the other values here are the ones it
    // fills in by itself; changing them there means changing them here. "Celular" and "CEP" are
    // compared with their punctuation, as the fields show them.
    for (const [name, value] of [
      ['Nome', 'Joana'],
      ['Celular', '(11) 98765-4321'],
      ['CEP', '01.310-100'],
      ['Logradouro', 'Avenida Paulista'],
      ['E-mail', email],
      ['Senha', 'segredo123'],
    ]) {
      await expect(field(page, name)).toHaveValue(value);
    }

    await context.setOffline(false);
    // Sends the same form again without refilling it, so the account is made from what survived
    // the failure.
    await createAccount(page).click();
    await expect(login(page)).toHaveCount(0);
    await expect.poll(() => readStore(page, 'cliente')).toMatchObject({ email, nome: 'Joana' });
  });
});

test.describe('the service worker', () => {
  /** Every file of the build the browser tests run on, as a URL path. */
  function builtFiles(dir = join(__dirname, '..', '.tmp', 'e2e-www')): string[] {
    // Walks all subfolders, drops the folders themselves and makes each path relative to the
    // build: assets/imgs/logo.svg under the build folder becomes /assets/imgs/logo.svg, the form
    // the manifest uses.
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name))}`);
  }

  test('keeps every chunk, picture and style of the build', async ({ page }) => {
    await firstVisit(page);
    // Angular's service worker reads ngsw.json to know what to keep; each asset group lists its
    // files as URL paths.
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
      assetGroups: { urls: string[] }[];
    };
    // The groups are merged, because it does not matter here which of them keeps a file.
    const kept = new Set(manifest.assetGroups.flatMap((group) => group.urls));
    // The worker's own files, its manifest and the build's side files (csp.json: the policy the
    // server sends with the files) are not the app's.
    const notTheApp =
      /^\/(ngsw\.json|ngsw-worker\.js|app-worker\.js|safety-worker\.js|worker-basic\.min\.js|3rdpartylicenses\.txt|prerendered-routes\.json|csp\.json)$/;
    const files = builtFiles().filter((file) => !notTheApp.test(file));
    // Guards the next check, which would pass with nothing to compare if the build folder held no
    // files.
    expect(files.filter((file) => file.startsWith('/chunk-')).length).toBeGreaterThan(5);
    // Compares lists and not counts, so a failure names the files that would be missing offline.
    expect(files.filter((file) => !kept.has(file))).toEqual([]);
  });

  test("answers for the app's files; backend requests and covers pass it by and are never cached", async ({
    page,
  }) => {
    await firstVisit(page);
    // Collected only from here on: the first visit began before the worker was in place, and the
    // reload is the load it can answer.
    const responses: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (r) =>
      responses.push({ url: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }),
    );
    await page.reload();
    await expect(categoryCards(page).first()).toBeVisible();
    // Waits for the first cover to finish loading, so that its response is among those collected.
    await expect(categoryCards(page).first().locator('img')).toHaveJSProperty('complete', true);

    const backend = responses.filter((r) => /^\/(controller|covers)\//.test(r.url));
    // Proves that backend and cover requests were really made; without them the check that none
    // came from the worker would say nothing. Order and extra entries are ignored.
    expect(backend.map((r) => r.url)).toEqual(
      expect.arrayContaining(['/controller/api.categorias.php', expect.stringMatching(/^\/covers\//)]),
    );
    expect(backend.filter((r) => r.fromWorker)).toEqual([]);
    // If no main script was seen, the optional chaining gives undefined, and the comparison with
    // true fails.
    expect(responses.find((r) => /^\/main-\w+\.js$/.test(r.url))?.fromWorker).toBe(true);

    // Runs inside the page, where the caches of the whole origin can be read, the worker's
    // included. It returns plain paths, since request objects cannot be passed back to the test.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // An empty cache would pass the next check for the wrong reason.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => /^\/(controller|covers)\//.test(url))).toEqual([]);
  });

  // Once it holds every file the worker takes the page over, and a picture asked for after that
  // goes through it, behind its downloads, even one the page has already loaded. The first screen
  // must have shown its pictures before the worker is registered.
  const firstScreens: [string, (page: Page) => Promise<unknown>, string][] = [
    ['the first slide, on a first run', (page) => page.goto('/'), 'page-welcome img:not([loading="lazy"])'],
    ['the categories, on a later run', (page) => openApp(page), 'page-service-categories img'],
  ];
  // Each entry gives the screen's name for the title, the way to open it, and the selector of the
  // pictures that must be ready. Lazy pictures on the welcome page are left out, as they may
  // rightly load later.
  for (const [screen, open, pictures] of firstScreens) {
    test(`is registered once ${screen} is shown with its pictures`, async ({ page }) => {
      // Added before the page is opened, so the patch is in place before any of the app's scripts
      // can register the worker. The selector is passed as an argument because the function runs
      // in the browser and cannot see the test's variables.
      await page.addInitScript((selector) => {
        const container = ServiceWorkerContainer.prototype;
        // eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called below on the patched method's `this`
        const register = container.register;
        container.register = function (...args: Parameters<typeof register>) {
          const shell = document.querySelector('.app-shell');
          // The state is recorded at the moment of the call; looked at later, pictures that
          // finished after the registration would seem to have been in time. A page with no
          // .app-shell counts as still showing it, so the test fails if that element is missing.
          (window as unknown as { atRegister: unknown }).atRegister = {
            shellShown: !shell || getComputedStyle(shell).display !== 'none',
            picturesLoaded: Array.from(document.querySelectorAll<HTMLImageElement>(selector)).map(
              (image) => image.complete && image.naturalWidth > 0,
            ),
          };
          // The real registration still takes place, and the app gets its promise as usual.
          return register.apply(this, args);
        };
      }, pictures);
      await open(page);
      // Turns a missing record into null, the value the poll below waits to see replaced;
      // undefined would pass that check at once.
      const atRegister = () =>
        page.evaluate(() => (window as unknown as { atRegister?: unknown }).atRegister ?? null);
      await expect.poll(atRegister, { timeout: 10_000 }).not.toBeNull();
      const { shellShown, picturesLoaded } = (await atRegister()) as {
        shellShown: boolean;
        picturesLoaded: boolean[];
      };
      expect(shellShown).toBe(false);
      // An empty list contains no false either, so at least one picture must have matched the
      // selector.
      expect(picturesLoaded.length).toBeGreaterThan(0);
      expect(picturesLoaded).not.toContain(false);
    });
  }
});

test('Chromium finds the production build installable', async ({ playwright, baseURL }, testInfo) => {
  // A test's own context is off the record, which Chromium never installs from: this one has a profile.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...testInfo.project.use.launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context usually opens with a page already in it, so that one is used if
    // present.
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
    // The questions below are put through the DevTools protocol, which Playwright offers only for
    // Chromium.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    // If the browser returns no manifest text, the empty object fails the match with a readable
    // difference.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Tavessa', display: 'standalone' });
  } finally {
    // Playwright closes only the contexts of its own fixtures, so this one is closed here even
    // when a check fails.
    await context.close();
  }
});
