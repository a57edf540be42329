/*
 * Drives the categories tab and the services list in a browser and compares what they draw with
 * what the backend answers to the same question asked directly, so the expected values follow the
 * backend's data. backendList supplies the expected rows; categoryCards and serviceCards find the
 * drawn ones. The later tests start from those lists and check which screen a tap opens, signed in
 * or out, and that a double tap opens it once. Routes and waits are set up before the action that
 * sends the request, since one sent earlier would go unnoticed.
 */
import { Page, Route, expect, test } from './support/test';

import { DEMO, openApp, seriousA11yViolations, signInThroughBackend, toast } from './support/app';

/**
 * The keys are the backend's own JSON names. The object is also sent back whole when its services
 * are asked for, so a key that is not declared here travels along too.
 */
interface Categoria {
  idCategoria: number;
  categoria: string;
  capa: string;
}

interface Servico {
  idServico: number;
  servico: string;
  valor: number;
  tempo: number;
  descricao: string;
  capa: string;
}

/** What the backend lists, asked directly: the screens must show exactly this, in this order. */
async function backendList<T>(page: Page, endpoint: string, body: object): Promise<T[]> {
  const response = await page.request.post(`/controller/${endpoint}`, { data: body });
  expect(response.ok()).toBe(true);
  // A cast, with no check at run time: a row of another shape shows up later, as a failed
  // comparison or a missing value.
  return (await response.json()) as T[];
}

/** Reais as a Brazilian reads them, for the seeded prices (all below a thousand). */
function reais(valor: number): string {
  // For 45.5, toFixed(2) gives "45.50" and the replace makes it "R$ 45,50", with a no-break space
  // after the sign. A plain space would fail the exact comparison with the card's text. From 1000
  // on, the thousands dot would be missing.
  return `R$\u00a0${valor.toFixed(2).replace('.', ',')}`;
}

const categoryCards = (page: Page) => page.locator('page-service-categories ion-card');
const serviceCards = (page: Page) => page.locator('page-services ion-card');

