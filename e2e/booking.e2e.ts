/*
 * Drives the booking screen in a browser, from the address through the slot and the card to the
 * dialog of the new appointment, with a backend answering under /controller. The helpers carry one
 * step at a time and wait for its result on screen, so a test calls openBooking, useAddress,
 * confirmSlot and fillCard in that order before it presses the finish button. Clients are fresh
 * for each test, but the calendar is shared, so bookings are spread over day indexes and times.
 * Failures and races are made by intercepting requests before the step that sends them.
 */
import AxeBuilder from '@axe-core/playwright';
import { generateCpf } from '@brazilian-utils/brazilian-utils';
import { randomUUID } from 'node:crypto';
import { Locator, Page, Request, expect, test } from './support/test';

import { openApp, seriousA11yViolations, toast } from './support/app';
import { now } from './support/clock';
import { failCodeWith, holdAction, rewriteAnswer, sentAction, withoutRecord } from './support/network';

/**
 * Used twice: to sign the client up and, in the signed-out tests, to type the same password into
 * the login form.
 */
const PASSWORD = 'segredo123';
/**
 * Ordered as Date.getDay() counts, with Sunday at 0, because slotTitle indexes it with that
 * result.
 */
const WEEKDAYS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];
/**
 * Pads to two digits, so 3 becomes "03". The slot title and the option values of the expiry month
 * both need this form.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Only the two members named here are typed. The rest of the sign-up answer stays unknown but is
 * kept, since openApp receives the object whole.
 */
type Cliente = Record<string, unknown> & { email: string; token: string };

/**
 * A client of its own for each test, signed up through the backend: the bookings of one test
 * never show in the lists of another.
 */
async function newClient(page: Page): Promise<Cliente> {
  // A random address keeps sign-ups from colliding, also when workers run side by side or the
  // suite runs again on the same backend.
  const email = `reserva.${randomUUID()}@example.com`;
  // Goes out through Playwright's own request client rather than the page, so listeners and routes
  // set on the page neither see nor change it.
  const response = await page.request.post('/controller/api.clientes.php', {
    data: {
      acao: 'cadastrar',
      device: null,
      cadastro: {
        nome: 'Clara',
        sobrenome: 'Reserva',
        sexo: '1',
        dataNascimento: '1991-04-02',
        cpf: generateCpf(),
        celular: '(11) 98765-4321',
        telefone: '',
        cep: '01.310-100',
        logradouro: 'Avenida Paulista',
        numero: '1000',
        complemento: '',
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
        uf: 'SP',
        email,
        senha: PASSWORD,
      },
    },
  });
  const cliente = (await response.json()) as Cliente;
  // An answer without "erro" counts as success. The whole answer is given as the message, so a
  // refused sign-up shows its reason in the report.
  expect(cliente.erro ?? false, JSON.stringify(cliente)).toBe(false);
  return cliente;
}

const booking = (page: Page) => page.locator('page-scheduling-service');
/** The native field with this accessible name; not the copy that Ionic's scroll assist shows briefly. */
const field = (scope: Locator, name: string) =>
  scope.getByLabel(name, { exact: true }).and(scope.page().locator('input:not(.cloned-input), textarea'));
/**
 * The section name is the first part of a CSS class: "payment" gives ".payment-section
 * button.header". The header's text doubles as the section's state, a prompt before it is filled
 * in and the chosen value afterwards.
 */
const sectionHeader = (page: Page, section: 'address' | 'date-time' | 'payment') =>
  booking(page).locator(`.${section}-section button.header`);
/**
 * One radio for each day offered. Tests pick by position, where index 0 is the first day on offer,
 * so they hold on whatever date they run.
 */
const days = (page: Page) => booking(page).getByRole('radiogroup', { name: 'Dia' }).getByRole('radio');
const slider = (page: Page) => booking(page).getByRole('slider', { name: 'Horário' });
const finish = (page: Page) => booking(page).getByRole('button', { name: 'Finalizar Pagamento' });

/** Signed in as a new client, from the catalogue to the booking screen of "Escova". */
async function openBooking(page: Page, cliente?: Cliente): Promise<Cliente> {
  // A new client is signed up only when the caller brings none.
  const client = cliente ?? (await newClient(page));
  await openApp(page, { cliente: client });
  await page.locator('page-service-categories ion-card').first().click();
  // The pattern is anchored to the start of the card, so a service that merely mentions the word
  // further on does not match. A second match would make the click fail, as it needs exactly one
  // element.
  await page.locator('page-services ion-card', { hasText: /^escova/i }).click();
  // Waiting for the title means a caller can act on the booking screen as soon as this returns.
  await expect(booking(page).locator('ion-title')).toHaveText('Agendar');
  return client;
}

/** Types the CEP digit by digit, as on a phone, and commits it with Enter. */
async function searchCep(page: Page, digits: string): Promise<void> {
  const cep = field(booking(page), 'CEP');
  // Real key presses let the field's mask work as digits arrive: 01310 shows as 01.310, and
  // 01310100 as 01.310-100.
  await cep.pressSequentially(digits);
  // Nothing here waits for the answer. Callers do, because some want the address and others an
  // error or a spinner.
  await cep.press('Enter');
}

/**
 * Completes the address step and leaves the date and time step open. The number is a parameter
 * because it comes back in the header's text.
 */
async function useAddress(page: Page, number = '1000'): Promise<void> {
  await searchCep(page, '01310100');
  // The address must be in before the number is typed: the number field belongs to the found
  // address, not to the empty CEP form.
  await expect(booking(page).locator('.found-address .heading')).toHaveText('Avenida Paulista, Bela Vista.');
  await field(booking(page), 'Número').fill(number);
  await booking(page).getByRole('button', { name: 'Usar Endereço' }).click();
  // The blank before the comma is part of the text on screen and counts in the comparison.
  await expect(sectionHeader(page, 'address')).toHaveText(`Avenida Paulista n. ${number} , Bela Vista`);
}

/** The title of a confirmed slot, for the `index`-th day offered. */
async function slotTitle(page: Page, index: number, time: string): Promise<string> {
  // The label has the form day/month, such as 5/4, and carries no year. It is read from the radio
  // group, so this helper works only while the days are shown.
  const label = (await days(page).nth(index).textContent())!.trim();
  const [day, month] = label.split('/').map(Number);
  const today = now();
  // Works out the missing year. With the clock in December, a label of 5/1 has month 1, less than
  // 12, and so falls in the next year; in March, 5/4 stays in the current one.
  const year = month < today.getMonth() + 1 ? today.getFullYear() + 1 : today.getFullYear();
  // Date counts months from 0, hence the month less one; the year matters because it shifts the
  // weekday.
  const weekday = WEEKDAYS[new Date(year, month - 1, day).getDay()];
  // The day keeps its plain form while the month is padded, so the label 5/4 at 10:00 ends up as
  // 5/04 às 10:00 after the weekday.
  return `${weekday} ${day}/${two(month)} às ${time}`;
}

/** The `index`-th day at `time` ("H:mm"), confirmed by the backend. Each test takes its own slot. */
async function confirmSlot(page: Page, index: number, time: string): Promise<void> {
  await chooseSlot(page, index, time);
  // Must come before the press on the button: a confirmed slot closes the step, and the label that
  // the title is built from goes with it.
  const title = await slotTitle(page, index, time);
  await booking(page).getByRole('button', { name: 'Agendar Horário' }).click();
  // The title in the header is the sign that the check passed. After a refusal the header keeps
  // its prompt and this wait fails, so a taken slot shows up here and not later at the card.
  await expect(sectionHeader(page, 'date-time')).toHaveText(title);
  await expect(field(booking(page), 'Nome no cartão')).toBeVisible();
}

