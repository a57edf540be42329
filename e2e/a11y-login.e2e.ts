/*
 * Opens the login screen from the account tab and checks its sign-up form: required fields and
 * their error reasons, the contrast of the error mark, the header's place, the birth-date wheels
 * and the layout on a tablet. Tests reach the form through openSignUp and find inputs and their
 * rows by label inside the sign-up section. The birth-date tests fix the browser's clock before
 * the app loads, since the dates offered depend on it.
 */
import { Locator, Page, expect, test } from './support/test';

import { openApp } from './support/app';

/** The parts of Ionic's elements these tests use, as the page sees them. */
type IonContent = HTMLElement & {
  scrollToBottom(duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};
type PickerOption = HTMLElement & { value: unknown; disabled: boolean };

const login = (page: Page) => page.locator('page-login');
const signUp = (page: Page) => login(page).locator('section.sign-up');
/**
 * The exact label matters because a loose match for "Nome" would also find "Sobrenome". Ionic can
 * place a temporary copy of an input, marked cloned-input, beside the real one, and that copy is
 * left out.
 */
const field = (panel: Locator, name: string) =>
  panel.getByLabel(name, { exact: true }).and(panel.page().locator('input:not(.cloned-input)'));
/**
 * The row around an input carries the error class and the visible reason, which the input itself
 * does not show.
 */
const row = (page: Page, name: string) =>
  signUp(page).locator('.field', { has: page.getByLabel(name, { exact: true }) });

async function openSignUp(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: 'Minha Conta' }).click();
  await page.locator('page-account').getByRole('button', { name: 'Cadastre-se ou realize o login' }).click();
  await login(page).getByRole('button', { name: 'Não tem uma conta? Cadastre-se.' }).click();
  await expect(field(signUp(page), 'Nome')).toBeVisible();
}

