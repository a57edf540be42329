/*
 * Opens the app's screens in the light and dark schemes at several sizes, scans them with axe for
 * serious violations and measures covers, widths and colours. The scheme and size tests come from
 * loops, so one body yields a test per combination, and a label made of scheme and size names both
 * the test and its picture. Screens that need a client get one from the backend, either the one
 * signInThroughBackend gives or a new one with appointments booked for it. Before a scan or a
 * measurement the tests usually wait for something the screen loads, since neither waits for
 * content by itself.
 */
import { Page, expect, test } from './support/test';

import { openApp, seriousA11yViolations, signInThroughBackend } from './support/app';
import { SERVICES, book, details, devCommand, newClient } from './support/appointments';

// Screens in both colour schemes at a small phone, a common phone and a tablet. Set SCREENSHOTS to
// a folder (outside the repository) to keep a picture of each.
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
];
/**
 * `as const` keeps the two words as literal types, which the colorScheme option requires; a plain
 * string array would not compile there.
 */
const SCHEMES = ['light', 'dark'] as const;

/**
 * Does nothing unless SCREENSHOTS is set, so tests may call it freely. The name becomes the file's
 * name, as in "categories-light 360x640.png", and two equal names would overwrite each other.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env['SCREENSHOTS'];
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

for (const scheme of SCHEMES) {
  for (const size of SIZES) {
    const label = `${scheme} ${size.width}x${size.height}`;
    // Two schemes by three sizes give six groups. The group is needed for test.use, which applies
    // to the tests of the block it stands in.
    test.describe(label, () => {
      test.use({ colorScheme: scheme, viewport: size });

      test('categories and services keep their cover proportions and a bounded width; axe is clean', async ({
        page,
      }) => {
        await openApp(page);
        const cards = page.locator('page-service-categories ion-card');
        await expect(cards.first()).toBeVisible();
        // The picture must have finished loading before the card is measured, because boundingBox
        // takes the size of the moment and does not retry.
        await expect(cards.first().locator('img')).toHaveJSProperty('complete', true);
        const box = (await cards.first().boundingBox())!;
        // One digit of precision allows a difference below 0.05: 16/9 is about 1.778, so ratios
        // from about 1.73 to 1.83 pass. That leaves room for heights rounded to whole pixels.
        expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
        expect(box.width).toBeLessThanOrEqual(720);
        expect(await seriousA11yViolations(page)).toEqual([]);
        await shot(page, `categories-${label}`);

        await cards.first().click();
        const services = page.locator('page-services');
        await expect(services.locator('ion-card').first()).toBeVisible();
        const list = (await services.locator('ion-content').boundingBox())!;
        const card = (await services.locator('ion-card').first().boundingBox())!;
        // On a phone the list is narrower than 720 px and sets the limit itself, so a card may not
        // overflow it; on the 820 px tablet the 720 can be the smaller of the two.
        expect(card.width).toBeLessThanOrEqual(Math.min(list.width, 720));
        expect(await seriousA11yViolations(page)).toEqual([]);
        await shot(page, `services-${label}`);
      });

      test("the booking screen's cover keeps its proportions within a bounded width; the appointments list; axe is clean", async ({
        page,
      }) => {
        const cliente = await signInThroughBackend(page);
        await openApp(page, { cliente });
        await page.locator('page-service-categories ion-card').first().click();
        await page.locator('page-services ion-card').first().click();
        const booking = page.locator('page-scheduling-service');
        const cover = booking.locator('img.cover');
        await expect(cover).toHaveJSProperty('complete', true);
        const box = (await cover.boundingBox())!;
        expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
        expect(box.width).toBeLessThanOrEqual(640);
        // The whole picture shows: the box has the picture's own proportions, so nothing is cropped.
        const natural = await cover.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
        expect(box.width / box.height).toBeCloseTo(natural, 1);
        expect(await seriousA11yViolations(page)).toEqual([]);
        await shot(page, `booking-${label}`);

        await page.getByRole('tab', { name: 'Agendados' }).click();
        // Needs a client with at least one open appointment; with an empty list there would be no
        // item to wait for.
        await expect(page.locator('page-scheduled-services app-service-item').first()).toBeVisible();
        expect(await seriousA11yViolations(page)).toEqual([]);
        await shot(page, `scheduled-${label}`);
      });

      test('the account shows a neutral picture for a client without sexo; axe is clean', async ({
        page,
      }) => {
        const cliente = await signInThroughBackend(page);
        // Only the copy placed in the app's store loses its sexo; the spread leaves `cliente` as
        // the backend gave it.
        await openApp(page, { cliente: { ...cliente, sexo: null } });
        await page.getByRole('tab', { name: 'Minha Conta' }).click();
        const account = page.locator('page-account');
        await expect(account.getByRole('heading', { name: String(cliente['nome']) })).toBeVisible();
        await expect(account.locator('img.avatar')).toHaveAttribute('src', 'assets/imgs/profile/neutral.svg');
        // The red band under the toolbar spans the screen, as the toolbar does, at every width.
        expect((await account.locator('.band').boundingBox())!.width).toBe(size.width);
        // Waits for the summary's numbers, so that axe scans the filled-in screen.
        await expect(account.locator('.counter .value').first()).not.toBeEmpty();
        expect(await seriousA11yViolations(page)).toEqual([]);
        await shot(page, `account-${label}`);
      });
    });
  }
}

for (const [scheme, background, primary] of [
  ['light', '', '#c62828'],
  ['dark', '#121212', '#d32f2f'],
] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test("follows the phone's setting, with the brand colour set for it", async ({ page }) => {
      await openApp(page);
      // Reads a custom property as the stylesheet writes it. Such values are not turned into
      // rgb(), which is why they are compared with hex text, and trim removes any space left after
      // the colon.
      const root = (name: string) =>
        page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
      expect(await root('--ion-background-color')).toBe(background);
      expect(await root('--ion-color-primary')).toBe(primary);
      const content = page.locator('page-service-categories ion-content');
      // Ionic paints the screen's background inside the content's shadow tree.
      const painted = await content.evaluate(
        (el) => getComputedStyle(el.shadowRoot!.querySelector('#background-content')!).backgroundColor,
      );
      // A computed background comes back as rgb(): hex 12 is 18, so #121212 reads rgb(18, 18, 18).
      expect(painted).toBe(scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    });
  });
}

test.describe('dark scheme on the other screens', () => {
  test.use({ colorScheme: 'dark' });

  test("the tutorial's texts and skip button stay readable on the dark background; axe is clean", async ({
    page,
  }) => {
    // Goes to the page directly, with nothing stored, so that the tutorial is the first screen;
    // openApp leads to the categories instead.
    await page.goto('/');
    const skip = page.locator('page-welcome').getByRole('button', { name: 'PULAR' });
    await expect(skip).toBeVisible();
    await expect(skip).toHaveCSS('color', 'rgb(255, 138, 128)');
    await expect(page.locator('page-welcome .slide-title').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await shot(page, 'welcome-dark');
  });

  test('the login screen is axe clean', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Minha Conta' }).click();
    await page.getByRole('button', { name: 'Cadastre-se ou realize o login' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByRole('button', { name: 'FECHAR' })).toBeVisible();
    // It lies on the brand red in both schemes, where axe cannot measure: its light texts stay light.
    await expect(modal.getByRole('button', { name: 'FECHAR' })).toHaveCSS('color', 'rgb(244, 245, 248)');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await shot(page, 'login-dark');
    // The search stays inside the modal because the account screen behind it has a button whose
    // name also begins with "Cadastre-se".
    await modal.getByRole('button', { name: /Cadastre-se/ }).click();
    // This note belongs to the sign-up form, so seeing it means the form has replaced the login
    // before the scan.
    await expect(modal.getByText('* campos obrigatórios')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
    await shot(page, 'signup-dark');
  });

  test('the appointment tabs and the booking screen are axe clean', async ({ page }) => {
    const cliente = await signInThroughBackend(page);
    await openApp(page, { cliente });
    for (const tab of ['Agendados', 'Histórico']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForLoadState('networkidle');
      // The second argument names the tab in the failure message, as both turns of the loop fail
      // on the same line.
      expect(await seriousA11yViolations(page), tab).toEqual([]);
      await shot(page, `${tab}-dark`);
    }
    await page.getByRole('tab', { name: 'Serviços' }).click();
    await page.locator('page-service-categories ion-card').first().click();
    await page.locator('page-services ion-card').first().click();
    await expect(page.locator('page-scheduling-service')).toBeVisible();
    expect(await seriousA11yViolations(page)).toEqual([]);
    await shot(page, 'booking-dark');
  });
});

test.describe('dark scheme on the appointment screens', () => {
  test.use({ colorScheme: 'dark' });

  for (const size of [SIZES[1], SIZES[2]]) {
    test(`the detail, its cancellation alert and the rating dialog are axe clean at ${size.width}x${size.height}`, async ({
      page,
      request,
    }) => {
      // The size is set inside the test, before the app opens, so the first layout already has it.
      await page.setViewportSize(size);
      const cliente = await newClient(request);
      // Two appointments are needed because no single one offers both actions: the one ahead can
      // be cancelled, while the one given a professional and moved an hour back can be rated.
      const ahead = await book(request, cliente, SERVICES.escova);
      const past = await book(request, cliente, SERVICES.corte);
      await devCommand('assign', String(past));
      await devCommand('move', String(past), '--in=-60', '--force');
      // Booking gives back an id, but the cards show the chave, so it is asked of the backend to
      // find the right card.
      const chave = async (id: number) => String((await details(request, cliente, id))['chave']);
      const detail = page.locator('page-service-detail');
      const label = `dark ${size.width}x${size.height}`;

      await openApp(page, { cliente });
      await page.getByRole('tab', { name: 'Agendados' }).click();
      await page.locator('app-service-item', { hasText: await chave(ahead) }).click();
      await expect(detail.getByRole('button', { name: 'Cancelar Serviço' })).toBeVisible();
      const cover = detail.locator('img.cover');
      await expect(cover).toHaveJSProperty('complete', true);
      const box = (await cover.boundingBox())!;
      expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
      expect(await seriousA11yViolations(page)).toEqual([]);
      await shot(page, `detail-${label}`);
      await detail.getByRole('button', { name: 'Cancelar Serviço' }).click();
      const alert = page.getByRole('alertdialog', { name: 'Deseja cancelar o agendamento?' });
      await expect(alert).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);
      await shot(page, `cancel-alert-${label}`);
      // "Não" leaves the appointment as it is. The alert has to be gone before the back button
      // under it can be clicked.
      await alert.getByRole('button', { name: 'Não' }).click();
      await expect(alert).toHaveCount(0);

      await page.locator('page-service-detail ion-back-button').click();
      await page.locator('app-service-item', { hasText: await chave(past) }).click();
      // `detail` is looked up again at each use, so here it finds the second appointment's screen.
      await detail.getByRole('button', { name: 'Avaliar Artista' }).click();
      const dialog = page.locator('page-evaluate');
      // The rating chips arrive after the dialog opens; waiting for one puts them in the scan and
      // the picture.
      await expect(dialog.locator('ion-chip').first()).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);
      await shot(page, `rating-${label}`);
    });
  }
});

test.describe('dark scheme on the booking steps', () => {
  test.use({ colorScheme: 'dark' });

  // The two sizes take different days and times, so they do not ask for the same slot when they
  // run side by side.
  for (const [size, day, time] of [
    [SIZES[1], 16, '13:00'],
    [SIZES[2], 17, '13:30'],
  ] as const) {
    test(`each step, the payment form filled in, is axe clean at ${size.width}x${size.height}`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size);
      const label = `dark ${size.width}x${size.height}`;
      const booking = page.locator('page-scheduling-service');
      // A label can match Ionic's wrapper as well as the native control; `and` keeps the control
      // and leaves out the copies marked cloned-input. The exact match matters too: "Número" would
      // otherwise also find "Número do cartão".
      const field = (name: string) =>
        booking.getByLabel(name, { exact: true }).and(page.locator('input:not(.cloned-input), textarea'));
      await openApp(page, { cliente: await newClient(request) });
      await page.locator('page-service-categories ion-card').first().click();
      await page.locator('page-services ion-card', { hasText: /^escova/i }).click();

      await field('CEP').pressSequentially('01310100');
      // Enter hands in the postal code, and the number field is awaited as the sign that the
      // address step has gone on.
      await field('CEP').press('Enter');
      await expect(field('Número')).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);
      await shot(page, `booking-address-${label}`);
      await field('Número').fill('1000');
      await booking.getByRole('button', { name: 'Usar Endereço' }).click();

      // nth counts from zero, so 16 is the seventeenth day offered and the calendar must offer at
      // least eighteen for both sizes.
      await booking.getByRole('radiogroup', { name: 'Dia' }).getByRole('radio').nth(day).click();
      const [hours, minutes] = time.split(':').map(Number);
      // The slider counts steps of ten minutes from midnight: 13:00 is 780 minutes, so 78, and
      // 13:30 is 81. The badge then confirms the time the app made of it.
      await booking.getByRole('slider', { name: 'Horário' }).fill(String((hours * 60 + minutes) / 10));
      await expect(booking.locator('.time-badge')).toHaveText(time);
      expect(await seriousA11yViolations(page)).toEqual([]);
      await shot(page, `booking-time-${label}`);
      await booking.getByRole('button', { name: 'Agendar Horário' }).click();

      await field('Nome no cartão').fill('CLARA RESERVA');
      await field('Número do cartão').fill('4111111111111111');
      await field('CVC').fill('123');
      // The expiry date keeps its initial choice; the enabled button shows that the form accepts
      // it. The test stops short of pressing it, so nothing is paid or booked.
      await expect(booking.getByRole('button', { name: 'Finalizar Pagamento' })).toBeEnabled();
      expect(await seriousA11yViolations(page)).toEqual([]);
      await shot(page, `booking-payment-${label}`);
    });
  }
});