async function chooseSlot(page: Page, index: number, time: string): Promise<void> {
  // The day goes first, because choosing a day sets the time to that day's earliest, which would
  // undo a time set before it.
  await days(page).nth(index).click();
  const [hours, minutes] = time.split(':').map(Number);
  // The slider counts in units of ten minutes since midnight: 10:00 is 600 minutes and becomes 60,
  // 21:30 is 1290 and becomes 129. The times passed in this document lie on the half hour, so the
  // division leaves no fraction.
  await slider(page).fill(String((hours * 60 + minutes) / 10));
  // The badge writes the hour without a leading zero, so callers pass "9:30" and not "09:30".
  await expect(booking(page).locator('.time-badge')).toHaveText(time);
}

/**
 * Leaves the expiry month and year as the form presets them, which is a valid date for a booking.
 * A test that needs another date selects it after this call.
 */
async function fillCard(page: Page, card: { number: string; cvc: string; name?: string }): Promise<void> {
  await field(booking(page), 'Nome no cartão').fill(card.name ?? 'CLARA RESERVA');
  await field(booking(page), 'Número do cartão').fill(card.number);
  await field(booking(page), 'CVC').fill(card.cvc);
}

/**
 * The quotes belong to the search text, so the action's name matches as a complete JSON string.
 * Requests without a body give null and drop out.
 */
const bookingRequests = (requests: Request[]) =>
  requests.filter((r) => r.postData()?.includes('"agendarPagamento"'));

/** Every text and number inside a JSON value. */
function leaves(value: unknown): string[] {
  // Numbers become text, so a code of 739 is found whether it was sent as a number or as a string.
  // For example, { a: 1, b: ["x", null] } gives "1", "x" and "null".
  if (value === null || typeof value !== 'object') return [String(value)];
  return Object.values(value).flatMap(leaves);
}

/** Every member name at any depth of a JSON value. */
function memberNames(value: unknown): string[] {
  // Arrays add their indexes as names, which does no harm to a search for words. { cartao: { cvc:
  // 1 } } gives "cartao" and "cvc".
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([name, inner]) => [name, ...memberNames(inner)]);
}

/** Every key and value the app's page can reach in its stores: IndexedDB, localStorage, sessionStorage. */
async function everythingStored(page: Page): Promise<string> {
  // The function runs inside the page and cannot reach helpers or variables of the test.
  // Everything it finds has to return as one string.
  return page.evaluate(async () => {
    // Spreading a storage object copies its entries into a plain object, which JSON.stringify can
    // then write with keys and values.
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version number, which takes the database at its current version and so
      // starts no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error(`${name} did not open`));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(`${store} did not answer`));
        });
        // Keys are read separately because a store may hold them outside its records, where getAll
        // does not return them.
        const keys = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(`${store} did not answer`));
        });
        // JSON puts quotes around strings, and the caller relies on that when it looks for the
        // card's code as a complete value.
        parts.push(JSON.stringify({ store, keys, all }));
      }
      // A connection left open would block the app from upgrading or deleting this database
      // afterwards.
      db.close();
    }
    return parts.join('\n');
  });
}

