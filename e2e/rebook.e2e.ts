/*
 * Runs two follow-ups of an appointment through the browser: booking a past or cancelled one
 * again, and adding an upcoming one to the calendar. Each group prepares its appointments once in
 * beforeAll, through the backend and developer commands, and its tests read the resulting records
 * as their expected values. The booking tests go from the history detail to the booking screen,
 * and one of them on to the payment. The calendar tests parse the produced file with ical.js and
 * compare it with values computed from the record, once for a download and once for a share sheet.
 */
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';

import { Locator, Page, Request, expect, test } from './support/test';

import { openApp, seriousA11yViolations, toast } from './support/app';
import { Record, SERVICES, book, details, devCommand, newClient } from './support/appointments';
import { focused, tabTo } from './support/keyboard';

const scheduled = (page: Page) => page.locator('page-scheduled-services');
const detail = (page: Page) => page.locator('page-service-detail');
const booking = (page: Page) => page.locator('page-scheduling-service');
/**
 * Cards are found by the appointment's key in their text, which tells apart two bookings of the
 * same service.
 */
const card = (page: Page, chave: unknown) => page.locator('app-service-item', { hasText: String(chave) });
/**
 * The label alone can match more than the control itself, so the result is intersected with real
 * inputs and text areas. Inputs of class cloned-input are left out, since a second match would
 * break Playwright's strict mode.
 */
const field = (scope: Locator, name: string) =>
  scope.getByLabel(name, { exact: true }).and(scope.page().locator('input:not(.cloned-input), textarea'));
const sectionHeader = (page: Page, section: 'address' | 'date-time' | 'payment') =>
  booking(page).locator(`.${section}-section button.header`);

/**
 * Expects the tab bar to be reachable, and returns only once the detail's title is shown, so
 * callers can query the detail at once.
 */
async function openDetail(page: Page, tab: 'Agendados' | 'Histórico', chave: unknown): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await card(page, chave).click();
  await expect(detail(page).locator('ion-title')).toHaveText('Detalhes');
}

/** São Paulo's wall-clock "YYYY-MM-DD HH:mm:ss" as an instant: UTC−3 all year since 2019. */
const saoPaulo = (dataHora: string) => new Date(`${dataHora.replace(' ', 'T')}-03:00`);

