/**
 * The booking screen's two waits, for `npm run bench`: from a tap on a service (signed in) to the
 * CEP field shown, and from a tap on "Agendar Horário" to the card fields shown (the availability
 * check and the card layer's first load included). Chromium on a phone viewport, CPU throttled 4×
 * for the timed part only, a fresh browser context per run so that no chunk is cached.
 * A measurement, not a test: compare runs on the same machine.
 */
import type { Browser, Page } from '@playwright/test';

import { APP_DATABASE, APP_STORE } from '../src/app/platform/early-start';

const CEP_FIELD = 'page-scheduling-service ion-input.zip-code';
const CARD_FIELD = 'page-scheduling-service .payment-section ion-input[formcontrolname="number"]';

/**
 * Notes when each watched selector is first laid out, once per frame, and when the last tap came.
 * Plain JavaScript text: a function handed to the page would carry the `__name` calls that tsx
 * adds to compiled functions, which do not exist in the page.
 */
function watchScript(selectors: string[]): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    window.__seen = {};
    document.addEventListener('click', () => (window.__tap = performance.now()), { capture: true });
    requestAnimationFrame(function frame(time) {
      for (const s of selectors) {
        const el = document.querySelector(s);
        if (window.__seen[s] === undefined && el && el.getBoundingClientRect().height > 0) {
          window.__seen[s] = time;
        }
      }
      requestAnimationFrame(frame);
    });
  })();`;
}

/** Milliseconds from the last tap to the frame in which `selector` was first laid out. */
async function sinceTap(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
  await page.waitForFunction(
    (s) => (window as unknown as { __seen: Record<string, number> }).__seen[s],
    selector,
  );
  return page.evaluate((s) => {
    const w = window as unknown as { __seen: Record<string, number>; __tap: number };
    return w.__seen[s] - w.__tap;
  }, selector);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    `  ${label.padEnd(44)} median ${median(values).toFixed(0)} ms  ` +
    `(min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}, n=${values.length})`
  );
}

/** Runs the booking measurement against the app served at `base` with its backend, and prints it. */
export async function benchBooking(browser: Browser, base: string, runs = 7): Promise<void> {
  const login = await fetch(`${base}/controller/api.clientes.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      acao: 'login',
      email: 'demo@tavessa.com.br',
      senha: process.env['DEMO_PASSWORD'] ?? 'tavessa123',
      device: null,
    }),
  });
  if (!login.ok) throw new Error(`demo sign-in failed: ${login.status}`);
  const cliente: unknown = await login.json();

  const toCep: number[] = [];
  const toCard: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript({ content: watchScript([CEP_FIELD, CARD_FIELD]) });
    // The stored session and the tutorial seen, written before the app starts.
    await page.goto(`${base}/assets/imgs/logo.svg`);
    await page.evaluate(
      ({ db, store, values }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(db);
          open.onupgradeneeded = () => open.result.createObjectStore(store);
          open.onerror = () => reject(open.error ?? new Error(`${db} did not open`));
          open.onsuccess = () => {
            const tx = open.result.transaction(store, 'readwrite');
            for (const [key, value] of Object.entries(values)) tx.objectStore(store).put(value, key);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
      { db: APP_DATABASE, store: APP_STORE, values: { hasSeenTutorial: true, cliente } },
    );
    await page.goto(base);
    await page.locator('page-service-categories ion-card').first().click();
    const service = page.locator('page-services ion-card').nth(1);
    await service.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await service.click();
    toCep.push(await sinceTap(page, CEP_FIELD));

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cep = page.locator(`${CEP_FIELD} input`);
    await cep.pressSequentially('01310100');
    await cep.press('Enter');
    const number = page.locator('page-scheduling-service ion-input.number input');
    await number.fill('1000');
    await page.getByRole('button', { name: 'Usar Endereço' }).click();
    await page.getByRole('radiogroup', { name: 'Dia' }).getByRole('radio').nth(1).click();
    const schedule = page.getByRole('button', { name: 'Agendar Horário' });
    await schedule.waitFor();

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await schedule.click();
    toCard.push(await sinceTap(page, CARD_FIELD));
    await context.close();
  }
  console.log('Booking screen, 390×844, CPU throttled 4×:');
  console.log(line('tap on a service → CEP field', toCep));
  console.log(line('"Agendar Horário" → card fields (with check)', toCard));
}
