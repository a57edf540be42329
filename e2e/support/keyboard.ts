import { Page, expect } from '@playwright/test';

/** What has keyboard focus, looked up through shadow trees. */
export interface Focused {
  /** Tag of the focused element itself (inside a shadow tree when a control has one). */
  tag: string;
  /** Tag of the outermost control around it (the Ionic element), or of the element itself. */
  control: string;
  role: string | null;
  /** Its accessible name as the page gives it: aria-label, labelled-by text, or text content. */
  name: string;
}

/** The focused element, found through shadow roots. */
export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    const chain: Element[] = [];
    while (element) {
      chain.push(element);
      const inner: Element | null | undefined = element.shadowRoot?.activeElement;
      if (!inner) break;
      element = inner;
    }
    const deepest = chain.at(-1) ?? document.body;
    const control = chain.find((el) => el.tagName.startsWith('ION-')) ?? deepest;
    const labelledBy = deepest.getAttribute('aria-labelledby');
    const root = deepest.getRootNode() as Document | ShadowRoot;
    const name =
      deepest.getAttribute('aria-label') ??
      (labelledBy
        ? labelledBy
            .split(' ')
            .map((id) => root.getElementById?.(id)?.textContent ?? '')
            .join(' ')
        : (control as HTMLElement).innerText || deepest.textContent || '');
    return {
      tag: deepest.tagName.toLowerCase(),
      control: control.tagName.toLowerCase(),
      role:
        deepest.getAttribute('role') ??
        control.getAttribute('role') ??
        (/^H[1-6]$/.test(deepest.tagName)
          ? 'heading'
          : deepest.tagName === 'BUTTON'
            ? 'button'
            : deepest.tagName === 'INPUT'
              ? 'textbox'
              : null),
      name: name.replace(/\s+/g, ' ').trim(),
    };
  });
}

export interface Ring {
  width: number;
  style: string;
  color: string;
  /** Contrast of the ring's colour with the colour behind the control (1 to 21). */
  contrast: number;
}

/**
 * The focus ring drawn for the focused element: the outline of the element itself or of the
 * nearest element around it that draws one (the Ionic control's host, a field's box), with the
 * contrast of its colour against the nearest opaque background behind that element.
 */
export async function focusRing(page: Page): Promise<Ring | null> {
  return page.evaluate(() => {
    const parse = (color: string): [number, number, number, number] | null => {
      const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
      if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
      const m = /rgba?\(([^)]+)\)/.exec(color);
      if (!m) return null;
      const parts = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);

    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    for (let el: Element | null = element, depth = 0; el && depth < 6; el = parentOf(el), depth++) {
      const style = getComputedStyle(el);
      const width = parseFloat(style.outlineWidth);
      if (style.outlineStyle === 'none' || !(width > 0)) continue;
      const ring = parse(style.outlineColor);
      if (!ring || ring[3] === 0) continue;
      let background: number[] = [255, 255, 255];
      for (let up = parentOf(el); up; up = parentOf(up)) {
        // A toolbar paints its colour inside its shadow tree.
        const bg =
          up.tagName === 'ION-TOOLBAR' && up.classList.contains('ion-color')
            ? parse(getComputedStyle(up).getPropertyValue('--ion-color-base'))
            : parse(getComputedStyle(up).backgroundColor);
        if (bg && bg[3] === 1) {
          background = bg;
          break;
        }
      }
      const [l1, l2] = [luminance(ring), luminance(background)].sort((a, b) => b - a);
      return {
        width,
        style: style.outlineStyle,
        color: style.outlineColor,
        contrast: (l1 + 0.05) / (l2 + 0.05),
      };
    }
    return null;
  });
}

/** The focus ring is there, at least 2 px wide and at least 3:1 against what is around it. */
export async function expectRingVisible(page: Page): Promise<void> {
  const ring = await focusRing(page);
  expect(ring, 'a focus ring is drawn').not.toBeNull();
  expect(ring!.width).toBeGreaterThanOrEqual(2);
  expect(ring!.style).toBe('solid');
  expect(ring!.contrast).toBeGreaterThanOrEqual(3);
}

/** Presses Tab until the focused element matches, at most `limit` times; fails otherwise. */
export async function tabTo(
  page: Page,
  matches: (focused: Focused) => boolean,
  { limit = 40, key = 'Tab' }: { limit?: number; key?: string } = {},
): Promise<Focused> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (matches(now)) return now;
  }
  throw new Error(
    `Focus never reached the element after ${limit} presses of ${key}: ${JSON.stringify(await focused(page))}`,
  );
}

/** Waits until focus is on an element with this name (and role, when given). */
export async function expectFocusOn(page: Page, name: string | RegExp, role?: string): Promise<void> {
  await expect
    .poll(async () => {
      const now = await focused(page);
      const nameOk = typeof name === 'string' ? now.name === name : name.test(now.name);
      return nameOk && (role === undefined || now.role === role) ? 'ok' : JSON.stringify(now);
    })
    .toBe('ok');
}