/** Pulls the list down with the pointer, as a finger would. */
async function pullToRefresh(page: Page, screen: string): Promise<void> {
  const content = page.locator(`${screen} ion-content`);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twenty moves of 15 px take the pointer from 20 px to 320 px below the top of the content, so
  // the list sees a drag that grows, not one jump.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}

const upper = (text: string) => text.toLocaleUpperCase('pt-BR');

test.describe('categories tab', () => {
  test('shows every category as a picture card with its name in capitals, in the order of the backend', async ({
    page,
  }) => {
    const categorias = await backendList<Categoria>(page, 'api.categorias.php', { acao: 'listar' });
    // An empty list would match a screen that shows nothing, and a single category would say
    // nothing about order.
    expect(categorias.length).toBeGreaterThan(1);
    await openApp(page);
    // This waits for the cards; the two reads after it take the page as it is at that moment and
    // do not retry.
    await expect(categoryCards(page)).toHaveCount(categorias.length);
    expect(await categoryCards(page).allInnerTexts()).toEqual(categorias.map((c) => upper(c.categoria)));
    expect(
      await categoryCards(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual(categorias.map((c) => c.capa));
    // A broken picture counts as complete too, so the width decides below: the expression gives
    // false while loading, 0 for a picture that failed, and the natural width once it is there.
    const logo = page.locator('page-service-categories ion-title img');
    await expect(logo).toHaveAttribute('src', 'assets/imgs/logo-white.svg');
    // Drawn, not a broken picture: an SVG that is not well-formed XML loads as nothing.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(360);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  // The failures arise at three places: the status, the connection and the parsing of the body.
  // The first has valid JSON as its body, so the status is what marks it as failed.
  const failures: { kind: string; answer: (route: Route) => Promise<void> }[] = [
    { kind: 'an error status', answer: (route) => route.fulfill({ status: 500, body: '{"erro":true}' }) },
    { kind: 'no network', answer: (route) => route.abort('internetdisconnected') },
    {
      kind: 'an answer that is not JSON',
      answer: (route) => route.fulfill({ status: 200, body: '<html>manutenção</html>' }),
    },
  ];
  for (const { kind, answer } of failures) {
    test(`a failed first load (${kind}) shows the toast and says so on the screen; a later pull fills it`, async ({
      page,
    }) => {
      await page.route('**/controller/api.categorias.php', answer);
      await openApp(page);
      await expect(toast(page).getByText('Erro ao listar as Categorias.')).toBeVisible();
      // Counted after the toast: before the answer there are no cards either, so an earlier count
      // would prove nothing.
      await expect(categoryCards(page)).toHaveCount(0);
      await expect(page.locator('page-service-categories app-load-failed')).toBeVisible();

      await page.unroute('**/controller/api.categorias.php');
      // A gesture can fall short of the refresher's threshold on a busy machine: pull again then.
      await expect(async () => {
        // The wait starts before the pull so that a quick answer is not missed. It gives up after
        // 3 s, which makes the block throw, and toPass runs it again within its 20 s.
        const listed = page.waitForResponse('**/controller/api.categorias.php', { timeout: 3_000 });
        await pullToRefresh(page, 'page-service-categories');
        await listed;
      }).toPass({ timeout: 20_000 });
      await expect(categoryCards(page).first()).toBeVisible();
      await expect(page.locator('page-service-categories app-load-failed')).toHaveCount(0);
    });
  }
});

test.describe('services list', () => {
  test('shows the services of the tapped category with price in reais and duration in minutes', async ({
    page,
  }) => {
    const [categoria] = await backendList<Categoria>(page, 'api.categorias.php', { acao: 'listar' });
    const servicos = await backendList<Servico>(page, 'api.servicos.php', { acao: 'listar', ...categoria });
    expect(servicos.length).toBeGreaterThan(1);
    await openApp(page);

    // Started before the tap and awaited after it. The body is compared as a string, so key order
    // counts: acao first, then the category's keys as the backend sent them.
    const request = page.waitForRequest('**/controller/api.servicos.php');
    await categoryCards(page).first().click();
    // The whole category goes back, as received.
    expect((await request).postData()).toBe(JSON.stringify({ acao: 'listar', ...categoria }));

    await expect(page.locator('page-services ion-title')).toHaveText(categoria.categoria);
    await expect(serviceCards(page)).toHaveCount(servicos.length);
    // One call reads all the cards at the same moment. The name comes from innerText, in capitals
    // as drawn; the other three come from textContent, as they stand in the page.
    const shown = await serviceCards(page).evaluateAll((cards) =>
      cards.map((card) => ({
        name: (card.querySelector('.name') as HTMLElement).innerText,
        price: card.querySelector('ion-badge')!.textContent.trim(),
        description: card.querySelector('.description')!.textContent.trim(),
        duration: card.querySelector('.duration')!.textContent.trim(),
      })),
    );
    expect(shown).toEqual(
      servicos.map((s) => ({
        name: upper(s.servico),
        price: reais(s.valor),
        description: s.descricao,
        duration: `${s.tempo} min`,
      })),
    );
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  test('signed out, tapping a service opens the login screen, and "FECHAR" ends on the categories list', async ({
    page,
  }) => {
    await openApp(page);
    await categoryCards(page).first().click();
    await serviceCards(page).first().click();
    const close = page.locator('ion-modal').getByRole('button', { name: 'FECHAR' });
    await expect(close).toBeVisible();
    await close.click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-services')).toHaveCount(0);
    await expect(categoryCards(page).first()).toBeVisible();
    // Left for last: before the screens have settled, a count of 0 would pass even if a booking
    // were about to open.
    await expect(page.locator('page-scheduling-service')).toHaveCount(0);
  });

  test('signed in, tapping a service opens "Agendar" for that service at once', async ({ page }) => {
    const cliente = await signInThroughBackend(page);
    await openApp(page, { cliente });
    await categoryCards(page).first().click();
    // The second card, so that a screen which took the first service whatever was tapped would
    // fail.
    const card = serviceCards(page).nth(1);
    await expect(card).toBeVisible();
    const name = await card.locator('.name').innerText();
    const price = (await card.locator('ion-badge').textContent())!.trim();
    await card.click();

    const booking = page.locator('page-scheduling-service');
    await expect(booking.locator('ion-title')).toHaveText('Agendar');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await booking.locator('.name').innerText()).toBe(name);
    await expect(booking.locator('.price')).toHaveText(price);
    expect(await seriousA11yViolations(page)).toEqual([]);

    // Back on the services list, as it was.
    await booking.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('page-scheduling-service')).toHaveCount(0);
    // The name was read as drawn, in capitals, while toHaveText compares the text in the page;
    // hence the match without regard to case.
    await expect(serviceCards(page).nth(1).locator('.name')).toHaveText(new RegExp(name, 'i'));
  });
});

test.describe('signing in from the services list', () => {
  test('signed out, tapping a service and signing in on the login screen opens "Agendar" for that service', async ({
    page,
  }) => {
    await openApp(page);
    await categoryCards(page).first().click();
    const card = serviceCards(page).nth(2);
    const name = await card.locator('.name').innerText();
    await card.click();
    const modal = page.locator('page-login');
    await modal.locator('ion-input[placeholder="E-mail"] input').first().fill(DEMO.email);
    await modal.locator('ion-input[placeholder="Senha"] input').first().fill(DEMO.password);
    await modal.getByRole('button', { name: 'Login', exact: true }).click();

    const booking = page.locator('page-scheduling-service');
    await expect(booking.locator('ion-title')).toHaveText('Agendar');
    expect(await booking.locator('.name').innerText()).toBe(name);
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});

test.describe('double taps', () => {
  test('a double tap on a category opens one services list; on a service, signed out, one login screen', async ({
    page,
  }) => {
    await openApp(page);
    await categoryCards(page).first().dblclick();
    await expect(serviceCards(page).first()).toBeVisible();
    // toHaveCount counts elements, visible or not, so a second list hidden under the first would
    // be caught.
    await expect(page.locator('page-services')).toHaveCount(1);

    await serviceCards(page).first().dblclick();
    await expect(page.getByRole('button', { name: 'FECHAR' })).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(1);
  });
});
