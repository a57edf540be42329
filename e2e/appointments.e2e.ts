/*
 * Drives the appointment screens in a real browser and checks both what they show and what they
 * send to the backend. Most tests prepare their data first, booking for a new client through the
 * backend and moving or reassigning with developer commands, then open the app as that client. The
 * page is read through a few shared locators, while `isAction` tells its requests apart by the
 * action in their body. A waiter for a request or answer is created before the click that causes
 * it and awaited afterwards, so that a fast answer is not missed. Bookings made in a `beforeAll`
 * are shared by the tests of that group.
 */
import { Page, Request, Route, expect, test } from './support/test';

import { DEMO, openApp, seriousA11yViolations, signInThroughBackend, toast } from './support/app';
import { Record, SERVICES, book, details, devCommand, newClient, wallClock } from './support/appointments';
import { daysAhead } from './support/clock';
import { sentAction, sentBody } from './support/network';

const scheduled = (page: Page) => page.locator('page-scheduled-services');
const history = (page: Page) => page.locator('page-service-history');
const detail = (page: Page) => page.locator('page-service-detail');
const dialog = (page: Page) => page.locator('page-evaluate');
/**
 * Looks in the whole page, not in one tab, and matches any card whose text contains the key. The
 * key is used because two appointments can be for the same service.
 */
const card = (page: Page, chave: unknown) => page.locator('app-service-item', { hasText: String(chave) });
/**
 * Limited to `.actions`, so the header's back button is not counted. Given an array, `toHaveText`
 * checks the number and order of these buttons as well as their texts.
 */
const actionButtons = (page: Page) => detail(page).locator('.actions ion-button');

/**
 * The actions share one address, so the URL alone cannot tell a listing from a cancellation. Being
 * curried, the result fits `waitForRequest` and `filter` directly; for an answer, it is applied to
 * the answer's `request()`.
 */
const isAction = (acao: string) => (request: Request) =>
  request.url().endsWith('/api.agendamento.php') && sentAction(request) === acao;

/** Every appointment request the page sends from now on. */
function recordRequests(page: Page): Request[] {
  // The array handed back stays live: the listener goes on pushing to it until the page closes.
  // Call this before the step under test and read the array after it; earlier requests are not in
  // it.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api.agendamento.php')) sent.push(request);
  });
  return sent;
}

async function openTab(page: Page, name: 'Agendados' | 'Histórico'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  // Waits for the screen's own title, so that the caller's next step does not run while the tab is
  // still being opened.
  await expect((name === 'Agendados' ? scheduled : history)(page).locator('ion-title')).toHaveText(name);
}

/** Opens the detail of an appointment from a list. */
async function openDetail(page: Page, tab: 'Agendados' | 'Histórico', chave: unknown): Promise<void> {
  // The appointment must belong to the given tab, or the click waits for a card that does not
  // come. Only the title is awaited here, not the appointment's own content.
  await openTab(page, tab);
  await card(page, chave).click();
  await expect(detail(page).locator('ion-title')).toHaveText('Detalhes');
}

/** The detail's rows as label → value lines and badge. */
/** Waits until the detail screen shown, and only it, is the one of `name`. */
async function detailShown(page: Page, name: string): Promise<void> {
  // Going from one detail to another can leave both in the page for a moment. The first check
  // finds the new one by its name, the second waits until the old one is gone; without it `rows`
  // could mix the lines of two appointments.
  await expect(detail(page).filter({ has: page.locator('.name', { hasText: name }) })).toBeVisible();
  await expect(detail(page)).toHaveCount(1);
}

/**
 * Reads what is in the page at that moment, without waiting, so callers first wait for the right
 * detail. Several values in one row are joined: `**** 1234`, `ORD-1` and `PAY-1` become `**** 1234
 * | ORD-1 | PAY-1`. A row without a badge gives null, and star ratings are left out of the
 * content.
 */
async function rows(page: Page) {
  return detail(page)
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => ({
        label: item.querySelector('dt')?.textContent?.trim(),
        // What the row shows: a screen reader's own wording is left out.
        content: Array.from(item.querySelectorAll('dd'))
          .filter((dd) => !dd.querySelector('app-star-rating'))
          .map((dd) => {
            // Works on a copy, because removing the hidden texts from the live row would change
            // the page that later checks still examine.
            const shown = dd.cloneNode(true) as Element;
            shown.querySelectorAll('.sr-only').forEach((only) => only.remove());
            return shown.textContent?.trim();
          })
          .join(' | '),
        badge: item.querySelector('ion-badge')?.textContent?.trim() ?? null,
      })),
    );
}

