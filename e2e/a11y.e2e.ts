/*
 * Walks the app through its catalogue, account tab, login screen and birth-date picker, and holds
 * each to accessibility rules: no serious violations, no clipped text, modals that shut off what
 * lies behind them, motion that obeys the reduced-motion setting, and controls large enough to
 * tap. The helpers at the top form a chain, since the sign-up helper starts from the login helper
 * and the picker needs the sign-up panel already open. The checks imported from the support
 * modules are compared with an empty list wherever they report offenders, so a failure prints what
 * was wrong. Waits come before scans, because a scan of a screen not yet drawn would find nothing.
 */
import { Locator, Page, expect, test } from './support/test';

import { openApp, seriousA11yViolations, signInThroughBackend } from './support/app';
import { clippedTexts, doubleText, longestMotion, recordMotion, smallTargets } from './support/screen';

const login = (page: Page) => page.locator('page-login');
const signUp = (page: Page) => login(page).locator('section.sign-up');
/**
 * The exact match matters: by default a label matches on any part of it, ignoring case, so "Nome"
 * would find "Sobrenome" too. Inputs with the class cloned-input are left out, because a second
 * input under the same label would make the locator ambiguous, and Playwright refuses to act on
 * two matches.
 */
const field = (panel: Locator, name: string) =>
  panel.getByLabel(name, { exact: true }).and(panel.page().locator('input:not(.cloned-input)'));

/**
 * Needs the app open and signed out, because the button it presses is the invitation shown to a
 * client without a session. It returns only when the e-mail field is visible, so callers can use
 * the sign-in panel at once.
 */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Minha Conta' }).click();
  await page.locator('page-account').getByRole('button', { name: 'Cadastre-se ou realize o login' }).click();
  await expect(field(login(page).locator('section.sign-in'), 'E-mail')).toBeVisible();
}

/**
 * Goes through openLogin first, so it has the same precondition. The CEP is typed key by key
 * rather than set in one go, which gives the field the key events that real typing would.
 */
async function openSignUpWithAddress(page: Page): Promise<void> {
  await openLogin(page);
  await login(page).getByRole('button', { name: 'Não tem uma conta? Cadastre-se.' }).click();
  await expect(field(signUp(page), 'CEP')).toBeVisible();
  await field(signUp(page), 'CEP').pressSequentially('01310100');
  // Focusing another field takes the focus out of CEP, as a person moving on would. The wait that
  // follows holds until the street for 01310100 has arrived, so callers never measure or scan a
  // half-filled address.
  await field(signUp(page), 'Senha').focus();
  await expect(field(signUp(page), 'Logradouro')).toHaveValue('Avenida Paulista');
}

/**
 * Needs the sign-up panel on screen. It waits for the year wheel and not just for the modal, since
 * the wheels are what callers scan and measure.
 */
async function openBirthDatePicker(page: Page): Promise<Locator> {
  await signUp(page)
    .getByRole('button', { name: /Data de Nascimento/ })
    .click();
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  await expect(page.getByRole('slider', { name: 'Ano' })).toBeVisible();
  return picker;
}

/**
 * The colour scheme is a browser option and goes through test.use, while the doubled text is
 * applied by each test after it opens the app. The literal types on the schemes are needed because
 * the option accepts only certain words, not any string.
 */
const MODES = [
  { mode: 'light', colorScheme: 'light' as const, large: false },
  { mode: 'dark', colorScheme: 'dark' as const, large: false },
  { mode: '200 % text', colorScheme: 'light' as const, large: true },
];

