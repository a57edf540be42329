import { Page, Request, Route } from './test';

/** The members of the JSON a request sent (none for a request without a JSON object). */
export function sentBody(request: Request): { [member: string]: unknown } {
  const body: unknown = request.postDataJSON();
  return typeof body === 'object' && body !== null ? (body as { [member: string]: unknown }) : {};
}

/** The backend action (`acao`) a request asks for. */
export const sentAction = (request: Request): unknown => sentBody(request)['acao'];

/**
 * Holds every backend request of one action (`acao`) until `release`, keeping it in flight; other
 * requests pass. `count` says how many were sent.
 */
export async function holdAction(page: Page, endpoint: string, acao: string) {
  const held: Route[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/controller/${endpoint}`, async (route) => {
    if (sentAction(route.request()) !== acao) return route.fallback();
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
  const inFlight = new Set<Promise<void>>();
  let restored = false;
  const handle = async (route: Route) => {
    if (restored) return route.fallback();
    const response = await route.fetch();
    const body = await response.text();
    // The build's minifier may quote strings with backticks: `[["page-services"]]` or [[`page-services`]].
    if (body.includes(marker) || body.includes(marker.replaceAll('"', '`'))) {
      return route.abort('internetdisconnected');
    }
    return route.fulfill({ response, body });
  };
  const handler = async (route: Route) => {
    const done = handle(route).catch((error: unknown) => {
      // Unrouting hands a request still in the handler on to the network (what restoring means);
      // a test that ends while a chunk is in the handler closes its page and disposes of the answer.
      if (restored || page.isClosed() || /has been disposed|has been closed/.test(String(error))) return;
      throw error;
    });
    inFlight.add(done);
    try {
      await done;
    } finally {
      inFlight.delete(done);
    }
  };
  await page.route(pattern, handler);
  // A chunk the app fetches right after start-up may still be in the handler: let it finish first.
  return async () => {
    restored = true;
    await Promise.all(inFlight);
    await page.unroute(pattern, handler);
  };
}

/**
 * Hands the app the backend's answers to one action (`acao`) as `change` rewrites their JSON: an
 * answer of another backend, say, that holds less or other than this one's. Other requests pass.
 */
export async function rewriteAnswer(
  page: Page,
  endpoint: string,
  acao: string,
  change: (answer: { [member: string]: unknown }) => unknown,
): Promise<void> {
  await page.route(`**/controller/${endpoint}`, async (route) => {
    if (sentAction(route.request()) !== acao) return route.fallback();
    const response = await route.fetch();
    const answer = (await response.json()) as { [member: string]: unknown };
    await route.fulfill({ response, body: JSON.stringify(change(answer)) });
  });
}

/** A booking's answer as a backend that does not carry the new appointment's record gives it. */
export const withoutRecord = ({ agendamento: _, ...answer }: { [member: string]: unknown }) => answer;