test.describe('booking a service', () => {
  test('end to end: CEP, number, day and time, card; the backend books with the card the app encrypted', async ({
    page,
  }) => {
    // Both listeners are set before the app opens, so the final search covers the page's traffic
    // and console from the first load on.
    const requests: Request[] = [];
    const consoleLines: string[] = [];
    page.on('request', (r) => requests.push(r));
    page.on('console', (m) => consoleLines.push(m.text()));

    // Kept in one object because number and code are typed once here and then searched for in what
    // was sent, stored and logged.
    const card = { number: '5555555555554444', cvc: '739' };
    // The card layer is the one script that writes the gateway's card text.
    const cardLayerLoads: string[] = [];
    // Scripts are recognised by their content, so the check holds whatever the bundler calls the
    // file.
    page.on('response', async (r) => {
      if (r.url().endsWith('.js') && (await r.text()).includes('&expirationYear='))
        cardLayerLoads.push(r.url());
    });

    await openBooking(page);
    await expect(sectionHeader(page, 'address')).toHaveText('Defina o local do atendimento');
    await expect(sectionHeader(page, 'address')).toHaveAttribute('aria-expanded', 'true');
    // A count of 0 means the section is not in the page at all, which is stricter than hidden:
    // later steps do not exist until the address is settled.
    await expect(booking(page).locator('.date-time-section')).toHaveCount(0);
    expect(await seriousA11yViolations(page)).toEqual([]);

    // Goes through the address by hand instead of with useAddress, so the accessibility check can
    // run in the state between the found address and its acceptance.
    await searchCep(page, '01310100');
    await expect(field(booking(page), 'Número')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
    await field(booking(page), 'Número').fill('1000');
    await booking(page).getByRole('button', { name: 'Usar Endereço' }).click();
    await expect(sectionHeader(page, 'address')).toHaveText('Avenida Paulista n. 1000 , Bela Vista');
    await expect(sectionHeader(page, 'address')).toHaveAttribute('aria-expanded', 'false');
    await expect(sectionHeader(page, 'date-time')).toHaveAttribute('aria-expanded', 'true');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await chooseSlot(page, 2, '10:00');
    const label = (await days(page).nth(2).textContent())!.trim();
    // The line under the slider adds a four-digit year to the label, as in 5/4/2030 às 10:00. The
    // backslashes are doubled because the pattern is built from a template string.
    await expect(booking(page).locator('.chosen')).toHaveText(new RegExp(`^${label}/\\d{4} às 10:00\\.$`));
    // The card script must not come before it is needed. At this point no slot is confirmed and
    // none has loaded; once the payment header shows, it has loaded exactly once.
    expect(cardLayerLoads).toEqual([]);
    // Read while the days are on screen: the step closes once the slot is confirmed.
    const title = await slotTitle(page, 2, '10:00');
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that had already left.
    const check = page.waitForRequest((r) => !!r.postData()?.includes('"verificaDisponibilidade"'));
    await booking(page).getByRole('button', { name: 'Agendar Horário' }).click();
    expect(JSON.parse((await check).postData()!)).toMatchObject({ hora: '10:00' });
    await expect(sectionHeader(page, 'date-time')).toHaveText(title);
    await expect(sectionHeader(page, 'payment')).toHaveText('Pagamento');
    expect(cardLayerLoads).toHaveLength(1);
    expect(await seriousA11yViolations(page)).toEqual([]);

    await fillCard(page, card);
    await booking(page).getByLabel('Cupom de Desconto').fill('TAVESSA10');
    await expect(finish(page)).toBeEnabled();
    expect(await seriousA11yViolations(page)).toEqual([]);

    const sent = page.waitForRequest((r) => !!r.postData()?.includes('"agendarPagamento"'));
    await finish(page).click();
    // toMatchObject lets other members pass. The last four digits of 5555555555554444 give "4444".
    // The token pattern is 342 base64 characters and two padding signs, 344 in all, which decode
    // to 344 / 4 * 3 - 2 = 256 bytes: a block of fixed length, not the card as text.
    expect(JSON.parse((await sent).postData()!)).toMatchObject({
      hora: '10:00',
      cupom: 'TAVESSA10',
      obs: '',
      idServico: 2,
      valor: 60,
      endereco: { cep: '01.310-100', numero: '1000', complemento: '', latitude: expect.any(Number) },
      cartao: {
        nomeCartao: 'CLARA RESERVA',
        ultimosDigitos: '4444',
        tokenCartao: expect.stringMatching(/^[A-Za-z0-9+/]{342}==$/),
      },
    });
    await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();

    // The new appointment, as the backend recorded it from the decrypted card.
    const detail = page.locator('ion-modal page-service-detail');
    await expect(detail.getByText('**** 4444')).toBeVisible();
    await expect(detail.getByText(/Avenida Paulista, nº 1000 , Bela Vista\./)).toBeVisible();
    await expect(detail.getByText('TAVESSA10')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
    await detail.getByRole('button', { name: 'Fechar' }).click();
    // The dialog has to be gone before the tabs are looked at, as they lie behind it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Agendados' })).toHaveAttribute('aria-selected', 'true');
    // The client is new, so its list holds this one visit. A booking made twice would show as a
    // second card.
    await expect(page.locator('page-scheduled-services ion-card', { hasText: /escova/i })).toHaveCount(1);

    // Number and code: in no request, no stored value and no console line.
    expect(bookingRequests(requests)).toHaveLength(1);
    for (const request of requests) {
      const data = request.postData() ?? '';
      expect(request.url()).not.toContain(card.number);
      expect(data).not.toContain(card.number);
      // A member named for the code, not the letters: the card's base64 hash may spell "CvC" by chance.
      if (data.startsWith('{')) {
        const body: unknown = JSON.parse(data);
        expect(memberNames(body).filter((name) => /cvc|cvv|csc/i.test(name))).toEqual([]);
        // On an array, toContain compares whole elements. A leaf that is exactly "739" fails the
        // test, while a longer number with those digits inside it does not.
        expect(leaves(body)).not.toContain(card.cvc);
      } else expect(data).not.toMatch(/cvc/i);
    }
    const stored = await everythingStored(page);
    expect(stored).not.toContain(card.number);
    // Searched with its quotes for the same reason: three bare digits may turn up by chance inside
    // a key or a timestamp.
    expect(stored).not.toContain(`"${card.cvc}"`);
    for (const line of consoleLines) {
      expect(line).not.toContain(card.number);
      expect(line).not.toContain(card.cvc);
    }
  });

  test('the whole booking with the keyboard alone', async ({ page }) => {
    await openBooking(page);
    // Tells whether the focus is on or inside an element matching the selector, also when the
    // element is a web component with its own shadow root. The selector travels as an argument
    // because the function runs in the page.
    const focused = (selector: string) =>
      page.evaluate((s) => {
        let active: Element | null = document.activeElement;
        // For focus inside a shadow root the document names just the host. Going down from root to
        // root finds the element that really has it.
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        // closest does not look past a shadow root, so the second half starts again from the host.
        // That is how the native button inside ion-button.finish counts as the component; in the
        // plain document there is no host and this half is false.
        return !!active?.closest(s) || !!(active?.getRootNode() as ShadowRoot | undefined)?.host?.closest(s);
      }, selector);
    /** Tabs forward until `selector` has the focus. */
    async function tabTo(selector: string): Promise<void> {
      // Looks before it presses, so an element that already has the focus costs no Tab. The limit
      // of 40 turns a focus trap or an unreachable control into a clear error.
      for (let presses = 0; presses < 40; presses++) {
        if (await focused(selector)) return;
        await page.keyboard.press('Tab');
      }
      throw new Error(`Tab never reached ${selector}`);
    }

    await tabTo('ion-input.zip-code');
    await page.keyboard.type('01310100');
    await page.keyboard.press('Enter');
    await expect(field(booking(page), 'Número')).toBeVisible();
    // The spinner takes the focus while it shows, so tabbing on before it has gone would start
    // from the wrong place. The same wait follows the availability check below.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tabTo('ion-input.number');
    await page.keyboard.type('1000');
    await page.keyboard.press('Enter');
    await expect(sectionHeader(page, 'address')).toHaveText('Avenida Paulista n. 1000 , Bela Vista');

    // The address header reopens and closes its section with the keyboard, telling its state.
    await page.keyboard.press('Shift+Tab');
    // tabTo moves forward only. The step back before it puts the header ahead of the focus again.
    await tabTo('.address-section button.header');
    await page.keyboard.press('Enter');
    await expect(sectionHeader(page, 'address')).toHaveAttribute('aria-expanded', 'true');
    // Enter opened the section and Space closes it: both keys must work on the header.
    await page.keyboard.press('Space');
    await expect(sectionHeader(page, 'address')).toHaveAttribute('aria-expanded', 'false');

    // Tab enters the group of days as a whole, and the arrows move the choice within it. Three
    // presses go from index 0 to index 3.
    await tabTo('.days button');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(days(page).nth(3)).toHaveAttribute('aria-checked', 'true');
    await tabTo('input.slider');
    // Twelve presses lead from 7:00 to 13:00, six hours, so one press moves the time by half an
    // hour.
    for (let step = 0; step < 12; step++) await page.keyboard.press('ArrowRight');
    await expect(booking(page).locator('.time-badge')).toHaveText('13:00');
    // The slider's bare value here is 13 * 60 / 10 = 78, which means nothing when read aloud. The
    // value text gives the time instead.
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '13:00');
    const title = await slotTitle(page, 3, '13:00');
    await tabTo('ion-button.use-schedule');
    await page.keyboard.press('Enter');
    await expect(sectionHeader(page, 'date-time')).toHaveText(title);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await tabTo('ion-input[formcontrolname="name"]');
    await page.keyboard.type('CLARA RESERVA');
    await tabTo('ion-input.card-number');
    await page.keyboard.type('4111111111111111');
    await tabTo('select[formcontrolname="expYear"]');
    // One step down from the preset year, so the list starts at the current year and the next one
    // follows it.
    await page.keyboard.press('ArrowDown');
    await expect(booking(page).getByLabel('Ano de validade')).toHaveValue(String(now().getFullYear() + 1));
    await tabTo('ion-input[formcontrolname="cvc"]');
    await page.keyboard.type('123');
    // The box starts out ticked: the first Space clears it and blocks the button, the second
    // brings both back.
    await tabTo('ion-checkbox');
    await page.keyboard.press('Space');
    await expect(finish(page)).toBeDisabled();
    await page.keyboard.press('Space');
    await expect(finish(page)).toBeEnabled();
    await tabTo('ion-button.finish');
    await page.keyboard.press('Enter');
    await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();
    const detail = page.locator('ion-modal page-service-detail');
    await expect(detail.getByText('**** 1111')).toBeVisible();
    // The booking ends on the heading of the new appointment's dialog, where a screen reader starts.
    await expect(detail.locator('[data-screen-heading]')).toBeFocused();
  });

  test('an unavailable slot is told, and no payment step appears', async ({ page }) => {
    await openBooking(page);
    await useAddress(page);
    // Escova lasts 45 minutes: a visit at 21:30 would end after 22:00.
    await chooseSlot(page, 3, '21:30');
    await booking(page).getByRole('button', { name: 'Agendar Horário' }).click();
    await expect(toast(page).getByText('Sem disponibilidade para local, data e horário.')).toBeVisible();
    // The refusal leaves no trace of the slot: the payment section does not exist and the header
    // below still shows its prompt.
    await expect(booking(page).locator('.payment-section')).toHaveCount(0);
    await expect(sectionHeader(page, 'date-time')).toHaveText('Data e Horário');
  });

  test('each card check has its toast, in order, and nothing is sent', async ({ page }) => {
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await openBooking(page);
    await useAddress(page);
    await confirmSlot(page, 4, '11:00');
    // Last month (the phone stands in March): a card that expired.
    const month = now().getMonth();

    // Each case is right in what the earlier checks look at, so its own message is the one that
    // shows. The second number passes, but that kind of card does not take a code of three digits.
    // The third relies on getMonth() counting from 0: in March it gives 2, and two(2) is "02", the
    // month before, in the preset current year.
    const cases = [
      // A wrong check digit and a wrong code: only the number is told.
      { number: '4111111111111112', cvc: '1234', expMonth: null, message: 'Número do cartão inválido.' },
      { number: '378282246310005', cvc: '123', expMonth: null, message: 'Código de segurança inválido.' },
      {
        number: '4111111111111111',
        cvc: '123',
        expMonth: two(month),
        message: 'Data de expiração inválida.',
      },
    ];
    for (const { number, cvc, expMonth, message } of cases) {
      await fillCard(page, { number, cvc });
      // A null month leaves the form's own choice. Only the last case changes it, so nothing has
      // to be set back between cases.
      if (expMonth) await booking(page).getByLabel('Mês de validade').selectOption(expMonth);
      await finish(page).click();
      await expect(toast(page).last()).toHaveText(message);
      // The old message is taken out of the page, so the next case cannot be satisfied by what the
      // previous one left behind.
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    }
    expect(bookingRequests(requests)).toHaveLength(0);
  });

  test('a declined card: "Erro ao agendar.", everything kept, and a second attempt books', async ({
    page,
  }) => {
    await openBooking(page);
    await useAddress(page);
    await confirmSlot(page, 5, '15:30');
    // The confirmed title is kept as text, to compare with the header after the decline.
    const slot = await sectionHeader(page, 'date-time').textContent();
    await fillCard(page, { number: '4000000000000002', cvc: '123' });
    await booking(page).getByLabel('Observações').fill('Portão azul');
    const declined = page.waitForResponse((r) => !!r.request().postData()?.includes('"agendarPagamento"'));
    await finish(page).click();
    // The backend turns this card number down with status 402, so the toast below answers a real
    // refusal and not a failed connection.
    expect((await declined).status()).toBe(402);
    await expect(toast(page).getByText('Erro ao agendar.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(booking(page), 'Nome no cartão')).toHaveValue('CLARA RESERVA');
    await expect(field(booking(page), 'CVC')).toHaveValue('123');
    await expect(booking(page).getByLabel('Observações')).toHaveValue('Portão azul');
    await expect(sectionHeader(page, 'date-time')).toHaveText(slot!);

    // Only the number is replaced. The second booking goes through with the name, code and slot
    // that survived the decline, and its note shows up in the appointment.
    await field(booking(page), 'Número do cartão').fill('4111111111111111');
    await finish(page).click();
    await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();
    await expect(page.locator('ion-modal page-service-detail').getByText('Portão azul')).toBeVisible();
  });

  test('a double tap on "Finalizar Pagamento" sends one booking', async ({ page }) => {
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await openBooking(page);
    await useAddress(page);
    await confirmSlot(page, 6, '9:30');
    await fillCard(page, { number: '4111111111111111', cvc: '123' });
    // Two clicks in quick succession, the second landing before the first booking can have been
    // answered.
    await finish(page).dblclick();
    await expect(page.locator('ion-modal page-service-detail')).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('tab', { name: 'Agendados' })).toHaveAttribute('aria-selected', 'true');
    // Counted at the end, with the dialog closed and the tab changed, so a second request sent
    // late would still be found.
    expect(bookingRequests(requests)).toHaveLength(1);
  });

  test('taps while the new appointment is fetched send no second booking', async ({ page }) => {
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await openBooking(page);
    await useAddress(page);
    await confirmSlot(page, 18, '13:30');
    await fillCard(page, { number: '4111111111111111', cvc: '123' });
    // A backend whose answer does not carry the record: the detail is fetched after the booking.
    await rewriteAnswer(page, 'api.agendamento.php', 'agendarPagamento', withoutRecord);
    // Keeps the request for the detail waiting until release() is called, which stretches the
    // short gap between booking and dialog long enough to tap in it.
    const detail = await holdAction(page, 'api.agendamento.php', 'detalhes');
    await finish(page).click();
    // One waiting request for the detail proves that the booking has been answered, since the app
    // asks for the detail afterwards.
    await expect.poll(detail.count).toBe(1);
    // Booked, and no spinner while the detail is on its way: the button is in reach of a tap.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // With force, Playwright skips its own checks on whether the button can be clicked. Without it
    // the test would wait for the button to be ready and never try the tap that matters here.
    await finish(page).dblclick({ force: true });
    // An activation that takes no notice of the pointer (assistive technology, say).
    await finish(page).dispatchEvent('click');
    // Let go only after the taps. Any earlier, the dialog could open over the button before they
    // land.
    detail.release();
    await expect(page.locator('ion-modal page-service-detail')).toHaveCount(1);
    await expect(page.locator('ion-modal page-service-detail')).toBeVisible();
    expect(bookingRequests(requests)).toHaveLength(1);
  });

  test('"Alterar" after a confirmed slot takes the booking back to the CEP field, empty', async ({
    page,
  }) => {
    await openBooking(page);
    await useAddress(page);
    await confirmSlot(page, 7, '12:00');
    // A settled address is folded away, so its section has to be opened before the button inside
    // it can be reached.
    await sectionHeader(page, 'address').click();
    await booking(page).locator('.address-section').getByRole('button', { name: 'Alterar' }).click();
    // Availability was checked for one place, so with the address gone neither the slot nor the
    // payment step may remain.
    await expect(booking(page).locator('.date-time-section, .payment-section')).toHaveCount(0);
    await expect(field(booking(page), 'CEP')).toHaveValue('');
    await expect(sectionHeader(page, 'address')).toHaveText('Defina o local do atendimento');
  });
});

test.describe('address by position', () => {
  test('granted: the address at the position, with the cep of the answer', async ({ page, context }) => {
    // Permission and position are both in place before the app opens, so the button finds them
    // ready and no prompt appears.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -23.5639, longitude: -46.6529 });
    await openBooking(page);
    const lookup = page.waitForRequest((r) => !!r.postData()?.includes('"buscaLatLgn"'));
    await booking(page).getByRole('button', { name: 'Usar Localização Atual' }).click();
    // toEqual allows no further member: the lookup sends the action and the two coordinates,
    // nothing else.
    expect(JSON.parse((await lookup).postData()!)).toEqual({
      acao: 'buscaLatLgn',
      lat: -23.5639,
      lng: -46.6529,
    });
    await expect(booking(page).locator('.found-address .heading')).toHaveText(
      'Avenida Paulista, Bela Vista.',
    );
    await field(booking(page), 'Número').fill('900');
    await booking(page).getByRole('button', { name: 'Usar Endereço' }).click();
    await expect(sectionHeader(page, 'address')).toHaveText('Avenida Paulista n. 900 , Bela Vista');
    await confirmSlot(page, 8, '16:00');
    await fillCard(page, { number: '4111111111111111', cvc: '123' });
    const sent = page.waitForRequest((r) => !!r.postData()?.includes('"agendarPagamento"'));
    await finish(page).click();
    // The pattern takes 01310-100 and 01310100, the forms a position lookup may return, but not
    // the dotted 01.310-100 that a typed CEP is sent as.
    expect(JSON.parse((await sent).postData()!)).toMatchObject({
      endereco: { cep: expect.stringMatching(/^\d{5}-?\d{3}$/) },
    });
    await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();
  });

  test('denied: "Não foi possível obter a localização." within about 5 s, and the CEP field stays', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await openBooking(page);
    await booking(page).getByRole('button', { name: 'Usar Localização Atual' }).click();
    // Allows 1.5 s more than the 5 s in the title, as the message comes only once the attempt to
    // find the position has ended.
    await expect(toast(page).getByText('Não foi possível obter a localização.')).toBeVisible({
      timeout: 6_500,
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(booking(page), 'CEP')).toBeVisible();
  });
});

test.describe('the earliest time of today', () => {
  // Just the two members of the address answer that set the first bookable moment: the day and the
  // time on it.
  interface Answer {
    dataMin: string;
    timeMin: string;
  }

  async function lookUp(page: Page): Promise<Answer> {
    // Asks the backend outside the page, so neither the page's fixed clock nor its routes touch
    // the answer.
    const response = await page.request.post('/controller/api.util.php', {
      data: { acao: 'buscaCep', cep: '01310100' },
    });
    return (await response.json()) as Answer;
  }

  /** The first half hour strictly after `timeMin`, never before 7:00. */
  function earliestAfter(timeMin: string): string {
    const [hour, minutes] = timeMin.split(':').map(Number);
    // From 9:00 the result is 9:30, and from 9:30 it is 10:00, since the slot must lie strictly
    // later. 6:10 gives 6:30 first, which the next line raises to 7:00.
    const [h, m] = minutes >= 30 ? [hour + 1, '00'] : [hour, '30'];
    return h < 7 ? '7:00' : `${h}:${m}`;
  }

  test('with the phone on the first day offered, that day starts after timeMin; the next at 7:00', async ({
    page,
  }) => {
    // Has to come first, because the phone's clock is set from the day in this answer.
    const { dataMin, timeMin } = await lookUp(page);
    const first = new Date(dataMin);
    // Six in the morning is before the earliest slot, so timeMin and not the phone's own hour
    // decides the first time. A fixed time freezes Date while timers keep running, so the app
    // still works normally.
    await page.clock.setFixedTime(new Date(first.getFullYear(), first.getMonth(), first.getDate(), 6, 0));
    await openBooking(page);
    await useAddress(page);
    await days(page).first().click();
    await expect(booking(page).locator('.time-badge')).toHaveText(earliestAfter(timeMin));
    await days(page).nth(1).click();
    await expect(booking(page).locator('.time-badge')).toHaveText('7:00');
    // 7:00 is 420 minutes, or 42 in the slider's units of ten.
    await expect(slider(page)).toHaveAttribute('min', '42');
  });

  test('with the phone on the same day of the month before, the first day starts at 7:00', async ({
    page,
  }) => {
    const { dataMin } = await lookUp(page);
    const first = new Date(dataMin);
    // The day number is the same but the month is not. An app that compared day numbers alone
    // would take the first day for today and start it after timeMin. In January the month becomes
    // -1, which Date reads as December of the year before.
    await page.clock.setFixedTime(new Date(first.getFullYear(), first.getMonth() - 1, first.getDate(), 6, 0));
    await openBooking(page);
    await useAddress(page);
    await days(page).first().click();
    await expect(booking(page).locator('.time-badge')).toHaveText('7:00');
  });
});

test.describe('signed out at "Finalizar Pagamento"', () => {
  /**
   * The booking screen signed out. The only sign-out is on the account tab, and it closes an open
   * booking screen; a screen still loading when the sign-out completes opens signed out. The
   * availability check, which needs a session, is answered as it was before the sign-out.
   */
  async function bookingSignedOut(page: Page): Promise<Cliente> {
    const cliente = await newClient(page);
    await openApp(page, { cliente });
    // Held from before the service list shows, which loads the booking screen's code already.
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark above tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Fetches each script for real, reads it, and holds back the one that names the booking screen
    // until release() is called. The others go on without delay.
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('page-scheduling-service')) await released;
      await route.fulfill({ response, body });
    });
    await page.locator('page-service-categories ion-card').first().click();
    await expect(page.locator('page-services ion-card').first()).toBeVisible();
    // Starts the navigation, which now waits for the held script, so the way to the account tab is
    // still free.
    await page.locator('page-services ion-card', { hasText: /^escova/i }).click();
    await page.getByRole('tab', { name: 'Minha Conta' }).click();
    await page.locator('page-account').getByRole('button', { name: 'desconectar' }).click();
    // This button appears once the session has ended. Releasing the script before that would open
    // the booking screen signed in.
    await expect(
      page.locator('page-account').getByRole('button', { name: 'Cadastre-se ou realize o login' }),
    ).toBeVisible();
    release();
    await page.getByRole('tab', { name: 'Serviços' }).click();
    await expect(booking(page).locator('ion-title')).toHaveText('Agendar');
    // The scripts that follow are no longer intercepted, so the card layer loads in the normal
    // way.
    await page.unroute('**/*.js');

    // Answers the availability check alone and passes other actions on. The booking itself must
    // reach the backend without a session for these tests to mean anything.
    await page.route('**/controller/api.agendamento.php', async (route) => {
      if (route.request().postData()?.includes('"verificaDisponibilidade"')) {
        await route.fulfill({ json: { latitude: -23.5614, longitude: -46.6559 } });
      } else {
        await route.fallback();
      }
    });
    await useAddress(page);
    await confirmSlot(page, 9, '14:30');
    await fillCard(page, { number: '4111111111111111', cvc: '123' });
    return cliente;
  }

  test('opens the login screen, and books once the client has signed in', async ({ page }) => {
    const cliente = await bookingSignedOut(page);
    await finish(page).click();
    const login = page.locator('page-login');
    const signIn = login.locator('section.sign-in');
    await field(signIn, 'E-mail').fill(cliente.email);
    await field(signIn, 'Senha').fill(PASSWORD);
    // Set up before the login, because the booking goes out by itself once the client is signed
    // in: the finish button is not pressed again.
    const sent = page.waitForRequest((r) => !!r.postData()?.includes('"agendarPagamento"'));
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await sent;
    await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();
    await expect(page.locator('ion-modal page-service-detail')).toBeVisible();
  });

  test('closes the booking screen when the login screen is closed with "FECHAR"', async ({ page }) => {
    await bookingSignedOut(page);
    await finish(page).click();
    await page.locator('page-login').getByRole('button', { name: 'FECHAR' }).click();
    // Without a login the booking cannot go on, so its screen leaves the page and the service list
    // is back.
    await expect(booking(page)).toHaveCount(0);
    await expect(page.locator('page-services ion-card').first()).toBeVisible();
  });

  test('a login screen that cannot open says so; the booking stays as entered and goes on later', async ({
    page,
  }) => {
    await bookingSignedOut(page);
    // From here until restore() the login screen's code does not load, as if the connection had
    // dropped at that moment.
    const restore = await failCodeWith(page, '[["page-login"]]');
    await finish(page).click();
    await expect(toast(page)).toHaveText('Sem conexão. Tente novamente.');
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(booking(page).locator('ion-title')).toHaveText('Agendar');
    await expect(field(booking(page), 'Nome no cartão')).toHaveValue('CLARA RESERVA');
    // The button must not stay busy after the failure, or the second press below would have no
    // effect.
    await expect(finish(page)).not.toHaveAttribute('aria-busy', 'true');

    await restore();
    // The same press now opens the login, so a load that failed once is tried again and not
    // remembered as failed.
    await finish(page).click();
    await expect(page.locator('page-login section.sign-in')).toBeVisible();
  });
});