for (const { mode, colorScheme, large } of MODES) {
  test.describe(`accessibility, ${mode}`, () => {
    test.use({ colorScheme });

    test('catalogue: categories and a services list', async ({ page }) => {
      await openApp(page);
      if (large) await doubleText(page);
      await expect(page.locator('page-service-categories ion-card').first()).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);
      await page.locator('page-service-categories ion-card').first().click();
      await expect(page.locator('page-services ion-card').first()).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);
      expect(await clippedTexts(page, 'page-services')).toEqual([]);
    });

    test('account tab, signed out and signed in', async ({ page }) => {
      // The client is signed in at the backend before the first opening but handed only to the
      // second one. The first half therefore sees the signed-out view and the second half the
      // signed-in view.
      const cliente = await signInThroughBackend(page);
      await openApp(page);
      if (large) await doubleText(page);
      await page.getByRole('tab', { name: 'Minha Conta' }).click();
      await expect(page.getByRole('heading', { name: 'Você não está conectado...' })).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);

      await openApp(page, { cliente });
      // The app has just been opened again, so the larger text has to be applied again before
      // anything is measured.
      if (large) await doubleText(page);
      await page.getByRole('tab', { name: 'Minha Conta' }).click();
      const counters = page.locator('page-account .counter');
      await expect(counters).toHaveCount(3);
      expect(await seriousA11yViolations(page)).toEqual([]);
      // Three columns side by side at the standard size; stacked at 200 %, none overlapping.
      const tops = new Set(
        await counters.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top))),
      );
      // Counts the distinct top edges. Three counters in a row at 120, 120 and 120 leave one entry
      // in the set, while stacked ones at 120, 180 and 240 leave three. Rounding keeps a fraction
      // of a pixel from counting as another row.
      expect(tops.size).toBe(large ? 3 : 1);
      expect(await clippedTexts(page, 'page-account')).toEqual([]);
    });

    test('login screen: the three panels, a marked field, the date picker', async ({ page }) => {
      await openApp(page);
      if (large) await doubleText(page);
      await openLogin(page);
      // The address stops after the @, so the panel is scanned while the field holds an invalid
      // value.
      await field(login(page).locator('section.sign-in'), 'E-mail').fill('ana@');
      expect(await seriousA11yViolations(page)).toEqual([]);

      await login(page).getByRole('button', { name: 'Esqueci a senha' }).click();
      await expect(login(page).locator('section.recovery')).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);
      await login(page)
        .locator('section.recovery')
        .getByRole('button', { name: 'Já tenho uma conta' })
        .click();

      await expect(login(page).locator('section.sign-in')).toBeVisible();
      await login(page).getByRole('button', { name: 'Não tem uma conta? Cadastre-se.' }).click();
      await expect(field(signUp(page), 'CPF')).toBeVisible();
      // The check digits of a CPF starting with 111111111 are 1 and 1: the weights 10 down to 2
      // add up to 54, and 540 modulo 11 is 1; with the first check digit included the sum is 65,
      // and 650 modulo 11 is 1 again. Ending in 12, this number is invalid.
      await field(signUp(page), 'CPF').pressSequentially('11111111112');
      await field(signUp(page), 'CEP').pressSequentially('01310100');
      await field(signUp(page), 'Senha').focus();
      await expect(field(signUp(page), 'Logradouro')).toHaveValue('Avenida Paulista');
      expect(await seriousA11yViolations(page)).toEqual([]);
      // Placeholders stay whole: the fields of a pair stack when they would not fit.
      for (const name of ['Nome', 'Sobrenome', 'CEP', 'Número', 'Cidade', 'UF']) {
        const input = field(signUp(page), name);
        // A placeholder has no element of its own to measure. Its width is worked out on a canvas
        // set to the input's computed weight, size and family, then compared with clientWidth, the
        // room inside the input's borders. The font must be set before measuring, or the canvas
        // would use its small default.
        const cut = await input.evaluate((el: HTMLInputElement) => {
          const style = getComputedStyle(el);
          const canvas = document.createElement('canvas').getContext('2d')!;
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          return canvas.measureText(el.placeholder).width > el.clientWidth;
        });
        expect(cut, `placeholder of ${name} is cut`).toBe(false);
      }

      await openBirthDatePicker(page);
      expect(await seriousA11yViolations(page)).toEqual([]);
    });
  });
}

/** Whether the first tab can be focused (from script: inert content cannot). */
function tabTakesFocus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const tab = document
      .querySelector('ion-tab-button')
      ?.shadowRoot?.querySelector<HTMLElement>('[role="tab"]');
    tab?.focus();
    // The focused element is read from the shadow root, because the document itself would report
    // only the host, ion-tab-button. The test for a found tab comes first: with no tab at all,
    // both sides of the comparison would be undefined and count as equal.
    const taken = !!tab && document.querySelector('ion-tab-button')?.shadowRoot?.activeElement === tab;
    tab?.blur();
    return taken;
  });
}

test.describe('modal isolation', () => {
  test('behind the login modal the app is inert; behind the date picker the login screen is too; both come back', async ({
    page,
  }) => {
    await openApp(page);
    // Only the outer nav is a direct child of ion-app, so navs nested deeper do not match and the
    // attribute is read from a single element.
    const app = page.locator('ion-app > ion-nav');
    await expect(app).not.toHaveAttribute('inert');
    await openSignUpWithAddress(page);
    await expect(app).toHaveAttribute('inert', 'true');
    // The tab bar is out of reach of the keyboard and the screen reader: it cannot take focus.
    expect(await tabTakesFocus(page)).toBe(false);
    // Inertness covers a whole subtree, but the attribute sits only on the element that was
    // marked. Looking up through the ancestors finds it wherever it was set.
    expect(
      await login(page)
        .locator('ion-header')
        .evaluate((el) => !!el.closest('[inert]')),
    ).toBe(false);

    await openBirthDatePicker(page);
    // With two modals stacked, the header, the footer and a field of the login screen must each
    // lie under an inert ancestor, while the picker on top must not, or nobody could use it.
    for (const behind of [
      login(page).locator('ion-header'),
      login(page).locator('ion-footer'),
      field(signUp(page), 'CPF'),
    ]) {
      expect(await behind.evaluate((el) => !!el.closest('[inert]'))).toBe(true);
    }
    expect(await page.locator('ion-modal.date-modal').evaluate((el) => !!el.closest('[inert]'))).toBe(false);
    expect(await seriousA11yViolations(page)).toEqual([]);

    await page.locator('ion-modal.date-modal').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-modal.date-modal ion-datetime')).toBeHidden();
    expect(
      await login(page)
        .locator('ion-header')
        .evaluate((el) => !!el.closest('[inert]')),
    ).toBe(false);
    await expect(field(signUp(page), 'CPF')).toBeVisible();
    // Closing the picker gives back only the layer directly beneath it. The login modal is still
    // open, so the app behind it has to stay inert until that is closed too.
    await expect(app).toHaveAttribute('inert', 'true');

    await login(page).getByRole('button', { name: 'FECHAR' }).click();
    await expect(login(page)).toHaveCount(0);
    await expect(app).not.toHaveAttribute('inert');
    expect(await tabTakesFocus(page)).toBe(true);
  });
});