// The tests share one client and two appointments, read but not changed by them. The first test
// adds a booking of its own to that client.
test.describe('booking a past appointment again', () => {
  let cliente: Record;
  let past: Record;
  let cancelled: Record;

  test.beforeAll(async ({ request }) => {
    cliente = await newClient(request);
    const hidratacao = await book(request, cliente, SERVICES.hidratacao);
    await devCommand('assign', String(hidratacao));
    // The offset is in minutes: -2880 is 48 hours back, which puts the appointment among the past
    // ones. It is assigned before it is moved, and its status is set last.
    await devCommand('move', String(hidratacao), '--in=-2880', '--force');
    await devCommand('status', String(hidratacao), '6');
    const corte = await book(request, cliente, SERVICES.corte);
    // The reason given here is the text that the cancelled appointment's detail has to show in the
    // second test.
    await devCommand('status', String(corte), '5', '--reason', 'Profissional indisponível.');
    // Both records are read after the last command, so they carry the final state rather than the
    // one at booking.
    past = await details(request, cliente, hidratacao);
    cancelled = await details(request, cliente, corte);
  });

  test('a past appointment books again end to end, from its address', async ({ page }) => {
    await openApp(page, { cliente });
    await openDetail(page, 'Histórico', past['chave']);
    await expect(detail(page).locator('.actions')).toHaveCount(0);
    expect(await seriousA11yViolations(page)).toEqual([]);

    await detail(page).getByRole('button', { name: 'Agendar Novamente' }).click();
    await expect(booking(page).locator('ion-title')).toHaveText('Agendar');
    // Pushed on this tab's stack, over the detail.
    await expect(page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
    await expect(booking(page).locator('.service .name')).toHaveText(SERVICES.hidratacao.servico);
    await expect(booking(page).locator('.found-address .heading')).toHaveText(
      'Avenida Paulista, Bela Vista.',
    );
    // Number and complement come filled in from the earlier appointment, so the address can be
    // accepted without typing.
    await expect(field(booking(page), 'Número')).toHaveValue('1000');
    await expect(field(booking(page), 'Complemento')).toHaveValue('ap. 52');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await booking(page).getByRole('button', { name: 'Usar Endereço' }).click();
    await expect(sectionHeader(page, 'address')).toHaveText('Avenida Paulista n. 1000 ap. 52, Bela Vista');
    const days = booking(page).getByRole('radiogroup', { name: 'Dia' }).getByRole('radio');
    const slider = booking(page).getByRole('slider', { name: 'Horário' });
    // A free slot of a day of its own: other tests book at the same time.
    await expect(async () => {
      // The count is read again on each attempt. With 30 days the index runs from 4 to 28: 4 plus
      // 0 to 24. With five days or fewer the range shrinks to index 4 alone.
      const count = await days.count();
      await days.nth(4 + Math.floor(Math.random() * Math.max(1, count - 5))).click();
      // Gives one of 20 slider values, 60 to 117 in steps of 3, so parallel runs seldom pick the
      // same one.
      await slider.fill(String(60 + 3 * Math.floor(Math.random() * 20)));
      // The wait starts before the tap, since an answer that arrived earlier would be missed.
      // Matching on the body picks out the availability check among other posts.
      const checked = page.waitForResponse(
        (r) => !!r.request().postData()?.includes('"verificaDisponibilidade"'),
      );
      await booking(page).getByRole('button', { name: 'Agendar Horário' }).click();
      // A taken slot gives another status, the expectation throws, and toPass runs the block again
      // with a new random day and time, for up to 20 seconds.
      expect((await checked).status()).toBe(200);
    }).toPass({ timeout: 20_000 });
    await field(booking(page), 'Nome no cartão').fill('CLARA RESERVA');
    await field(booking(page), 'Número do cartão').fill('4111111111111111');
    await field(booking(page), 'CVC').fill('123');

    // Also set up before the tap. It catches the request and not its answer, because the body the
    // app sends is what is checked next.
    const sent = page.waitForRequest((r: Request) => !!r.postData()?.includes('"agendarPagamento"'));
    await booking(page).getByRole('button', { name: 'Finalizar Pagamento' }).click();
    // toMatchObject ignores further fields of the body. The coordinates only have to be numbers,
    // while the address has to equal the earlier one.
    expect(JSON.parse((await sent).postData()!)).toMatchObject({
      idServico: SERVICES.hidratacao.idServico,
      valor: SERVICES.hidratacao.valor,
      endereco: {
        cep: past['cep'],
        logradouro: 'Avenida Paulista',
        numero: '1000',
        complemento: 'ap. 52',
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      },
    });
    await expect(toast(page).getByText('Agendamento Realizado.')).toBeVisible();
    const modal = page.locator('ion-modal page-service-detail');
    await expect(modal.getByText(/Avenida Paulista, nº 1000 ap\. 52, Bela Vista\./)).toBeVisible();
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('tab', { name: 'Agendados' })).toHaveAttribute('aria-selected', 'true');
    // The appointment made in beforeAll is for the same service but was moved into the past, so
    // the single card here is the new booking.
    await expect(
      scheduled(page).locator('app-service-item', { hasText: SERVICES.hidratacao.servico }),
    ).toHaveCount(1);
  });

  test('a cancelled appointment offers it, reached with the keyboard; the address can be changed', async ({
    page,
  }) => {
    await openApp(page, { cliente });
    await openDetail(page, 'Histórico', cancelled['chave']);
    await expect(detail(page).getByText('Profissional indisponível.')).toBeVisible();
    await expect(detail(page).locator('.follow-ups ion-button')).toHaveText(['Agendar Novamente']);
    expect(await seriousA11yViolations(page)).toEqual([]);
    // The name is compared without regard to case, and the role check after it makes sure that
    // focus is on a button and not on other text with that name.
    await tabTo(page, (f) => /^agendar novamente$/i.test(f.name));
    expect((await focused(page)).role).toBe('button');
    await page.keyboard.press('Enter');
    await expect(booking(page).locator('.service .name')).toHaveText(SERVICES.corte.servico);
    await expect(field(booking(page), 'Complemento')).toHaveValue('ap. 52');
    await booking(page).getByRole('button', { name: 'Alterar' }).click();
    // Choosing another address starts that step over: the postal code is empty, and the date and
    // time section stays away until an address is accepted again.
    await expect(field(booking(page), 'CEP')).toHaveValue('');
    await expect(booking(page).locator('.date-time-section')).toHaveCount(0);
  });
});