test.describe('failures on the way', () => {
  // Takes the action's name and returns a test for a request, so it can be called directly on a
  // routed request or inside a wait.
  const isAction = (action: string) => (r: Request) => !!r.postData()?.includes(`"${action}"`);

  test('a CEP the backend refuses, or answers with no JSON, is told and the field keeps its text', async ({
    page,
  }) => {
    await openBooking(page);
    // Partly typed: sent as it stands, and refused.
    await searchCep(page, '01310');
    await expect(toast(page).getByText('Erro ao pesquisar CEP.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(booking(page), 'CEP')).toHaveValue('01.310');

    // The next failure has the same wording. Without the first toast gone, its text would satisfy
    // the second check at once.
    await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    // Status 200 with an HTML page: the failure lies in reading the body, so an app that looked at
    // the status alone would miss it.
    await page.route('**/controller/api.util.php', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>manutenção</html>' }),
    );
    // The spinner hands focus back to the field, its caret after the text: typing goes on from there.
    await expect(field(booking(page), 'CEP')).toBeFocused();
    await page.keyboard.type('100');
    await field(booking(page), 'CEP').press('Enter');
    // The CEP is complete this time, so the message can no longer come from a refusal of a partial
    // one, only from the unreadable answer.
    await expect(toast(page).getByText('Erro ao pesquisar CEP.')).toBeVisible();
    await expect(field(booking(page), 'CEP')).toHaveValue('01.310-100');
    await expect(booking(page).getByRole('button', { name: 'Usar Localização Atual' })).toBeVisible();
  });

  test('the spinner over a search in flight is a named dialog', async ({ page }) => {
    await openBooking(page);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The search stays open until answer() is called, which keeps the spinner on screen for as
    // long as the checks take.
    await page.route('**/controller/api.util.php', async (route) => {
      await answered;
      await route.continue();
    });
    await searchCep(page, '01310100');
    await expect(page.locator('ion-loading')).toBeVisible();
    // The spinner turns for as long as it shows: its own animations are never over.
    const { violations } = await new AxeBuilder({ page }).include('ion-loading').analyze();
    // Compares the names of the failed rules rather than a count, so a failing run says which rule
    // was broken. Lesser findings do not count.
    expect(
      violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);
    await expect(page.getByRole('dialog', { name: 'Carregando' })).toBeVisible();
    answer();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  // Both orders of arrival are tried, because the result must depend on what was asked last and
  // not on what was answered last.
  for (const order of ['the CEP answered last', 'the CEP answered first']) {
    test(`a CEP typed and then the position asked at once (${order}): the position's address shows`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: -8.113, longitude: -34.891 });
      await openBooking(page);
      // The answer that is to come second waits until the first one is in.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const cepLast = order === 'the CEP answered last';
      await page.route('**/controller/api.util.php', async (route) => {
        // Both searches reach the backend without delay. Only the delivery of one answer to the
        // page is put off.
        const response = await route.fetch();
        // Holds whichever answer is to be second. With cepLast true, the CEP request gives true
        // === true and waits while the position gives false === true and passes; with cepLast
        // false, the two swap.
        if (isAction('buscaCep')(route.request()) === cepLast) await held;
        await route.fulfill({ response });
      });
      // Both waits start before anything is typed, so neither answer can slip past.
      const cepAnswered = page.waitForResponse((r) => isAction('buscaCep')(r.request()));
      const positionAnswered = page.waitForResponse((r) => isAction('buscaLatLgn')(r.request()));
      await field(booking(page), 'CEP').pressSequentially('01310100');
      // Leaving the field for the button commits the CEP: both searches go out.
      await booking(page).getByRole('button', { name: 'Usar Localização Atual' }).click();
      await (cepLast ? positionAnswered : cepAnswered);
      // Only in this order is the position's answer the one already in, so its address can be
      // expected before the release.
      if (cepLast) {
        await expect(booking(page).locator('.found-address .heading')).toHaveText(
          'Avenida Boa Viagem, Boa Viagem.',
        );
      }
      release();
      await (cepLast ? cepAnswered : positionAnswered);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Looked at once both answers are in and the spinner has gone: a late CEP answer must not
      // have replaced the address of the position.
      await expect(booking(page).locator('.found-address .heading')).toHaveText(
        'Avenida Boa Viagem, Boa Viagem.',
      );
      await field(booking(page), 'Número').fill('50');
      await booking(page).getByRole('button', { name: 'Usar Endereço' }).click();
      await expect(sectionHeader(page, 'address')).toHaveText('Avenida Boa Viagem n. 50 , Boa Viagem');
      // The search that was overtaken ends quietly and is not told as a failure.
      await expect(toast(page)).toHaveCount(0);
    });
  }

  for (const { unreachable, cut } of [
    { unreachable: 'no network', cut: 'internetdisconnected' as const },
    { unreachable: 'the backend down', cut: 'connectionrefused' as const },
  ]) {
    test(`${unreachable} at the availability check: "Sem conexão. Tente novamente.", and a confirmed slot stays`, async ({
      page,
    }) => {
      await openBooking(page);
      await useAddress(page);
      // A first slot is confirmed over the working connection, so there is something to lose when
      // the second check fails.
      await confirmSlot(page, 10, '8:00');
      const slot = await sectionHeader(page, 'date-time').textContent();
      await sectionHeader(page, 'date-time').click();
      // Cuts the connection for the availability check alone; the other actions at this address
      // still get through.
      await page.route('**/controller/api.agendamento.php', (route) =>
        isAction('verificaDisponibilidade')(route.request()) ? route.abort(cut) : route.fallback(),
      );
      await chooseSlot(page, 11, '8:30');
      await booking(page).getByRole('button', { name: 'Agendar Horário' }).click();
      await expect(toast(page).getByText('Sem conexão. Tente novamente.')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The header keeps the slot the backend confirmed, while the badge below shows the 8:30 just
      // tried: a choice that was not confirmed does not replace one that was.
      await expect(sectionHeader(page, 'date-time')).toHaveText(slot!);
      await expect(booking(page).locator('.time-badge')).toHaveText('8:30');
      await expect(field(booking(page), 'Nome no cartão')).toBeVisible();
    });
  }

  test('an availability answer that is no JSON confirms nothing', async ({ page }) => {
    await openBooking(page);
    await useAddress(page);
    // "ok" with status 200 looks like success but cannot be read as JSON, and it must not count as
    // a confirmation.
    await page.route('**/controller/api.agendamento.php', (route) =>
      isAction('verificaDisponibilidade')(route.request())
        ? route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' })
        : route.fallback(),
    );
    await chooseSlot(page, 12, '10:30');
    await booking(page).getByRole('button', { name: 'Agendar Horário' }).click();
    await expect(toast(page).getByText('Sem disponibilidade para local, data e horário.')).toBeVisible();
    await expect(booking(page).locator('.payment-section')).toHaveCount(0);
  });

  // Each case books its own slot: two of them on one slot, with the visits other test files
  // book at random times, can take every professional of the city, and the second attempt fails.
  for (const [failure, day] of [
    ['no network', 13],
    ['a server error', 16],
    ['an answer that is no JSON', 17],
  ] as const) {
    test(`${failure} at the booking: "Erro ao agendar.", everything kept, and a second attempt books`, async ({
      page,
    }) => {
      const requests: Request[] = [];
      page.on('request', (r) => requests.push(r));
      await openBooking(page);
      await useAddress(page);
      await confirmSlot(page, day, '17:00');
      await fillCard(page, { number: '4111111111111111', cvc: '123' });
      // Lets exactly one booking fail. The flag is set before the failure is sent, so the second
      // attempt falls through to the backend.
      let failed = false;
      await page.route('**/controller/api.agendamento.php', async (route) => {
        if (!isAction('agendarPagamento')(route.request()) || failed) return route.fallback();
        failed = true;
        if (failure === 'no network') return route.abort('internetdisconnected');
        if (failure === 'a server error') return route.fulfill({ status: 500, body: 'erro interno' });
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' });
      });
      await finish(page).click();
      await expect(toast(page).getByText('Erro ao agendar.')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The number is kept in the groups of four in which the field displays it.
      await expect(field(booking(page), 'Número do cartão')).toHaveValue('4111 1111 1111 1111');
      await expect(finish(page)).toBeEnabled();

      await finish(page).click();
      await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();
      await expect(page.locator('ion-modal page-service-detail').getByText('**** 1111')).toBeVisible();
      // Requests that were cut off or answered by the route count as well: one for the failed
      // attempt and one for the booking that went through.
      expect(bookingRequests(requests)).toHaveLength(2);
    });
  }

  test('the new appointment cannot be fetched: "Agendamento Realizado." only, and the services tab back at its first page', async ({
    page,
  }) => {
    await openBooking(page);
    await useAddress(page);
    await confirmSlot(page, 14, '18:00');
    await fillCard(page, { number: '4111111111111111', cvc: '123' });
    await rewriteAnswer(page, 'api.agendamento.php', 'agendarPagamento', withoutRecord);
    // Playwright asks the handler registered last first. This one fails the detail and hands other
    // actions back to the earlier handlers, so the booking's answer still loses its record.
    await page.route('**/controller/api.agendamento.php', (route) =>
      isAction('detalhes')(route.request()) ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
    );
    const fetched = page.waitForResponse((r) => isAction('detalhes')(r.request()));
    await finish(page).click();
    // The checks start once the failed answer is in. Before that, the missing dialog would prove
    // nothing.
    await fetched;
    await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();
    await expect(booking(page)).toHaveCount(0);
    await expect(page.locator('page-service-categories ion-card').first()).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Serviços' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // One toast only: the booking stands, so the failed fetch of its detail is not reported beside
    // it.
    await expect(toast(page)).toHaveCount(1);
  });

  test('the camera button in a browser changes nothing', async ({ page }) => {
    await openBooking(page);
    await useAddress(page);
    await confirmSlot(page, 15, '19:30');
    await fillCard(page, { number: '5555555555554444', cvc: '321' });
    await booking(page).getByRole('button', { name: 'Ler o cartão com a câmera' }).click();
    // The fields are filled before the press, so the test can see that a scan that is not possible
    // here neither clears nor changes them.
    await expect(field(booking(page), 'Número do cartão')).toHaveValue('5555 5555 5555 4444');
    await expect(field(booking(page), 'CVC')).toHaveValue('321');
    await expect(page.locator('ion-loading, ion-modal, ion-toast')).toHaveCount(0);
  });

  test('signing out on another tab takes the booking screen back to the first page of its tab', async ({
    page,
  }) => {
    await openBooking(page);
    await useAddress(page);
    await page.getByRole('tab', { name: 'Minha Conta' }).click();
    await page.locator('page-account').getByRole('button', { name: 'desconectar' }).click();
    await page.getByRole('tab', { name: 'Serviços' }).click();
    // The tab had the booking screen open when it was left. After the sign-out it must be gone,
    // not merely hidden behind the list.
    await expect(booking(page)).toHaveCount(0);
    await expect(page.locator('page-service-categories ion-card').first()).toBeVisible();
  });
});

test.describe('the payment form tells what is wrong', () => {
  test("typed with the keyboard: each reason is its field's description, the button names what is missing, and the corrected card books", async ({
    page,
  }) => {
    await openBooking(page);
    await useAddress(page);
    await confirmSlot(page, 22, '14:00');
    const name = field(booking(page), 'Nome no cartão');
    const number = field(booking(page), 'Número do cartão');
    const cvc = field(booking(page), 'CVC');
    const month = booking(page).getByLabel('Mês de validade');
    const year = booking(page).getByLabel('Ano de validade');

    // What each field holds, for the phone's autofill.
    for (const [control, purpose] of [
      [name, 'cc-name'],
      [number, 'cc-number'],
      [month, 'cc-exp-month'],
      [year, 'cc-exp-year'],
      [cvc, 'cc-csc'],
    ] as const)
      await expect(control).toHaveAttribute('autocomplete', purpose);
    await expect(number).toHaveAttribute('inputmode', 'numeric');
    await expect(cvc).toHaveAttribute('inputmode', 'numeric');
    await expect(finish(page)).toBeDisabled();
    // Names the empty fields in the order of the form. The expiry is not listed because its month
    // and year are preset.
    await expect(finish(page)).toHaveAccessibleDescription('Falta: nome no cartão, número do cartão, CVC');

    // The screen takes focus to the new step's header once it has drawn it (typed into the header,
    // the name's space would close the step): the keyboard goes on from there.
    await expect(booking(page).locator('.payment-section button.header')).toBeFocused();
    await name.focus();
    await page.keyboard.type('CLARA RESERVA');
    await page.keyboard.press('Tab');
    await expect(number).toBeFocused();
    // A number with a wrong check digit: the doubled digits add up to 8 + 7 * 2 = 22 and the
    // others to 7 + 2 = 9, and 31 is no multiple of ten. With 1 as the last digit the sum is 30
    // and the number passes.
    await page.keyboard.type('4111111111111112');
    await expect(number).toHaveValue('4111 1111 1111 1112');
    // Not while it is being typed.
    await expect(number).toHaveAccessibleDescription('');
    // Leaving the field is what brings the message out.
    await page.keyboard.press('Tab');
    await expect(number).toHaveAccessibleDescription('Número do cartão inválido: confira os dígitos.');
    await expect(number).toHaveAttribute('aria-invalid', 'true');
    await expect(booking(page).getByText('Número do cartão inválido: confira os dígitos.')).toBeVisible();

    // Month and year lie in between. Pressing Tab until the code field has the focus avoids
    // relying on a fixed number of stops.
    while (!(await cvc.evaluate((input) => input === document.activeElement)))
      await page.keyboard.press('Tab');
    // Two digits where this card takes three, so the field is filled but still counts as missing
    // on the button.
    await page.keyboard.type('12');
    await page.keyboard.press('Tab');
    await expect(cvc).toHaveAccessibleDescription('O CVC de um cartão Visa tem 3 dígitos.');
    await expect(cvc).toHaveAttribute('aria-invalid', 'true');
    await expect(finish(page)).toBeDisabled();
    await expect(finish(page)).toHaveAccessibleDescription('Falta: CVC');
    await expect(booking(page).getByText('Falta: CVC')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
    // Contrast differs between the colour schemes, so the form with its errors showing is checked
    // in both and then set back to light.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seriousA11yViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });

    await number.focus();
    // Takes off the wrong last digit, and the 1 that follows completes a valid number.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1');
    await expect(number).toHaveValue('4111 1111 1111 1111');
    // A message appears only on leaving the field but clears while typing, as soon as the value is
    // right.
    await expect(number).toHaveAccessibleDescription('');
    await expect(number).not.toHaveAttribute('aria-invalid', 'true');
    await cvc.focus();
    // Added to the 12 already there, this makes 123, and with it nothing is missing any more.
    await page.keyboard.type('3');
    await expect(cvc).toHaveAccessibleDescription('');
    await expect(finish(page)).toBeEnabled();
    await expect(finish(page)).toHaveAccessibleDescription('');

    const sent = page.waitForRequest((r) => !!r.postData()?.includes('"agendarPagamento"'));
    await finish(page).focus();
    await page.keyboard.press('Enter');
    expect(JSON.parse((await sent).postData()!)).toMatchObject({ cartao: { ultimosDigitos: '1111' } });
    // The backend takes digits only: the card it decrypted had no blanks.
    await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();
    const detail = page.locator('ion-modal page-service-detail');
    await expect(detail.getByText('**** 1111')).toBeVisible();
    await expect(detail.locator('.pagamento ion-label')).toContainText('cartão final 1111');
    // The card's end is written twice: asterisks for the eye, hidden from screen readers, and
    // words that a screen reader can say.
    expect(
      await detail
        .locator('.pagamento .card-end')
        .evaluate((p) => [...p.children].map((c) => [c.textContent.trim(), c.getAttribute('aria-hidden')])),
    ).toEqual([
      ['**** 1111', 'true'],
      ['cartão final 1111', null],
    ]);
  });
});

test('the booking screen is loaded while a service list is shown: a tap on a service opens it without a script download', async ({
  page,
}) => {
  // The listener is in place before the app opens, so the script is noticed however early it
  // comes. Further matches do no harm, as a promise settles once.
  const bookingScreenLoaded = new Promise<void>((resolve) => {
    page.on('response', async (r) => {
      if (r.url().endsWith('.js') && (await r.text()).includes('page-scheduling-service')) resolve();
    });
  });
  await openApp(page, { cliente: await newClient(page) });
  await page.locator('page-service-categories ion-card').first().click();
  const escova = page.locator('page-services ion-card', { hasText: /^escova/i });
  await expect(escova).toBeVisible();
  // The script must be in before scripts are blocked below, or the block itself would cause the
  // failure.
  await bookingScreenLoaded;
  // From here on, no script is to be downloaded.
  await page.route('**/*.js', (route) => route.abort());
  await escova.click();
  await expect(booking(page).locator('ion-title')).toHaveText('Agendar');
});

test.describe('the booked appointment', () => {
  const detail = (page: Page) => page.locator('ion-modal page-service-detail');
  // Lists the requests that ask for an appointment's detail, so a test can show that none or
  // exactly one was sent.
  const detailsAsked = (requests: Request[]) => requests.filter((r) => sentAction(r) === 'detalhes');

  /** Booked up to the payment step, every request noted from then on; the booking's answer as received. */
  async function atPayment(page: Page, index: number, time: string) {
    await openBooking(page);
    await useAddress(page);
    await confirmSlot(page, index, time);
    await fillCard(page, { number: '4111111111111111', cvc: '123' });
    // Noted from here on, after the card is filled in, so the list holds what the press on the
    // finish button sets off.
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    // The wait begins before the caller presses the button. Started afterwards, it could miss a
    // quick answer.
    const answered = page.waitForResponse((r) => sentAction(r.request()) === 'agendarPagamento');
    // The answer is handed over as a function, because it can be read only after the caller has
    // pressed the button.
    return { requests, answer: async () => (await (await answered).json()) as { [member: string]: unknown } };
  }

  test('shows from the record the booking answered, with no further request for it', async ({ page }) => {
    const { requests, answer } = await atPayment(page, 19, '20:00');
    await finish(page).click();
    const { idAgendamento, agendamento } = await answer();
    const record = agendamento as { idAgendamento: unknown; chave: string };
    // The record inside the answer must carry the same number as the answer itself; that match is
    // what lets the dialog use it.
    expect(record.idAgendamento).toBe(idAgendamento);
    await expect(detail(page).locator('ion-item.codigo dd')).toHaveText(record.chave);
    await expect(detail(page).getByText('**** 1111')).toBeVisible();
    expect(detailsAsked(requests)).toEqual([]);
  });

  type Answer = { [member: string]: unknown };
  // Three ways in which the record in the answer cannot be used: it is absent, it has the wrong
  // shape, or it belongs to another visit. The booking's own number stays in the answer and is
  // enough to ask for the detail.
  const carrying: Array<{ carried: string; day: number; time: string; change: (a: Answer) => unknown }> = [
    { carried: 'no record', day: 20, time: '20:30', change: withoutRecord },
    {
      carried: 'a broken record',
      day: 21,
      time: '7:30',
      // The key is a number here where a full record has a string, and the other members are
      // absent.
      change: (a) => ({ ...a, agendamento: { situacao: 0, chave: 7 } }),
    },
    {
      carried: 'the record of another appointment',
      day: 23,
      time: '21:00',
      // Well formed in every other member; just the number -1 differs from the booking's. A check
      // of the shape alone would accept it and show the wrong appointment.
      change: (a) => ({ ...a, agendamento: { ...(a['agendamento'] as object), idAgendamento: -1 } }),
    },
  ];
  for (const { carried, day, time, change } of carrying) {
    test(`an answer with ${carried}: told as booked, and the detail asked for and shown`, async ({
      page,
    }) => {
      const { requests, answer } = await atPayment(page, day, time);
      // Set before the press, so the changed answer is the one the app reads.
      await rewriteAnswer(page, 'api.agendamento.php', 'agendarPagamento', change);
      await finish(page).click();
      const { idAgendamento } = await answer();
      await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();
      await expect(detail(page).getByText('**** 1111')).toBeVisible();
      // Exactly one request, with the number from the booking's answer and no other member beside
      // the action.
      expect(detailsAsked(requests).map((r) => r.postDataJSON() as unknown)).toEqual([
        { acao: 'detalhes', idAgendamento },
      ]);
    });
  }

  test('is opaque in every frame in which it shows, from the first: it only rises into place', async ({
    page,
  }) => {
    await atPayment(page, 25, '11:30');
    // Per frame from the one in which the modal is first shown: the opacity of its wrapper, the part
    // of the toolkit's modal that moves, within its shadow root.
    await page.evaluate(() => {
      const frames: string[] = [];
      // The same array is hung on the window, so a later evaluate can read what the frame loop has
      // gathered by then.
      (window as unknown as { wrapperFrames: string[] }).wrapperFrames = frames;
      // Started before the press, so the first frame with the dialog cannot be missed. The
      // function has a name because it schedules itself again.
      requestAnimationFrame(function frame() {
        const modal = document.querySelector('ion-modal:has(page-service-detail)');
        const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
        // The toolkit marks a dialog that is in the page but not yet shown with this class. Frames
        // before the showing are left out, as their opacity says nothing.
        if (modal && wrapper && !modal.classList.contains('overlay-hidden')) {
          frames.push(getComputedStyle(wrapper).opacity);
        }
        // Counts recorded frames, not elapsed ones, so the loop idles until the dialog shows and
        // then stops at 30.
        if (frames.length < 30) requestAnimationFrame(frame);
      });
    });
    await finish(page).click();
    await expect(detail(page).getByText('**** 1111')).toBeVisible();
    const frames = () =>
      page.evaluate(() => (window as unknown as { wrapperFrames: string[] }).wrapperFrames);
    await expect.poll(async () => (await frames()).length).toBe(30);
    // As a set, thirty equal values shrink to one. Had the dialog faded in, values such as "0.4"
    // would stand beside "1" and show up in the failure.
    expect(new Set(await frames())).toEqual(new Set(['1']));
  });

  test('opens with every script blocked once the card is typed: its code came before the tap', async ({
    page,
  }) => {
    // Listens from before the app opens, because the dialog's code may come at any step up to the
    // filled card.
    const detailCodeLoaded = new Promise<void>((resolve) => {
      page.on('response', async (r) => {
        if (r.url().endsWith('.js') && (await r.text()).includes('page-service-detail')) resolve();
      });
    });
    await atPayment(page, 24, '7:00');
    // Holds the test until that code is in. If it were loaded only on the press, this wait would
    // never end and the test would time out.
    await detailCodeLoaded;
    // From here on, no script is to be downloaded.
    await page.route('**/*.js', (route) => route.abort());
    await finish(page).click();
    await expect(detail(page).getByText('**** 1111')).toBeVisible();
    // A working close button shows that the dialog is complete with no script loaded after the
    // card was typed.
    await expect(detail(page).getByRole('button', { name: 'Fechar' })).toBeVisible();
  });
});
