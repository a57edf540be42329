import { Page, expect } from './test';

/**
 * Waits until the service worker controls the page and holds every file of the app, so that a
 * test may cut the network: ngsw.json lists the files, the worker's caches must hold each one.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return ['(no worker controls the page)'];
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const urls = manifest.assetGroups.flatMap((group) => group.urls);
          const missing: string[] = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }),
      { timeout: 20_000, message: 'files the service worker has not cached yet' },
    )
    .toEqual([]);
}
