/*
 * Drives the welcome slides as a keyboard, touch or large-text user would, and checks where focus
 * lands, which slide is shown and how large the controls are. Each test starts with
 * `openTutorial`, which loads the root and waits for the first slide's heading, so every check
 * begins at slide 1. The slide shown is read from the pager's `aria-current`, the slides' `inert`
 * property or the slider's scroll position. Indexes passed to `nth` count from 0 while the labels
 * count from 1: `nth(3)` is "Ir para o slide 4".
 */
import { Page, expect, test } from './support/test';

import { seriousA11yViolations } from './support/app';
import { expectFocusOn, expectRingVisible, tabTo } from './support/keyboard';

/**
 * Scoped to the pager's group, so that "PULAR" and "Experimentar", buttons too, do not shift the
 * indexes.
 */
const dots = (page: Page) => page.getByRole('group', { name: 'Slides' }).getByRole('button');
const slider = (page: Page) => page.locator('page-welcome .slider');
/**
 * A string must equal the whole name, case included; a pattern may match loosely. Give it no `g`
 * flag: `test` would then carry its position over from one element to the next.
 */
const named = (name: string | RegExp) => (f: { name: string }) =>
  typeof name === 'string' ? f.name === name : name.test(f.name);
const firstHeading = (page: Page) => page.getByRole('heading', { name: /Bem-vindo à Tavessa/ });

async function openTutorial(page: Page): Promise<void> {
  await page.goto('/');
  await expect(firstHeading(page)).toBeInViewport();
}

test.describe('tutorial, keyboard and screen reader', () => {
  test('the slides not shown are inert: Tab goes from "PULAR" to the slides and the pager, never to "Experimentar"', async ({
    page,
  }) => {
    await openTutorial(page);
    await page.getByRole('button', { name: 'PULAR' }).focus();
    const stops: string[] = [];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    expect(stops.slice(0, 6)).toEqual([
      'Apresentação da Tavessa', // the slides themselves: the arrow keys move between them
      '1 de 4', // the slide shown, which the keyboard scrolls when large text makes it taller than the screen
      'Ir para o slide 1',
      'Ir para o slide 2',
      'Ir para o slide 3',
      'Ir para o slide 4',
    ]);
    // Not exposed to a screen reader either: the slide holding it is inert.
    await expect(page.locator('page-welcome .slide').nth(3)).toHaveJSProperty('inert', true);
    // Tabbing over the dots only moves focus; the first slide stays until a dot is pressed.
    await expect(firstHeading(page)).toBeInViewport();

    // Enter on the fourth dot shows slide 4, and only then is "Experimentar" there.
    await dots(page).nth(3).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Experimentar' })).toBeInViewport();
    await expect(dots(page).nth(3)).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('page-welcome .slide').nth(0)).toHaveJSProperty('inert', true);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  test('leaving with the keyboard puts focus on the first screen’s heading', async ({ page }) => {
    await openTutorial(page);
    await page.getByRole('button', { name: 'PULAR' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('page-service-categories ion-title')).toBeFocused();
    await expectFocusOn(page, 'Serviços', 'heading');
  });

  test('touch targets: each pager dot and "PULAR" are at least 44 × 44 px', async ({ page }) => {
    await openTutorial(page);
    const boxes = [
      await page.getByRole('button', { name: 'PULAR' }).boundingBox(),
      ...(await Promise.all((await dots(page).all()).map((dot) => dot.boundingBox()))),
    ];
    // "PULAR" and four dots. Without this count, a missing dot would go unnoticed, as the loop
    // measures only the boxes it gets.
    expect(boxes).toHaveLength(5);
    for (const box of boxes) {
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
  });

  test('the arrow keys move between slides once the slides have focus', async ({ page }) => {
    await openTutorial(page);
    await slider(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect(dots(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(page.getByRole('heading', { name: /Escolha o serviço/ })).toBeInViewport();
  });

  test('with reduced motion the pager moves to a slide at once; without, it glides', async ({ page }) => {
    // Gives the position in slide widths: on a slider 400 px wide, a `scrollLeft` of 800 is 2, the
    // third slide; a glide under way gives less.
    const landsAt = async () => {
      await dots(page).nth(2).click();
      // Read at the very next frame: an instant move has already arrived, a smooth one has not.
      return page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => {
              const el = document.querySelector('page-welcome .slider') as HTMLElement;
              resolve(el.scrollLeft / el.clientWidth);
            }),
          ),
      );
    };
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openTutorial(page);
    expect(await landsAt()).toBe(2);

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Opening again brings the slider back to slide 1; left on the third slide, it would have no
    // distance to glide.
    await openTutorial(page);
    expect(await landsAt()).toBeLessThan(2);
    await expect.poll(async () => slider(page).evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
  });

  test('at 200 % text "Experimentar" stays whole on screen', async ({ page }) => {
    await openTutorial(page);
    // Added after opening, since loading a page discards styles added before.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await dots(page).nth(3).click();
    const button = page.getByRole('button', { name: 'Experimentar' });
    // Ratio 1 asks for the whole button; by default a sliver in view would pass.
    await expect(button).toBeInViewport({ ratio: 1 });
    // The word is not cut: the button's content fits in the button.
    expect(await button.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`tutorial, the focus ring, ${colorScheme} scheme`, () => {
    // Inside the `describe`, so that each scheme applies to its own group alone.
    test.use({ colorScheme });

    test('"PULAR", the slides, a pager dot and "Experimentar" show the app’s ring', async ({ page }) => {
      await openTutorial(page);
      await slider(page).focus();
      // One step back and one forward, so that both "PULAR" and the slides get focus from a key
      // press, not from `focus()`.
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, 'PULAR', 'button');
      await expectRingVisible(page);
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'Apresentação da Tavessa', 'region');
      await expectRingVisible(page);
      await tabTo(page, named('Ir para o slide 4'));
      await expectRingVisible(page);

      await page.keyboard.press('Enter');
      // Must come before walking back: the button is inert, and so cannot take focus, until slide
      // 4 is shown. The slides precede the pager in Tab order, hence Shift+Tab from the fourth
      // dot, past the other three.
      await expect(page.getByRole('button', { name: 'Experimentar' })).toBeInViewport();
      // Shown with the text in capitals.
      await tabTo(page, named(/^experimentar$/i), { key: 'Shift+Tab', limit: 6 });
      await expectRingVisible(page);
    });
  });
}
