/**
 * The booking screen's waits, for `npm run bench`, as a person on a phone sees them: from a tap on
 * a service (signed in) to the booking screen visible (its CEP field opaque, uncovered and on
 * screen: the entering page sits at opacity 0 for a while after it is laid out) and settled (no
 * animation running on the page any more); from a tap on "Agendar Horário" to the card fields
 * visible (the availability check and the card layer's first load included); and from a tap on
 * "Finalizar Pagamento" to the booked appointment's detail shown, on a throttled network.
 * Each run on a fresh phone profile (bench-kit's withFreshPhone), the CPU throttled 4× for the timed
 * parts only. A measurement, not a test: compare runs on the same machine.
 */
import type { CDPSession, Page } from '@playwright/test';

import { seedStore, withFreshPhone, type Build } from './bench-kit';

const BOOKING_PAGE = 'page-scheduling-service';
const CEP_FIELD = `${BOOKING_PAGE} ion-input.zip-code`;
/** The card number: a form-bound field in earlier builds, bound by hand (its own class) now. */
const CARD_FIELD = `${BOOKING_PAGE} .payment-section :is(ion-input.card-number, ion-input[formcontrolname="number"])`;
/**
 * The detail of the appointment just booked: its code comes only with the booking's record (a
 * paragraph in earlier builds, a described value now).
 */
const BOOKED_CODE = 'ion-modal page-service-detail ion-item.codigo :is(p, dd)';

/** A slow phone network: 1.6 Mbps each way, 150 ms latency. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

/** One run's figures, in milliseconds from the tap (heap in MiB). */
export interface BookingRun {
  visible: number;
  settled: number;
  toCard: number;
  confirmed: number;
  heapMiB: number;
}

/**
 * Page script: per watched selector, the time of the first frame in which a person sees it —
 * inside the viewport, every ancestor (across shadow roots) fully opaque and visible, and the
 * element at its centre being it or inside it — plus the first frame after the booking screen was
 * seen in which no finite animation runs on that page, its ancestors or its content. Taps are
 * noted by the click's own time stamp (when the input came, not when the page got to it).
 * Plain JavaScript text: a function handed to the page would carry the `__name` calls that tsx
 * adds to compiled functions, which do not exist in the page.
 */
function watchScript(): string {
  return `(() => {
    const watched = ${JSON.stringify({ cep: CEP_FIELD, card: CARD_FIELD, confirmed: BOOKED_CODE })};
    const pageSelector = ${JSON.stringify(BOOKING_PAGE)};
    window.__seen = {};
    document.addEventListener('click', (e) => (window.__tap = e.timeStamp), { capture: true });
    // Up the tree as it is drawn: content slotted into a shadow root (a modal's page, inside the
    // modal's wrapper) is faded with the slot's ancestors, not its light-DOM parent's.
    const up = (n) => n.assignedSlot || n.parentElement || (n.parentNode && n.parentNode.host) || null;
    function opaque(el) {
      for (let n = el; n; n = up(n)) {
        if (getComputedStyle(n).opacity !== '1') return false;
      }
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }
    const seeThrough = document.createElement('style');
    seeThrough.textContent = '[style*="pointer-events"] { pointer-events: auto !important; }';
    function seenByPerson(el) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
      if (!opaque(el)) return false;
      const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
      // Hit testing skips elements that take no pointer events, which the toolkit sets (inline) on
      // both screens while one enters: for the test they take them, as a person's eyes would.
      document.head.append(seeThrough);
      const hit = document.elementFromPoint(x, y);
      seeThrough.remove();
      return !!hit && (hit === el || el.contains(hit));
    }
    function related(target, page) {
      for (let n = target; n; n = up(n)) if (n === page) return true;
      for (let n = page; n; n = up(n)) if (n === target) return true;
      return false;
    }
    function animating(page) {
      return document.getAnimations().some((a) => {
        if (a.playState !== 'running' || !a.effect) return false;
        if (!Number.isFinite(a.effect.getComputedTiming().endTime)) return false;
        return a.effect.target && related(a.effect.target, page);
      });
    }
    requestAnimationFrame(function frame(time) {
      const seen = window.__seen;
      for (const [name, selector] of Object.entries(watched)) {
        if (seen[name] !== undefined) continue;
        const el = Array.from(document.querySelectorAll(selector)).find(
          (e) => e.textContent.trim() !== '' || name !== 'confirmed',
        );
        if (el && seenByPerson(el)) seen[name] = time;
      }
      if (seen.cep !== undefined && seen.settled === undefined) {
        const page = document.querySelector(pageSelector);
        if (page && !animating(page)) seen.settled = time;
      }
      requestAnimationFrame(frame);
    });
  })();`;
}