test.describe('reduced motion', () => {
  // Both tests take this same route, so the motion setting is the only difference between them. It
  // opens and closes the modal, switches a panel and pushes a page, and it ends on the services
  // list.
  async function walk(page: Page): Promise<void> {
    await page.getByRole('tab', { name: 'Minha Conta' }).click();
    await page
      .locator('page-account')
      .getByRole('button', { name: 'Cadastre-se ou realize o login' })
      .click();
    await login(page).getByRole('button', { name: 'Esqueci a senha' }).click();
    await expect(login(page).locator('section.recovery')).toBeVisible();
    await login(page).getByRole('button', { name: 'FECHAR' }).click();
    await expect(login(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Serviços' }).click();
    await page.locator('page-service-categories ion-card').first().click();
    await expect(page.locator('page-services ion-card').first()).toBeVisible();
  }

  test('with the phone set to reduce motion, the modal, the panel fade and the push are instant', async ({
    page,
  }) => {
    // The preference is set before the app opens, so code that reads it only at start sees it too.
    // Recording has to begin after the opening and before the walk.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await recordMotion(page);
    await walk(page);
    expect(await longestMotion(page)).toBeLessThan(1);
  });

  test('without it, the same steps animate (the check above can fail)', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await openApp(page);
    await recordMotion(page);
    await walk(page);
    expect(await longestMotion(page)).toBeGreaterThanOrEqual(200);
  });
});

test.describe('touch targets', () => {
  test('every control of the built screens is at least 44×44', async ({ page }) => {
    const cliente = await signInThroughBackend(page);
    await openApp(page, { cliente });
    // Each screen is measured only after something on it is known to be visible, since controls
    // that are not drawn yet could not be reported as too small.
    expect(await smallTargets(page, 'page-tabs')).toEqual([]);
    await page.getByRole('tab', { name: 'Minha Conta' }).click();
    await expect(page.getByRole('button', { name: 'desconectar' })).toBeVisible();
    expect(await smallTargets(page, 'page-account')).toEqual([]);
    await page.getByRole('tab', { name: 'Serviços' }).click();
    await page.locator('page-service-categories ion-card').first().click();
    await expect(page.locator('page-services ion-card').first()).toBeVisible();
    expect(await smallTargets(page, 'page-services')).toEqual([]);
  });

  test('every control of the login screen is at least 44×44', async ({ page }) => {
    await openApp(page);
    await openSignUpWithAddress(page);
    expect(await smallTargets(page, 'page-login')).toEqual([]);
    await openBirthDatePicker(page);
    expect(await smallTargets(page, 'ion-modal.date-modal')).toEqual([]);
  });
});

test.describe('the birth-date picker on the narrowest screen', () => {
  // A 640 px-wide phone at 200 % page zoom lays out 320 CSS pixels; text at twice its size too.
  test.use({ viewport: { width: 320, height: 480 } });

  test('its wheels and buttons stay on the screen, and a date can be confirmed', async ({ page }) => {
    await openApp(page);
    await doubleText(page);
    await openSignUpWithAddress(page);
    await openBirthDatePicker(page);
    const parts = [
      page.getByRole('slider', { name: 'Dia' }),
      page.getByRole('slider', { name: 'Mês' }),
      page.getByRole('slider', { name: 'Ano' }),
      page.locator('ion-modal.date-modal').getByRole('button', { name: 'Cancelar' }),
      page.locator('ion-modal.date-modal').getByRole('button', { name: 'Confirmar' }),
    ];
    for (const part of parts) {
      // The box is relative to the viewport, which is 320 by 480 here. A wheel starting at x 200
      // and 130 wide ends at 330 and fails. A part that is not visible has no box, and the test
      // then stops on the next line.
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      expect(box.y + box.height).toBeLessThanOrEqual(480);
    }
    await page.locator('ion-modal.date-modal').getByRole('button', { name: 'Confirmar' }).click();
    // Only the shape of the date is checked, such as 05/03/1990, because the test confirms
    // whatever the wheels were showing and never turns them.
    await expect(signUp(page).locator('.date-value')).toHaveText(/\d{2}\/\d{2}\/\d{4}/);
  });
});
