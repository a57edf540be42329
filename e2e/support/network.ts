import { Page, Route } from './test';

/**
 * Holds every backend request of one action (`acao`) until `release`, keeping it in flight; other
 * requests pass. `count` says how many were sent.
 */
export async function holdAction(page: Page, endpoint: string, acao: string) {
  const held: Route[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/controller/${endpoint}`, async (route) => {
    const body = route.request().postDataJSON() as { acao?: string } | null;
    if (body?.acao !== acao) return route.fallback();
    held.push(route);
    await released;
    await route.continue();
  });
  return { count: () => held.length, release };
}

/**
 * Makes the lazily loaded code that holds `marker` (a component's selector, say) fail to load, as
 * it does without network, until the returned function is called. Needs a context without service
 * worker (the browser tests' default), whose fetches a page's routes do not see.
 */
export async function failCodeWith(page: Page, marker: string): Promise<() => Promise<void>> {
  const pattern = /\/chunk-[\w-]+\.js$/;
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(marker)) return route.abort('internetdisconnected');
    return route.fulfill({ response, body });
  });
  return () => page.unroute(pattern);
}