/** WCAG contrast of two colours given as rgb() texts. */
function contrast(a: string, b: string): number {
  const lum = (color: string) => {
    // "rgb(255, 0, 0)" becomes 255, 0 and 0. An alpha value would be a fourth part and is not
    // used; a text without a colour counts as black.
    const [r, g, bl] = (/rgba?\(([^)]+)\)/.exec(color)?.[1] ?? '0,0,0').split(/[ ,/]+/).map(Number);
    // Turns a channel from 0 to 255 into linear light: 10 still takes the straight division, 128
    // gives about 0.216.
    const ch = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White
  // and black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('login screen: fields, header and picker', () => {
  test('required fields are exposed as required; a marked field says why, in words linked to it', async ({
    page,
  }) => {
    await openSignUp(page);
    for (const name of ['Nome', 'Sobrenome', 'CPF', 'Celular', 'CEP', 'E-mail', 'Senha']) {
      await expect(field(signUp(page), name)).toHaveJSProperty('required', true);
    }
    for (const name of ['Telefone']) {
      await expect(field(signUp(page), name)).toHaveJSProperty('required', false);
    }
    // Untouched: no reason given.
    await expect(field(signUp(page), 'CPF')).toHaveAccessibleDescription('');

    // The CPF has the right length but wrong check digits (123456789 takes 09), the e-mail lacks a
    // domain and the name stays empty.
    const cases = [
      { name: 'CPF', typed: '12345678900', reason: 'CPF inválido' },
      { name: 'E-mail', typed: 'ana@', reason: 'E-mail inválido' },
      { name: 'Nome', typed: '', reason: 'Informe o nome' },
    ];
    for (const { name, typed, reason } of cases) {
      const input = field(signUp(page), name);
      // The empty case still has to enter the field, because the reason appears once a field has
      // been visited and left.
      if (typed) await input.pressSequentially(typed);
      else await input.focus();
      // Moving the focus leaves the field under test. "Telefone" is optional, so visiting it asks
      // for no value.
      await field(signUp(page), 'Telefone').focus();
      await expect(input).toHaveAccessibleDescription(reason);
      await expect(row(page, name).getByText(reason)).toBeVisible();
    }

    // The mark stands out from the dark background around the field.
    const marked = row(page, 'CPF');
    // The CPF is still marked from the loop above, so this part depends on running after it.
    await expect(marked).toHaveClass(/input-error/);
    const [frame, background] = await marked.evaluate((el) => [
      getComputedStyle(el).boxShadow,
      getComputedStyle(el.closest('page-login')!).backgroundColor,
    ]);
    // The computed shadow text contains its colour, which the pattern takes out; with no shadow
    // there is no match and the test fails. 3 is WCAG's minimum contrast for parts of a control.
    expect(contrast(/rgba?\([^)]+\)/.exec(frame)![0], background)).toBeGreaterThanOrEqual(3);

    // A valid CPF takes the reason away.
    await field(signUp(page), 'CPF').fill('');
    // The focus stays in the field, so the reason must go as soon as the value is valid, without
    // waiting for the client to leave.
    await field(signUp(page), 'CPF').pressSequentially('52998224725');
    await expect(field(signUp(page), 'CPF')).toHaveAccessibleDescription('');
    await expect(row(page, 'CPF')).not.toHaveClass(/input-error/);
  });

  test('scrolled to the bottom of the sign-up form, "FECHAR" stays above the content, over no field', async ({
    page,
  }) => {
    await openSignUp(page);
    // A duration of 0 jumps without animation, and the promise is awaited, so the boxes below are
    // measured at the final position.
    await login(page)
      .locator('ion-content')
      .evaluate((el: IonContent) => el.scrollToBottom(0));
    const header = (await login(page).locator('ion-header').boundingBox())!;
    const content = (await login(page).locator('ion-content').boundingBox())!;
    // One pixel of tolerance absorbs rounding between the header's lower edge and the content's
    // top.
    expect(content.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    const close = (await login(page).getByRole('button', { name: 'FECHAR' }).boundingBox())!;
    for (const box of await signUp(page)
      .locator('.field')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      // Two boxes overlap when they cross on both axes. The comparisons are strict, so a field
      // ending at 50 and a button starting at 50 merely touch.
      const overlaps =
        box.x < close.x + close.width &&
        close.x < box.x + box.width &&
        box.y < close.y + close.height &&
        close.y < box.y + box.height;
      expect(overlaps).toBe(false);
    }
  });

  // The phone's clock on an ordinary day, on 1 January (yesterday is in the year before), on the
  // first of a month and on a leap day (25 years before it there is no 29 February: the 28th).
  for (const { clock, opening, yesterday } of [
    { clock: '2031-03-12T10:00:00-03:00', opening: [2006, 3, 12], yesterday: [2031, 3, 11] },
    { clock: '2027-01-01T00:10:00-03:00', opening: [2002, 1, 1], yesterday: [2026, 12, 31] },
    { clock: '2027-03-01T02:00:00-03:00', opening: [2002, 3, 1], yesterday: [2027, 2, 28] },
    { clock: '2028-02-29T12:00:00-03:00', opening: [2003, 2, 28], yesterday: [2028, 2, 28] },
  ]) {
    test(`on ${clock} the birth-date wheels open on ${opening.join('-')} and offer nothing after ${yesterday.join('-')}`, async ({
      page,
    }) => {
      await page.clock.setFixedTime(new Date(clock));
      await openSignUp(page);
      await signUp(page)
        .getByRole('button', { name: /Data de Nascimento/ })
        .click();
      const slider = (name: string) => page.getByRole('slider', { name });
      await expect(slider('Ano')).toHaveAttribute('aria-valuetext', String(opening[0]));
      await expect(slider('Dia')).toHaveAttribute('aria-valuetext', String(opening[2]));

      const picker = page.locator('ion-modal.date-modal ion-datetime');
      const options = (column: string) =>
        picker.locator(`ion-picker-column.${column}-column ion-picker-column-option`);
      // Reads the values that can still be chosen. With no options yet, Math.max gives -Infinity,
      // so the polls below keep waiting.
      const enabled = (column: string) =>
        options(column).evaluateAll((els) =>
          els.filter((el) => !(el as PickerOption).disabled).map((el) => Number((el as PickerOption).value)),
        );
      const [year, month, day] = yesterday;
      await expect.poll(async () => Math.max(...(await enabled('year')))).toBe(year);
      // In yesterday's year the wheels offer no later month, and in its month no later day.
      await options('year')
        .filter({ hasText: new RegExp(`^${year}$`) })
        .click();
      // The year must have settled first, because the months on offer depend on it: choosing 2026
      // in the January case allows months up to 12.
      await expect(slider('Ano')).toHaveAttribute('aria-valuetext', String(year));
      await expect.poll(async () => Math.max(...(await enabled('month')))).toBe(month);
      // The middle of the month in UTC keeps a time zone from shifting the name to a neighbouring
      // month. Date.UTC counts months from 0, so 3 becomes 2 and gives "março".
      const monthName = new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' }).format(
        Date.UTC(year, month - 1, 15),
      );
      await options('month')
        .filter({ hasText: new RegExp(`^${monthName}$`, 'i') })
        .click();
      await expect(slider('Mês')).toHaveAttribute('aria-valuetext', new RegExp(monthName, 'i'));
      await expect.poll(async () => Math.max(...(await enabled('day')))).toBe(day);
    });
  }
});

test.describe('login screen at tablet width', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('covers the screen with one bounded column; nothing scrolls inside a box', async ({ page }) => {
    await openSignUp(page);
    const modal = (await page.locator('ion-modal.login-modal').boundingBox())!;
    expect(modal).toEqual({ x: 0, y: 0, width: 820, height: 1180 });
    const column = (await login(page).locator('.page').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(480);
    // 410 is half of the 820 width, so the column is centred to within one pixel.
    expect(Math.abs(column.x + column.width / 2 - 410)).toBeLessThanOrEqual(1);
    // The sign-up form fits the tablet's screen whole.
    const scroller = await login(page)
      .locator('ion-content')
      .evaluate(async (el: IonContent) => {
        // The content scrolls in an inner element, so the heights come from there. Numbers are
        // returned because an element cannot leave the page.
        const scroll = await el.getScrollElement();
        return { scrollHeight: scroll.scrollHeight, clientHeight: scroll.clientHeight };
      });
    expect(scroller.scrollHeight).toBeLessThanOrEqual(scroller.clientHeight);
  });
});
