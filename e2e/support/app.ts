import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

import { APP_DATABASE as DB, APP_STORE as STORE } from '../../src/app/platform/early-start';

export const DEMO = { email: 'demo@tavessa.com.br', password: process.env['DEMO_PASSWORD'] ?? 'tavessa123' };

/**
 * Writes values into the app's local store before the app starts, exactly where the app keeps
 * them, from a same-origin page on which the app is not running.
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/imgs/logo.svg');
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
          tx.onerror = () => reject(tx.error ?? new Error(`${store} refused the writes`));
        };
      }),
    { db: DB, store: STORE, values },
  );
}

/** Reads one value of the app's local store (null when absent). */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ db, store, key }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error ?? new Error(`${db} did not open`));
        open.onsuccess = () => {
          if (!open.result.objectStoreNames.contains(store)) return resolve(null);
          const get = open.result.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error ?? new Error(`${store} did not answer`));
        };
      }),
    { db: DB, store: STORE, key },
  );
}

/** Opens the app as on a later run (tutorial already seen), optionally with a stored client. */
export async function openApp(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await seedStore(page, { hasSeenTutorial: true, ...stored });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Serviços' })).toBeVisible();
}

/** The booking screen of "Escova", signed in as `cliente`, at its address step. */
export async function openBooking(page: Page, cliente: Record<string, unknown>): Promise<void> {
  await openApp(page, { cliente });
  await page.locator('page-service-categories ion-card', { hasText: 'Cabelo' }).click();
  await page
    .locator('page-services ion-card')
    .filter({ has: page.locator('.name', { hasText: /^Escova$/ }) })
    .click();
  await expect(
    page.locator('page-scheduling-service').getByLabel('CEP').and(page.locator('input')),
  ).toBeVisible();
}

/** Signs in through the backend and returns the client record, as the app would store it. */
export async function signInThroughBackend(page: Page, credentials = DEMO): Promise<Record<string, unknown>> {
  const response = await page.request.post('/controller/api.clientes.php', {
    data: { acao: 'login', email: credentials.email, senha: credentials.password, device: null },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** The rules axe applies: WCAG 2.2 A and AA (with those of 2.0 and 2.1) and its best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * The screen's serious and critical accessibility violations (none expected), by WCAG 2.2 AA and
 * best practices. Content made inert behind an open modal is out of axe's reach as it is out of
 * the user's.
 */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  // Colours measured halfway through a transition are neither the start nor the end state. The
  // screen must be still across two frames: Ionic creates an overlay's animation paused and plays
  // it a frame later, so one look can fall between the two.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const still = () => document.getAnimations().every((a) => a.playState !== 'running');
              if (!still()) resolve(false);
              else requestAnimationFrame(() => requestAnimationFrame(() => resolve(still())));
            }),
        ),
      { intervals: [50] },
    )
    .toBe(true);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} (${v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`).join('; ')})`,
    );
}

/** The toast currently shown. */
export function toast(page: Page) {
  return page.locator('ion-toast');
}