test.describe('appointment tabs signed out', () => {
  test('both tabs show their empty panel and ask the backend nothing', async ({ page }) => {
    await openApp(page);
    // Starts after the app has opened, so that only requests caused by the tabs count.
    const sent = recordRequests(page);
    await openTab(page, 'Agendados');
    await expect(scheduled(page).locator('.empty img')).toHaveAttribute(
      'src',
      'assets/imgs/icons/003-scared.svg',
    );
    await expect(scheduled(page).getByText('Você não tem nenhum serviço agendado...')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
    await openTab(page, 'Histórico');
    await expect(history(page).locator('.empty img')).toHaveAttribute('src', 'assets/imgs/icons/047-sad.svg');
    await expect(history(page).getByText('Você ainda não finalizou nenhum serviço...')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
    // Coming back to a tab already visited could start a load of its own, so that step is taken
    // before the recording is checked.
    await openTab(page, 'Agendados');
    expect(sent).toEqual([]);
  });

  test('the tab bar is reached with Tab, and Enter or Space opens a tab', async ({ page }) => {
    await openApp(page);
    const historico = page.getByRole('tab', { name: 'Histórico' });
    // The categories' cards come first, then the tab bar.
    for (let presses = 0; presses < 20; presses++) {
      await page.keyboard.press('Tab');
      // Stops at the first press that lands on the tab, whatever the number of cards before it.
      if (await historico.evaluate((tab) => tab.matches(':focus'))) break;
    }
    // The loop also ends after 20 presses without success; this check is what fails the test then.
    await expect(historico).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(historico).toHaveAttribute('aria-selected', 'true');
    await expect(history(page).getByText('Você ainda não finalizou nenhum serviço...')).toBeVisible();
    // A selected tab takes focus to its screen's heading; Tab reaches the bar again.
    await expect(history(page).getByRole('heading', { name: 'Histórico' })).toBeFocused();
    const agendados = page.getByRole('tab', { name: 'Agendados' });
    for (let presses = 0; presses < 10; presses++) {
      await page.keyboard.press('Tab');
      if (await agendados.evaluate((tab) => tab.matches(':focus'))) break;
    }
    await expect(agendados).toBeFocused();
    await page.keyboard.press('Space');
    await expect(page.getByRole('tab', { name: 'Agendados' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Serviços' }).click();
    await expect(page.getByRole('tab', { name: 'Serviços' })).toHaveAttribute('aria-selected', 'true');
    // Moving between tabs must leave no fragment in the address.
    expect(new URL(page.url()).hash).toBe('');
  });
});

/** An appointment of a list, in the members its card shows. */
interface Listed {
  chave: string;
  dataHora2: string;
  situacaoNome: string;
  servico: { servico: string };
  /**
   * Null as long as nobody is assigned; the card then has to show an empty professional.
   */
  profissional: { nome: string } | null;
}

test.describe('appointment lists', () => {
  let cliente: Record;
  // Filled in `beforeAll` under the service's name and read by the tests, which find their cards
  // by these keys.
  const chaves: { [name: string]: unknown } = {};

  // Playwright runs this once per worker, and again in the new worker it starts after a failure.
  // The bookings therefore hang on a new client each time and not on what an earlier run left
  // behind.
  test.beforeAll(async ({ request }) => {
    cliente = await newClient(request);
    const escova = await book(request, cliente, SERVICES.escova);
    const corte = await book(request, cliente, SERVICES.corte);
    const hidratacao = await book(request, cliente, SERVICES.hidratacao);
    // Gives this appointment a professional while `escova` stays without one, so that the open
    // list holds both kinds of card.
    await devCommand('assign', String(corte));
    // Status 5 takes the appointment out of the open list, which asks for 0 to 3, and into the
    // history, which asks for 4 to 7.
    await devCommand('status', String(hidratacao), '5', '--reason', 'Profissional indisponível.');
    for (const [name, id] of Object.entries({ escova, corte, hidratacao })) {
      chaves[name] = (await details(request, cliente, id))['chave'];
    }
  });

  test('each tab lists its appointments as cards, in the order of the answer', async ({ page }) => {
    await openApp(page, { cliente });
    const listed = page.waitForResponse((r) => isAction('listar')(r.request()));
    await openTab(page, 'Agendados');
    const open = (await (await listed).json()) as Listed[];
    // Both sides are sorted because this compares only which appointments came. `map` makes a new
    // array, so `open` keeps the order of the answer for the loop below.
    expect(open.map((a) => a.chave).sort()).toEqual([chaves['escova'], chaves['corte']].sort());
    const cards = scheduled(page).locator('app-service-item');
    await expect(cards).toHaveCount(2);
    // The position in the answer is taken as the position on the screen, which is how the order
    // gets checked.
    for (const [index, a] of open.entries()) {
      const shown = cards.nth(index);
      await expect(shown.locator('.name')).toHaveText(a.servico.servico);
      await expect(shown.locator('.when')).toHaveText(`${a.dataHora2} ${a.chave}`);
      await expect(shown.locator('.status')).toHaveText(a.situacaoNome);
      // `\s` also accepts the no-break space of a formatted amount. `R$ 85,00` matches; an amount
      // with a thousands separator, such as `R$ 1.085,00`, would not.
      await expect(shown.locator('.price')).toHaveText(/^R\$\s\d+,\d{2}$/);
      await expect(shown.locator('.professional')).toHaveText(a.profissional?.nome ?? '');
    }
    await expect(card(page, chaves['corte']).locator('.status')).toHaveAttribute('color', 'warning');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await openTab(page, 'Histórico');
    await expect(history(page).locator('app-service-item')).toHaveCount(1);
    const cancelled = card(page, chaves['hidratacao']);
    await expect(cancelled.locator('.name')).toHaveText('Hidratação');
    await expect(cancelled.locator('.status')).toHaveText('Cancelado');
    await expect(cancelled.locator('.status')).toHaveAttribute('color', 'danger');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  test('a signed-in client without appointments sees both empty panels', async ({ page, request }) => {
    // A client of its own, since the group's shared one has bookings.
    const nobody = await newClient(request);
    await openApp(page, { cliente: nobody });
    const listed = page.waitForResponse((r) => isAction('listar')(r.request()));
    await openTab(page, 'Agendados');
    // Makes sure that the panel follows from an empty answer and not from a list that has yet to
    // load.
    expect(await (await listed).json()).toEqual([]);
    await expect(scheduled(page).getByText('Você não tem nenhum serviço agendado...')).toBeVisible();
    await openTab(page, 'Histórico');
    await expect(history(page).getByText('Você ainda não finalizou nenhum serviço...')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  test('pull-to-refresh lists again and shows an appointment booked meanwhile', async ({ page, request }) => {
    const fresh = await newClient(request);
    await openApp(page, { cliente: fresh });
    await openTab(page, 'Agendados');
    await expect(scheduled(page).locator('.empty')).toBeVisible();
    // Booked past the page, directly at the backend, so the open screen cannot know of it until it
    // lists again.
    const id = await book(request, fresh, SERVICES.escova);
    const chave = (await details(request, fresh, id))['chave'];
    // `pull` waits for a request too but does not return it, so the body is caught here. If the
    // gesture is repeated, this holds the first one sent.
    const listed = page.waitForRequest(isAction('listar'));
    await pull(page, scheduled(page).locator('ion-content'));
    expect((await listed).postDataJSON()).toEqual({
      acao: 'listar',
      id: fresh['idCliente'],
      situacoes: '0,1,2,3',
      confirmadoCliente: '0',
      ordem: 'asc',
    });
    await expect(card(page, chave)).toBeVisible();
  });
});

/** Drags the content down far enough to start its pull-to-refresh, pulling again if a gesture falls short. */
async function pull(page: Page, content: ReturnType<Page['locator']>): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the content must be on screen
  // before this is called.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await expect(async () => {
    // Each attempt gives the list request 1.5 seconds. If none is sent, the rejection makes
    // `toPass` repeat the whole gesture, for at most 10 seconds; by then the mouse button is up
    // again, so the next attempt starts afresh.
    const started = page.waitForRequest(isAction('listar'), { timeout: 1500 });
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in twelve steps of 25 pixels, ending 300 below the start, so that the page sees a drag
    // and not a single jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
    await page.mouse.up();
    await started;
  }).toPass({ timeout: 10_000 });
}

test.describe('the detail screen of the demo client’s appointments', () => {
  test('shows coupon, observations and no professional; and a rated one with professional and stars', async ({
    page,
  }) => {
    // Relies on the demo client already having these appointments. The test only reads them:
    // cancelling or rating one here would change what the next run finds.
    const cliente = await signInThroughBackend(page, DEMO);
    await openApp(page, { cliente });
    await openTab(page, 'Agendados');
    await scheduled(page).locator('app-service-item', { hasText: 'Manicure e pedicure' }).click();
    await expect(detail(page).locator('.name')).toHaveText('Manicure e pedicure');
    const coupon = await rows(page);
    // The exact list also proves what is absent: neither a professional nor observations have a
    // row here. The indexes used below rest on this order.
    expect(coupon.map((r) => r.label)).toEqual([
      'Endereço',
      'Data e Horário',
      'Código',
      'Pagamento',
      'Cupom',
    ]);
    // `rows` returns the raw text, so the no-break space between symbol and amount has to be
    // written out; an ordinary space would not be equal.
    expect(coupon[4]).toEqual({ label: 'Cupom', content: 'TAVESSA10', badge: 'R$\u00a010,00' });
    expect(coupon[3].content).toMatch(/^\*\*\*\* \d{4} \| ORD-\S+ \| PAY-\S+$/);
    await expect(detail(page).getByRole('button', { name: 'Cancelar Serviço' })).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Voltar' }).click();
    // The demo client may have more than one such appointment, and a click on several matches
    // would be refused, hence the first.
    await scheduled(page).locator('app-service-item', { hasText: 'Escova' }).first().click();
    await detailShown(page, 'Escova');
    const escova = await rows(page);
    expect(escova.map((r) => r.label)).toEqual([
      'Endereço',
      'Data e Horário',
      'Código',
      'Pagamento',
      'Observações',
    ]);
    expect(escova[4].content).toBe('Interfone 52, portaria 24 horas.');
    await page.getByRole('button', { name: 'Voltar' }).click();

    await openTab(page, 'Histórico');
    await history(page).locator('app-service-item', { hasText: 'Maquiagem social' }).click();
    await detailShown(page, 'Maquiagem social');
    const rated = await rows(page);
    expect(rated.map((r) => r.label)).toEqual([
      'Endereço',
      'Data e Horário',
      'Código',
      'Pagamento',
      'Observações',
      'Profissional',
      'Avaliação do serviço',
    ]);
    // Index 5 is the "Profissional" row in the list above, which carries the status as its badge.
    expect(rated[5].badge).toBe('Realizado');
    // `rows` drops the stars from a row's content, so the rating is checked by the name it has for
    // a screen reader.
    await expect(detail(page).getByRole('img', { name: '5 de 5 estrelas' })).toBeVisible();
    await expect(actionButtons(page)).toHaveCount(0);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Voltar' }).click();

    await history(page).locator('app-service-item', { hasText: 'Coloração' }).click();
    await detailShown(page, 'Coloração');
    const reason = await rows(page);
    expect(reason.map((r) => r.label)).toContain('Motivo do cancelamento');
    await expect(actionButtons(page)).toHaveCount(0);
  });
});

test.describe('the detail screen’s actions by the phone’s clock', () => {
  // Two appointments moved to 14:30 three days from now: one waiting for a professional, one with one.
  let cliente: Record;
  let day: Date;
  const chaves: { [status: string]: unknown } = {};

  test.beforeAll(async ({ request }) => {
    cliente = await newClient(request);
    // This one moment is used to move the appointments and, through `at`, to set the phone's
    // clock, so the two cannot drift apart.
    day = daysAhead(3, 14, 30);
    const waiting = await book(request, cliente, SERVICES.escova);
    const confirmed = await book(request, cliente, SERVICES.corte);
    await devCommand('assign', String(confirmed));
    for (const id of [waiting, confirmed])
      await devCommand('move', String(id), '--at', wallClock(day), '--force');
    // The keys are the status values of the table below, so a case finds its appointment with
    // `chaves[status]`: '0' has no professional, '1' has one.
    chaves['0'] = (await details(request, cliente, waiting))['chave'];
    chaves['1'] = (await details(request, cliente, confirmed))['chave'];
  });

  // Keeps the appointment's day and changes only the time, in the local time zone of the test
  // process.
  const at = (hh: number, mm: number, ss = 0) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), hh, mm, ss);

  // The cases sit on both sides of each limit for a 14:30 appointment. Cancelling is offered until
  // 14:24:59 and gone at 14:25:00, five minutes before. Rating begins after 14:30:00, not at it,
  // and reporting an absence after 15:00:00, not at it. Without a professional, nothing is offered
  // even at 16:00.
  for (const { status, time, shown } of [
    { status: '0', time: [14, 24, 59], shown: ['Cancelar Serviço'] },
    { status: '0', time: [14, 25, 0], shown: [] },
    { status: '0', time: [16, 0, 0], shown: [] },
    { status: '1', time: [14, 24, 59], shown: ['Cancelar Serviço'] },
    { status: '1', time: [14, 25, 0], shown: [] },
    { status: '1', time: [14, 30, 0], shown: [] },
    { status: '1', time: [14, 30, 1], shown: ['Avaliar Artista'] },
    { status: '1', time: [15, 0, 0], shown: ['Avaliar Artista'] },
    { status: '1', time: [15, 0, 1], shown: ['Avaliar Artista', 'Artista não compareceu'] },
  ]) {
    // Turns `[14, 25, 0]` into `14:25:00`. Status and clock together keep the titles distinct,
    // which Playwright requires within a file.
    const clock = time.map((n) => String(n).padStart(2, '0')).join(':');
    test(`status ${status} at 14:30, the phone showing ${clock}: ${shown.join(', ') || 'no buttons'}`, async ({
      page,
    }) => {
      // Set before the app opens, so that its first reading of the time is already this one. Only
      // the browser's clock is fixed: the backend keeps its own, and the page's timers go on
      // running.
      await page.clock.setFixedTime(at(time[0], time[1], time[2]));
      await openApp(page, { cliente });
      await openDetail(page, 'Agendados', chaves[status]);
      await expect(detail(page).locator('.profissional')).toHaveCount(status === '1' ? 1 : 0);
      // An empty array passes only when there is no button at all.
      await expect(actionButtons(page)).toHaveText(shown);
      if (shown.length) expect(await seriousA11yViolations(page)).toEqual([]);
    });
  }
});

test.describe('cancellation', () => {
  test('"Não" sends nothing; "Sim" cancels, tells, goes back and both lists list again', async ({
    page,
    request,
  }) => {
    const cliente = await newClient(request);
    const id = await book(request, cliente, SERVICES.escova);
    const chave = (await details(request, cliente, id))['chave'];
    await openApp(page, { cliente });
    // Both tabs are opened before the cancellation, because each list is expected to load again
    // after it.
    await openTab(page, 'Histórico');
    await openDetail(page, 'Agendados', chave);
    // Begins after both tabs have been opened, so that the listings counted at the end are those
    // that follow the cancellation.
    const sent = recordRequests(page);

    await detail(page).getByRole('button', { name: 'Cancelar Serviço' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Deseja cancelar o agendamento?' });
    await expect(alert).toBeVisible();
    await expect(alert.locator('strong')).toHaveText([
      '8 horas de antecedência ou solicitação sem profissional alocado:',
      'Entre 8 e 2 horas de antecedência:',
      'Menos de 2 horas de antecedência:',
    ]);
    await expect(alert.locator('.message br')).toHaveCount(6);
    await expect(alert).toContainText('taxa fixa de R$20,00, se houver artista alocado');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await alert.getByRole('button', { name: 'Não' }).click();
    await expect(alert).toHaveCount(0);
    // Read after the dialog has gone, so that the answer "Não" has been dealt with by then.
    expect(sent.filter(isAction('cancelarCliente'))).toEqual([]);
    await expect(detail(page)).toBeVisible();

    await detail(page).getByRole('button', { name: 'Cancelar Serviço' }).click();
    const cancelled = page.waitForResponse((r) => isAction('cancelarCliente')(r.request()));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
    expect((await cancelled).request().postDataJSON()).toEqual({
      acao: 'cancelarCliente',
      dados: { idAgendamento: id },
    });
    await expect(toast(page)).toHaveText('Serviço cancelado');
    await expect(detail(page)).toHaveCount(0);
    await expect(scheduled(page).getByText('Você não tem nenhum serviço agendado...')).toBeVisible();
    // The two listings may arrive late and in either order, so the live array is polled and
    // sorted: `4,5,6,7` before `0,1,2,3` gives the same result. A list that did not load again
    // would leave one entry and time out.
    await expect
      .poll(() =>
        sent
          .filter(isAction('listar'))
          .map((r) => sentBody(r)['situacoes'])
          .sort(),
      )
      .toEqual(['0,1,2,3', '4,5,6,7']);
    await openTab(page, 'Histórico');
    await expect(card(page, chave).locator('.status')).toHaveText('Cancelado pelo cliente');
  });
});

test.describe('a cancellation that fails', () => {
  // Only a failure that a later try may get past asks to try again.
  for (const { kind, answer, told } of [
    {
      kind: 'no network',
      // The request fails without any answer, so the app has neither a status nor a message to go
      // by.
      answer: (route: Route) => route.abort('internetdisconnected'),
      told: 'Sem conexão. Tente novamente.',
    },
    {
      kind: 'a refusal with its reason',
      // The backend's own message has to reach the user word for word.
      answer: (route: Route) =>
        route.fulfill({ status: 409, json: { erro: true, msg: 'O prazo para cancelar terminou.' } }),
      told: 'O prazo para cancelar terminou.',
    },
    {
      kind: 'a refusal without one',
      // With an empty body there is no message to show, so the app's own text takes its place,
      // without an invitation to retry.
      answer: (route: Route) => route.fulfill({ status: 409, body: '' }),
      told: 'Não foi possível cancelar o agendamento.',
    },
    {
      kind: "the backend's own failure",
      answer: (route: Route) => route.fulfill({ status: 500, body: '' }),
      told: 'Não foi possível cancelar o agendamento. Tente novamente.',
    },
  ]) {
    test(`(${kind}) says so and keeps the screen and its buttons`, async ({ page, request }) => {
      const cliente = await newClient(request);
      const id = await book(request, cliente, SERVICES.escova);
      const chave = (await details(request, cliente, id))['chave'];
      await openApp(page, { cliente });
      await openDetail(page, 'Agendados', chave);
      // The other actions go to the same address and must still reach the backend, so only the
      // cancellation gets the made-up answer.
      await page.route('**/api.agendamento.php', (route) =>
        sentAction(route.request()) === 'cancelarCliente' ? answer(route) : route.continue(),
      );
      await detail(page).getByRole('button', { name: 'Cancelar Serviço' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
      await expect(toast(page)).toHaveText(told);
      // A loading overlay left behind would block the buttons that the user needs for another try.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(detail(page).locator('ion-title')).toHaveText('Detalhes');
      await expect(actionButtons(page)).toHaveText(['Cancelar Serviço']);
      // Asked through `request`, which the page's route does not touch, so this is the backend's
      // real state: still 0, not cancelled.
      expect((await details(request, cliente, id))['situacao']).toBe(0);
    });
  }
});

test.describe('rating and reporting an absence', () => {
  let cliente: Record;

  /** An appointment with a professional, an hour ago: it can be rated and its absence reported. */
  async function pastVisit(request: Parameters<typeof book>[0]): Promise<{ id: number; chave: unknown }> {
    // Each call books a new appointment, because a test that rates or reports one uses it up. The
    // professional is assigned before the move. Sixty minutes back is past both limits, the start
    // and the half hour after it, so both buttons are offered.
    const id = await book(request, cliente, SERVICES.corte);
    await devCommand('assign', String(id));
    await devCommand('move', String(id), '--in=-60', '--force');
    return { id, chave: (await details(request, cliente, id))['chave'] };
  }

  test.beforeAll(async ({ request }) => {
    cliente = await newClient(request);
  });

  test('a rating with stars, a comment and chips, given with the keyboard alone, refreshes the detail', async ({
    page,
    request,
  }) => {
    const { id, chave } = await pastVisit(request);
    await openApp(page, { cliente });
    await openDetail(page, 'Agendados', chave);
    const tags = page.waitForResponse((r) => isAction('tags')(r.request()));
    // Focused and pressed with Enter instead of clicked, since the test is to prove that no mouse
    // is needed.
    await detail(page).getByRole('button', { name: 'Avaliar Artista' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByRole('heading', { name: 'Avalie a qualidade do serviço' })).toBeVisible();
    expect((await tags).request().postDataJSON()).toEqual({
      acao: 'tags',
      tipo: 0,
      idAgendamento: id,
      idServico: 1,
    });
    const chips = dialog(page).locator('ion-chip');
    // Waits for the chips to be drawn, so that the accessibility check covers them too.
    await expect(chips.first()).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);

    const stars = dialog(page).getByRole('slider', { name: 'Avalie a qualidade do serviço' });
    await stars.focus();
    // Five steps up and one down, 0 to 5 to 4, so both directions of the slider are tried.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect(stars).toHaveAttribute('aria-valuetext', '4 de 5 estrelas');
    // From here the text goes to whatever has the focus, so the order stars, comment, first chip
    // is part of what is tested.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Muito caprichosa.');
    await page.keyboard.press('Tab');
    await expect(chips.first()).toBeFocused();
    // Enter chooses the first chip and Space the second, as both keys must work. The second Space
    // below takes back only the second choice.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Space');
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'false');
    expect(await seriousA11yViolations(page)).toEqual([]);

    const confirmation = page.waitForRequest(isAction('confirmarCliente'));
    // Created together with the waiter for the confirmation, since the refresh may follow it at
    // once. The load that first filled the detail came earlier and is not caught.
    const refreshed = page.waitForRequest(isAction('detalhes'));
    await dialog(page).getByRole('button', { name: 'Avaliar' }).focus();
    await page.keyboard.press('Enter');
    // A rating is sent as status 3 with the number of stars; a report of absence uses the same
    // action with status 7 and a rating of 0.
    expect((await confirmation).postDataJSON()).toEqual({
      acao: 'confirmarCliente',
      dados: { idAgendamento: id, nota: 4, observacao: 'Muito caprichosa.', situacao: 3 },
    });
    await refreshed;
    await expect(dialog(page)).toHaveCount(0);
    await expect(detail(page).getByRole('img', { name: '4 de 5 estrelas' })).toBeVisible();
    await expect(detail(page).locator('.observacao dd')).toHaveText('Muito caprichosa.');
    await expect(detail(page).locator('.status')).toHaveText('Realizado');
    await expect(detail(page).locator('.status')).toHaveAttribute('color', 'secondary');
    await expect(actionButtons(page)).toHaveCount(0);
  });

  test('a refused confirmation shows the backend’s message and keeps the dialog as it was', async ({
    page,
    request,
  }) => {
    const { chave } = await pastVisit(request);
    await openApp(page, { cliente });
    await openDetail(page, 'Agendados', chave);
    await detail(page).getByRole('button', { name: 'Avaliar Artista' }).click();
    // Only a comment is given. The missing stars are what makes the backend refuse with 400, so
    // this answer is a real one and not made up by the test.
    await dialog(page).getByRole('textbox', { name: 'Observações' }).fill('Sem estrelas.');
    const refused = page.waitForResponse((r) => isAction('confirmarCliente')(r.request()));
    await dialog(page).getByRole('button', { name: 'Avaliar' }).click();
    const answer = await refused;
    expect(answer.status()).toBe(400);
    const { msg } = (await answer.json()) as { msg: string };
    // Compared with the message just received, so the backend's wording can change without
    // breaking this test.
    await expect(toast(page)).toHaveText(msg);
    await expect(dialog(page).getByRole('textbox', { name: 'Observações' })).toHaveValue('Sem estrelas.');
    await expect(dialog(page).getByRole('button', { name: 'Avaliar' })).toBeVisible();
  });

  test('a report of absence with a comment refreshes the detail to the new status', async ({
    page,
    request,
  }) => {
    const { id, chave } = await pastVisit(request);
    await openApp(page, { cliente });
    await openDetail(page, 'Agendados', chave);
    await detail(page).getByRole('button', { name: 'Artista não compareceu' }).click();
    await expect(
      dialog(page).getByRole('heading', { name: 'Desculpe-nos por esta experiência.' }),
    ).toBeVisible();
    await expect(dialog(page).locator('ion-chip')).toHaveCount(0);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await dialog(page).getByRole('textbox', { name: 'Observações' }).fill('Esperei uma hora.');
    const confirmation = page.waitForRequest(isAction('confirmarCliente'));
    await dialog(page).getByRole('button', { name: 'Confirmar Ausência' }).click();
    expect((await confirmation).postDataJSON()).toEqual({
      acao: 'confirmarCliente',
      dados: { idAgendamento: id, nota: 0, observacao: 'Esperei uma hora.', situacao: 7 },
    });
    await expect(dialog(page)).toHaveCount(0);
    await expect(detail(page).locator('.status')).toHaveText('Profissional ausente');
    await expect(detail(page).locator('.status')).toHaveAttribute('color', 'dark');
    await expect(actionButtons(page)).toHaveCount(0);
    // Still in the list until its next load.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(card(page, chave)).toBeVisible();
  });
});

test.describe('after a booking', () => {
  test('the new appointment shows in the detail as a modal; "Fechar" ends on "Agendados" with it in the list', async ({
    page,
    request,
  }) => {
    const cliente = await newClient(request);
    await openApp(page, { cliente });
    // The "Agendados" tab exists before the booking, so that it hears of it.
    await openTab(page, 'Agendados');
    await expect(scheduled(page).locator('.empty')).toBeVisible();
    await page.getByRole('tab', { name: 'Serviços' }).click();
    await page.locator('page-service-categories ion-card', { hasText: 'Cabelo' }).click();
    // The pattern is anchored because a plain string would also match longer service names that
    // contain "Escova".
    await page
      .locator('page-services ion-card')
      .filter({ has: page.locator('.name', { hasText: /^Escova$/ }) })
      .click();
    const booking = page.locator('page-scheduling-service');
    // The label may match a component around the field as well; `and` narrows it to the real
    // input, which `fill` needs.
    const cep = booking.getByLabel('CEP').and(page.locator('input'));
    await cep.fill('01310100');
    // `fill` leaves the focus in the field, so leaving it has to be done explicitly.
    await cep.blur();
    await booking.getByLabel('Número').and(page.locator('input')).fill('1000');
    await booking.getByRole('button', { name: 'Usar Endereço' }).click();

    // A day and time of its own, so that parallel runs do not ask for the same professionals.
    const days = booking.getByRole('radio');
    // `count` does not wait, so at least one day must be there before the days are counted.
    await expect(days.first()).toBeVisible();
    const slider = booking.getByRole('slider', { name: 'Horário' });
    // A slot may be taken already. Any answer but 200 fails the attempt, and the next one draws a
    // new day and time, for up to 20 seconds.
    await expect(async () => {
      const count = await days.count();
      // Passes over the first three days and, when there are more than four, the last one: with 10
      // days the index runs from 3 to 8. `Math.max` keeps the range at one or more, so with 4 or 5
      // days it is 3.
      await days.nth(3 + Math.floor(Math.random() * Math.max(1, count - 4))).click();
      const [min, max] = await slider.evaluate((s: HTMLInputElement) => [Number(s.min), Number(s.max)]);
      // Keeps to steps of 3 from the minimum. With limits 0 and 30 and a draw of 0.5, 15 / 3 gives
      // 5 steps, so 15; the maximum itself is not reached.
      const value = min + 3 * Math.floor((Math.random() * (max - min)) / 3);
      await slider.fill(String(value));
      const checked = page.waitForResponse((r) => isAction('verificaDisponibilidade')(r.request()));
      await booking.getByRole('button', { name: 'Agendar Horário' }).click();
      expect((await checked).status()).toBe(200);
    }).toPass({ timeout: 20_000 });

    await booking.getByLabel('Nome no cartão').and(page.locator('input')).fill('TESTE AGENDAMENTOS');
    await booking.getByLabel('Número do cartão').and(page.locator('input')).fill('4111111111111111');
    await booking.getByLabel('Mês de validade').selectOption('12');
    // The last year offered is read from the page, so the card does not expire as time passes.
    const years = await booking.getByLabel('Ano de validade').locator('option').allTextContents();
    await booking.getByLabel('Ano de validade').selectOption(years[years.length - 1]);
    await booking.getByLabel('CVC').and(page.locator('input')).fill('123');
    const booked = page.waitForResponse((r) => isAction('agendarPagamento')(r.request()));
    await booking.getByRole('button', { name: 'Finalizar Pagamento' }).click();
    const { idAgendamento } = (await (await booked).json()) as { idAgendamento: number };
    // The booking's answer is used only for the id; the key shown on the screens is asked for
    // separately.
    const chave = (await details(request, cliente, idAgendamento))['chave'];

    const modal = page.locator('ion-modal page-service-detail');
    await expect(modal.locator('.codigo dd')).toHaveText(String(chave));
    // As a modal the detail has no header and so no back button, which leaves "Fechar" as its
    // single button, without the offer to cancel.
    await expect(modal.locator('ion-header')).toHaveCount(0);
    await expect(modal.locator('ion-button')).toHaveText(['Fechar']);
    expect(await seriousA11yViolations(page)).toEqual([]);
    // The open tab was empty when last seen, so it has to list again for the new appointment to
    // appear.
    const listed = page.waitForRequest(isAction('listar'));
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await listed;
    await expect(page.getByRole('tab', { name: 'Agendados' })).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, chave)).toBeVisible();
    await expect(card(page, chave).locator('.status')).toHaveText('Aguardando profissional');
  });
});