test.describe('adding an upcoming appointment to the calendar', () => {
  let cliente: Record;
  let upcoming: Record;

  // One assigned appointment serves both tests, which only read it. Its professional's name is
  // part of the expected description.
  test.beforeAll(async ({ request }) => {
    cliente = await newClient(request);
    const escova = await book(request, cliente, SERVICES.escova);
    await devCommand('assign', String(escova));
    upcoming = await details(request, cliente, escova);
  });

  /** What an independent reader finds in the file. */
  function readEvent(text: string) {
    // Times are turned into UTC strings, so the comparison is of instants and doesn't depend on
    // how the file writes its time zone.
    const event = new ICAL.Event(ICAL.Component.fromString(text).getFirstSubcomponent('vevent')!);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
    };
  }

  // A function and not a constant, because the record is still unset while the tests are being
  // declared. For example, a dataHora of "2030-01-10 14:00:00" with a tempo of 45 minutes gives a
  // start of 17:00 and an end of 17:45 in UTC.
  const expected = () => {
    const start = saoPaulo(upcoming['dataHora'] as string);
    const profissional = upcoming['profissional'] as { nome: string };
    return {
      uid: `${String(upcoming['idAgendamento'])}@127.0.0.1`,
      summary: SERVICES.escova.servico,
      location: `Avenida Paulista, 1000 ap. 52, Bela Vista, São Paulo/SP, ${String(upcoming['cep'])}`,
      description: `Profissional: ${profissional.nome}\nCódigo: ${String(upcoming['chave'])}`,
      start: start.toISOString(),
      end: new Date(
        start.getTime() + Number((upcoming['servico'] as Record)['tempo']) * 60_000,
      ).toISOString(),
    };
  };

  test('without file sharing the browser downloads the file, which reads back with the visit’s times', async ({
    page,
  }) => {
    await openApp(page, { cliente });
    await openDetail(page, 'Agendados', upcoming['chave']);
    await expect(detail(page).locator('.follow-ups ion-button')).toHaveText(['Adicionar à Agenda']);
    expect(await seriousA11yViolations(page)).toEqual([]);
    // The download event can fire during the click, so the wait has to exist before it.
    const download = page.waitForEvent('download');
    await detail(page).getByRole('button', { name: 'Adicionar à Agenda' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`agendamento-${String(upcoming['idAgendamento'])}.ics`);
    const text = await readFile(await file.path(), 'utf8');
    // iCalendar lines end in CR LF, and the pattern demands that at the opening line and at the
    // very end of the file.
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*END:VCALENDAR\r\n$/);
    expect(readEvent(text)).toEqual(expected());
    // An alarm two hours before the start. It is looked up in the raw text because readEvent
    // doesn't return alarms.
    expect(text).toContain('TRIGGER:-PT2H');
  });

  test('where the browser shares files, the share sheet receives it, reached with the keyboard', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before openApp for the app to find the replaced functions.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; text: string }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, 'canShare', {
        // Accepts calendar files only. One file of another type makes the answer false, while a
        // call without files gives true, as every() does on an empty list.
        value: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === 'text/calendar'),
      });
      Object.defineProperty(navigator, 'share', {
        // Resolves after each file has been read, as a share sheet that was completed would. The
        // array on window is what the test reads back.
        value: async (data: { files: File[] }) => {
          for (const f of data.files) shared.push({ name: f.name, type: f.type, text: await f.text() });
        },
      });
    });
    // Counted from before the app opens, so a download made in addition to the share would show in
    // the last check.
    let downloads = 0;
    page.on('download', () => downloads++);
    await openApp(page, { cliente });
    await openDetail(page, 'Agendados', upcoming['chave']);
    await tabTo(page, (f) => /^adicionar à agenda$/i.test(f.name));
    await page.keyboard.press('Enter');
    const files = () =>
      page.evaluate(
        () =>
          (window as unknown as { sharedFiles: { name: string; type: string; text: string }[] }).sharedFiles,
      );
    // Sharing goes on after the key press returns, so the list is polled until the file has
    // arrived.
    await expect.poll(async () => (await files()).length).toBe(1);
    const [file] = await files();
    expect([file.name, file.type]).toEqual([
      `agendamento-${String(upcoming['idAgendamento'])}.ics`,
      'text/calendar',
    ]);
    expect(readEvent(file.text)).toEqual(expected());
    expect(downloads).toBe(0);
  });
});
