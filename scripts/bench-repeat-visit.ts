/**
 * The first screen on a repeat visit: a client who opened the app once (and left the tutorial)
 * opens it again in the same browser profile. Timed with the service worker in place and, for
 * comparison, with it blocked (the browser's HTTP cache alone), CPU throttled 4×, phone viewport.
 * `npm run bench` calls `benchRepeatVisit`; figures are for comparing runs on one machine.
 */
import type { Browser, Page } from 'playwright-core';

const CARDS = 'page-service-categories ion-card';

/**
 * Records in `__firstSeen` the frame in which `selector` is first laid out, looking once per frame.
 * Given as text: tsx's transform adds a helper call to functions' bodies that a page does not have.
 */
const watchFor = (selector: string) => `
  requestAnimationFrame(function look(time) {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && el.getBoundingClientRect().height > 0) window.__firstSeen = time;
    else requestAnimationFrame(look);
  });
`;

/**
 * Resolves once the worker controls the page and holds every file that ngsw.json lists. Polled
 * with `evaluate`: `waitForFunction` takes the promise an async check returns as a truthy answer.
 */
async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const ready = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
        assetGroups: { urls: string[] }[];
      };
      for (const url of manifest.assetGroups.flatMap((group) => group.urls)) {
        if (!(await caches.match(url))) return false;
      }
      return true;
    });
    if (ready) return;
    if (Date.now() > deadline) throw new Error('the service worker did not cache every file within 60 s');
    await page.waitForTimeout(250);
  }
}

/** A slow mobile network, as Chromium emulates it (latency in ms, throughput in bytes/s). */
const SLOW_NETWORK = { offline: false, latency: 300, downloadThroughput: 200_000, uploadThroughput: 90_000 };

async function oneRepeatVisit(
  browser: Browser,
  base: string,
  worker: boolean,
  slow: boolean,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const first = await context.newPage();
    await first.goto(base);
    await first.getByText('PULAR').click();
    await first.waitForSelector(CARDS);
    if (worker) await offlineShellReady(first);
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (slow) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    await page.addInitScript(watchFor(CARDS));
    await page.goto(base);
    await page.waitForSelector(CARDS, { state: 'visible', timeout: 30_000 });
    await page.waitForFunction(
      () => (window as unknown as { __firstSeen?: number }).__firstSeen !== undefined,
    );
    return await page.evaluate(() => (window as unknown as { __firstSeen: number }).__firstSeen);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Times `runs` repeat visits each way, interleaved, and prints the medians and their ratio. */
export async function benchRepeatVisit(browser: Browser, base: string, runs = 7): Promise<void> {
  const line = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(34)} median ${median(values).toFixed(0)} ms  (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, n=${values.length})`,
    );
  for (const slow of [false, true]) {
    const withWorker: number[] = [];
    const httpCacheOnly: number[] = [];
    for (let i = 0; i < runs; i++) {
      withWorker.push(await oneRepeatVisit(browser, base, true, slow));
      httpCacheOnly.push(await oneRepeatVisit(browser, base, false, slow));
    }
    const network = slow ? 'slow network (300 ms RTT, 1.6 Mb/s)' : 'loopback';
    console.log(`Repeat visit, first screen (categories cards), 390×844, CPU throttled 4×, ${network}:`);
    line('with the service worker', withWorker);
    line('HTTP cache only (worker blocked)', httpCacheOnly);
    console.log(`  ratio worker / HTTP cache: ${(median(withWorker) / median(httpCacheOnly)).toFixed(2)}×`);
  }
}
