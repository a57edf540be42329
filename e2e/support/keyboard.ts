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
  /** The visible box of the element that draws the ring, and how far off it the ring stands. */
  box: { x: number; y: number; width: number; height: number };
  offset: number;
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
    const area = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width * r.height;
    };
    const focusedArea = element ? area(element) : 0;
    for (let el: Element | null = element, depth = 0; el && depth < 6; el = parentOf(el), depth++) {
      // The ring belongs to the control (its host, a field's box), not to a container around it.
      if (area(el) > 3 * focusedArea + 2000) break;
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
      // The part of the element the user can see: inside the screen and its scrolling content.
      let view = new DOMRect(0, 0, innerWidth, innerHeight);
      for (let up = parentOf(el); up; up = parentOf(up)) {
        if (up.tagName !== 'ION-CONTENT') continue;
        const r = up.getBoundingClientRect();
        view = new DOMRect(r.x, r.y, r.width, r.height);
        break;
      }
      const own = el.getBoundingClientRect();
      const x = Math.max(own.left, view.left);
      const y = Math.max(own.top, view.top);
      const boxWidth = Math.max(0, Math.min(own.right, view.right) - x);
      const height = Math.max(0, Math.min(own.bottom, view.bottom) - y);
      return {
        width,
        style: style.outlineStyle,
        color: style.outlineColor,
        contrast: (l1 + 0.05) / (l2 + 0.05),
        box: { x, y, width: boxWidth, height },
        offset: parseFloat(style.outlineOffset) || 0,
      };
    }
    return null;
  });
}

/**
 * Waits until the focused element has kept its place for a few frames: a focus can start a
 * scroll that Ionic runs frame by frame (bringing a field into view), which no animation lists.
 */
async function focusedStill(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let element: Element | null = document.activeElement;
        while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
        let last = '';
        let still = 0;
        let frames = 0;
        const check = () => {
          const r = element?.getBoundingClientRect();
          const now = r ? `${r.x},${r.y},${r.width},${r.height}` : '';
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5 || ++frames > 300) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Rings switched off, for the picture of the unfocused state. */
const NO_RINGS = ['*', '*::part(native)', '*::part(wheel)']
  .map((selector) => `${selector} { outline-style: none !important; }`)
  .join('\n');

/**
 * The pixels the ring changes on the screen: the area around the ring's element taken with the
 * ring and without it, compared pixel by pixel. `changed` counts the CSS pixels whose colour
 * differs by at least 3:1 between the two; `needed` is the area of a 2 px thick line round the
 * element (the least a focus indicator must cover). A ring that the style sheet sets but the
 * screen does not show (painted under the control's own layers, or cut off by its container)
 * changes too few pixels.
 */
export async function ringPixels(page: Page, ring: Ring): Promise<{ changed: number; needed: number }> {
  const viewport = page.viewportSize()!;
  // The clip is in page coordinates: a focused field may have panned the visual viewport.
  const page0 = await page.evaluate(() => ({
    left: visualViewport?.pageLeft ?? scrollX,
    top: visualViewport?.pageTop ?? scrollY,
  }));
  const pad = Math.max(0, ring.offset) + ring.width + 2;
  const x = Math.max(0, Math.floor(ring.box.x - pad));
  const y = Math.max(0, Math.floor(ring.box.y - pad));
  const clip = {
    x: page0.left + x,
    y: page0.top + y,
    width: Math.min(viewport.width, Math.ceil(ring.box.x + ring.box.width + pad)) - x,
    height: Math.min(viewport.height, Math.ceil(ring.box.y + ring.box.height + pad)) - y,
  };
  // Taken at the device's own resolution: scaling to CSS pixels would resize the page between shots.
  const shoot = () => page.screenshot({ clip, caret: 'hide' });
  // Pictures of a screen in motion differ by more than the ring; the ring is painted a frame on.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const withRing = await shoot();
  const off = await page.addStyleTag({ content: NO_RINGS });
  const withoutRing = await shoot();
  await off.evaluate((el) => (el as Element).remove());
  const changed = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(a), await pixels(b)];
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
      let count = 0;
      for (let i = 0; i < p.length; i += 4) {
        const [hi, lo] = [lum(p, i), lum(q, i)].sort((m, n) => n - m);
        if ((hi + 0.05) / (lo + 0.05) >= 3) count++;
      }
      // Device pixels to CSS pixels.
      return Math.round(count / devicePixelRatio ** 2);
    },
    [withRing.toString('base64'), withoutRing.toString('base64')] as const,
  );
  return { changed, needed: Math.round(2 * 2 * (ring.box.width + ring.box.height)) };
}

/**
 * The focus ring is there: at least 2 px wide, at least 3:1 against what is around it, and
 * painted on the screen over at least a 2 px line's worth of pixels round the control.
 */
export async function expectRingVisible(page: Page): Promise<void> {
  // A spinner holds focus while it shows, and gives it back when it goes.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await focusedStill(page);
  // Ionic marks its control as focused by the keyboard just after the focus lands.
  await expect
    .poll(async () => (await focusRing(page)) !== null, { message: 'a focus ring is drawn' })
    .toBe(true);
  const ring = await focusRing(page);
  expect(ring!.width).toBeGreaterThanOrEqual(2);
  expect(ring!.style).toBe('solid');
  expect(ring!.contrast).toBeGreaterThanOrEqual(3);
  const { changed, needed } = await ringPixels(page, ring!);
  expect(
    changed,
    `the ring changes ${changed} pixels on the screen, of ${needed} needed, round ${JSON.stringify(ring!.box)}`,
  ).toBeGreaterThanOrEqual(needed);
}

/** Presses Tab until the focused element matches, at most `limit` times; fails otherwise. */
export async function tabTo(
  page: Page,
  matches: (focused: Focused) => boolean,
  { limit = 40, key = 'Tab' }: { limit?: number; key?: string } = {},
): Promise<Focused> {
  for (let i = 0; i < limit; i++) {
    // Ionic takes focus away while a spinner shows and gives it back after: keys wait for it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.keyboard.press(key);
    const now = await focused(page);
    if (matches(now)) return now;
  }
  throw new Error(
    `Focus never reached the element after ${limit} presses of ${key}: ${JSON.stringify(await focused(page))}; ` +
      `inert: ${await page.evaluate(() => [...document.querySelectorAll('[inert]')].map((el) => `${el.tagName}.${el.className}`).join(', '))}`,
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