type Seen = 'cep' | 'settled' | 'card' | 'confirmed';

/** Milliseconds from the last tap to the frame in which `what` was first seen. */
async function sinceTap(page: Page, what: Seen): Promise<number> {
  await page.waitForFunction(
    (w) => (window as unknown as { __seen: Record<string, number> }).__seen[w] !== undefined,
    what,
    { timeout: 60_000, polling: 250 },
  );
  return page.evaluate((w) => {
    const win = window as unknown as { __seen: Record<string, number>; __tap: number };
    return win.__seen[w] - win.__tap;
  }, what);
}

/** Signs the demo client in on the build's backend; the record the app stores. */
async function signIn(base: string): Promise<unknown> {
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
  return login.json();
}

async function usedHeapMiB(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

const nativeField = (page: Page, name: string) =>
  page
    .locator(BOOKING_PAGE)
    .getByLabel(name, { exact: true })
    .and(page.locator('input:not(.cloned-input), textarea'));

/**
 * Books once, on a phone profile of its own, and times the booking screen's waits. `slot` picks a
 * day and hour no earlier run on this backend took (the demo client cannot book one twice).
 */
export function bookingRun(build: Build, slot: number): Promise<BookingRun> {
  return withFreshPhone(async (context, page) => {
    const cliente = await signIn(build.base);
    await page.addInitScript({ content: watchScript() });
    // The stored session and the tutorial seen, written before the app starts.
    await seedStore(page, build.base, { hasSeenTutorial: true, cliente });
    await page.goto(build.base);
    await page.locator('page-service-categories ion-card').first().click();
    const service = page.locator('page-services ion-card').nth(1);
    await service.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await service.click();
    const visible = await sinceTap(page, 'cep');
    const settled = await sinceTap(page, 'settled');
    const heapMiB = await usedHeapMiB(cdp);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cep = nativeField(page, 'CEP');
    await cep.pressSequentially('01310100');
    await cep.press('Enter');
    await nativeField(page, 'Número').fill('1000');
    await page.locator(BOOKING_PAGE).getByRole('button', { name: 'Usar Endereço' }).click();
    const days = page.locator(BOOKING_PAGE).getByRole('radiogroup', { name: 'Dia' }).getByRole('radio');
    await days.nth(1 + (slot % 4)).click();
    const minutes = (10 + Math.floor(slot / 4)) * 60;
    await page
      .locator(BOOKING_PAGE)
      .getByRole('slider', { name: 'Horário' })
      .fill(String(minutes / 10));
    const schedule = page.getByRole('button', { name: 'Agendar Horário' });
    await schedule.waitFor();

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await schedule.click();
    const toCard = await sinceTap(page, 'card');

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await nativeField(page, 'Nome no cartão').fill('MARINA SOUZA');
    await nativeField(page, 'Número do cartão').fill('4111111111111111');
    await nativeField(page, 'CVC').fill('123');
    const finish = page.locator(BOOKING_PAGE).getByRole('button', { name: 'Finalizar Pagamento' });
    await finish.waitFor();

    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await finish.click();
    const confirmed = await sinceTap(page, 'confirmed');
    return { visible, settled, toCard, confirmed, heapMiB };
  });
}
