import { Page } from '@playwright/test';

/** Text at twice the phone's standard size, as the phone's text-size setting gives it. */
export async function doubleText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/** Every text on the screen whose box is cut by its own box's overflow (a clipped label). */
export async function clippedTexts(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, label, ion-label, .value, .label')]
      // Text kept for screen readers alone is clipped on purpose.
      .filter((el) => el.checkVisibility() && el.textContent?.trim() && !el.closest('.sr-only'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible')
      .map((el) => el.textContent.trim()),
  );
}

/** Controls a finger can aim at, as the screens draw them. */
const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-radio',
  'ion-checkbox',
  'ion-chip',
  'ion-card[button]',
  'button',
  'a[href]',
  'select',
  'input:not(.cloned-input)',
  'textarea',
  '[role="slider"]',
].join(', ');

/** Sizes of every visible control under `scope` smaller than `min`×`min` CSS pixels. */
export async function smallTargets(page: Page, scope: string, min = 44): Promise<string[]> {
  return page.locator(scope).evaluate(
    (root, { controls, min }) =>
      [...root.querySelectorAll<HTMLElement>(controls)]
        .filter((el) => el.checkVisibility() && !el.closest('[inert]'))
        // A control inside another one (the native button of an Ionic button) counts as that one.
        .filter((el) => !el.parentElement?.closest(controls))
        // Fields: the box drawn around them is the target.
        .map((el) =>
          el.matches('input, textarea') ? (el.closest<HTMLElement>('.field, ion-textarea') ?? el) : el,
        )
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        // Layout on a 2.625× screen snaps sizes to device pixels: 43.99 is 44.
        .filter(({ box }) => box.width + 0.1 < min || box.height + 0.1 < min)
        .map(
          ({ el, box }) =>
            `${el.tagName} "${el.textContent?.trim().slice(0, 30)}" ${box.width.toFixed(2)}×${box.height.toFixed(2)}`,
        ),
    { controls: CONTROLS, min },
  );
}

/** Records the duration of every animation and transition the page starts from now on. */
export async function recordMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { motion: number[] }).motion = seen;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called below on the patched method's `this`
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      seen.push(Number(animation.effect?.getComputedTiming().duration ?? 0));
      return animation;
    };
    const sample = () => {
      for (const a of document.getAnimations())
        seen.push(Number(a.effect?.getComputedTiming().duration ?? 0));
      requestAnimationFrame(sample);
    };
    sample();
  });
}

/** The longest animation or transition recorded, in milliseconds. */
export function longestMotion(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, ...(window as unknown as { motion: number[] }).motion));
}

/**
 * Every word under `scope` that the layout breaks across lines (a word drawn in pieces, down to a
 * letter a line in a squeezed column). Words joined by a hyphen may break after it.
 */
export async function brokenWords(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent?.checkVisibility() || parent.closest('[aria-hidden="true"], svg, style, script')) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/** The names of the fields under `scope` whose placeholder is wider than the field shows. */
export async function cutPlaceholders(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll<HTMLInputElement>('input[placeholder]:not(.cloned-input)')]
      .filter((el) => el.checkVisibility() && !el.value)
      .filter((el) => {
        const style = getComputedStyle(el);
        const canvas = document.createElement('canvas').getContext('2d')!;
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return canvas.measureText(el.placeholder).width > room + 1;
      })
      .map((el) => el.placeholder),
  );
}
