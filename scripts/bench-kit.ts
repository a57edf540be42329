/**
 * The pieces every measurement of `npm run bench` shares: building the app without touching the
 * source tree, serving a build with the reference backend, a fresh phone-like browser per run,
 * "ready" as the first frame in which a target is visible, and alternating two builds.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

import { buildServer } from '../server/src/app';
import { APP_DATABASE, APP_STORE } from '../src/app/platform/early-start';
import { defaultEnv, checkSettings, renderSettings } from './settings';
import { addPreloads } from './preload-chunks';

export const root = join(__dirname, '..');

/** A built site and the backend that serves it on the port its settings name. */
export interface Build {
  label: string;
  /** The folder holding index.html. */
  dir: string;
  base: string;
}

export interface ServedBuild extends Build {
  close(): Promise<void>;
}

/** The settings file the bench build reads instead of src/app/settings.generated.ts (angular.json, "bench"). */
export const BENCH_SETTINGS = join(root, '.tmp', 'bench', 'settings.generated.ts');

/**
 * Builds the working tree for production, as `npm run build` does, into `outDir` (its index.html
 * ends up there). The settings are written to .tmp/bench, never into src/.
 */
export function buildApp(outDir: string, port: number): void {
  // The dev gateway's key pair is made in a throw-away data folder, not in server/data, and kept
  // beside the build (the build empties its folder first): the backend that serves this build must
  // read the cards it encrypts.
  const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-bench-keys-'));
  const savedDataDir = process.env['TAVESSA_DATA_DIR'];
  process.env['TAVESSA_DATA_DIR'] = dataDir;
  try {
    const { settings, errors } = checkSettings({
      ...defaultEnv(root),
      API_URL: `http://127.0.0.1:${port}/controller/`,
    });
    if (!settings) throw new Error(errors.join('\n'));
    mkdirSync(join(root, '.tmp', 'bench'), { recursive: true });
    // The file stands in for src/app/settings.generated.ts but lives two folders away from it.
    writeFileSync(
      BENCH_SETTINGS,
      renderSettings(settings).replace("from './settings'", "from '../../src/app/settings'"),
    );
    const result = spawnSync(
      'npx',
      ['ng', 'build', '--configuration', 'production,bench', '--output-path', outDir],
      // As `npm run build`: the chunks merged after bundling.
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      },
    );
    if (result.status !== 0) throw new Error('ng build failed');
    addPreloads(join(outDir, 'browser'));
    cpSync(dataDir, join(outDir, GATEWAY_KEYS), { recursive: true });
  } finally {
    if (savedDataDir === undefined) delete process.env['TAVESSA_DATA_DIR'];
    else process.env['TAVESSA_DATA_DIR'] = savedDataDir;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).filter((f) => f.endsWith('.js'));
}

/** The loopback port a build's settings point the app at. */
export function bakedPort(dir: string): number {
  for (const file of jsFiles(dir)) {
    const m = /http:\/\/127\.0\.0\.1:(\d+)\/controller\//.exec(readFileSync(join(dir, file), 'utf8'));
    if (m) return Number(m[1]);
  }
  throw new Error(
    `${dir}: no loopback backend URL in its scripts (build it with the reference backend's settings)`,
  );
}

/** The folder beside a build's site that holds the gateway key pair it was built with. */
const GATEWAY_KEYS = 'gateway-keys';

/**
 * Serves `dir` with a fresh reference backend on the port the build was made for, holding the
 * gateway key pair the build was made with (`buildApp` keeps it beside the site), if any.
 */
export async function serve(label: string, dir: string): Promise<ServedBuild> {
  const port = bakedPort(dir);
  const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-bench-data-'));
  const keys = join(dir, '..', GATEWAY_KEYS);
  if (existsSync(keys)) cpSync(keys, dataDir, { recursive: true });
  const base = `http://127.0.0.1:${port}`;
  const server = await buildServer({ dataDir, staticDir: dir, publicUrl: base });
  await server.listen({ port, host: '127.0.0.1' });
  return {
    label,
    dir,
    base,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium, or CHROME_BIN. */
export const chromePath = () =>
  process.env['CHROME_BIN'] ??
  spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();

/** A mid-range Android phone's Chrome. */
export const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** A browser on a profile of its own, made for this one run and deleted after it: nothing is cached. */
export async function withFreshPhone<T>(
  use: (context: BrowserContext, page: Page) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'tavessa-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: MOBILE_UA,
  });
  try {
    return await use(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Writes values into the app's local store before the app ever loads, from a same-origin page
 * that is not the app (the backend's 404 answer), where the app keeps them: the app's IndexedDB
 * database and object store.
 */
export async function seedStore(page: Page, base: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(`${base}/bench-seed-page`);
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
          tx.onerror = () => reject(tx.error ?? new Error(`${store} refused the write`));
        };
      }),
    { db: APP_DATABASE, store: APP_STORE, values },
  );
}

/** Marks the tutorial as seen before the app ever loads. */
export function seedTutorialSeen(page: Page, base: string): Promise<void> {
  return seedStore(page, base, { hasSeenTutorial: true });
}

/** How the page script tells the benchmark that a target showed, in a console message. */
const SEEN = 'tavessa-bench-seen ';

/**
 * Page script: tells, per selector, the time of the first animation frame in which an element
 * matching it is visible inside the viewport (some area on screen, not hidden, no transparent
 * ancestor; with `uncovered`, also the topmost thing at its middle). It looks once per frame, so measuring adds no layout work beyond one read a frame,
 * and it reports through the console, so the benchmark never runs a script of its own in the page
 * while it loads (polling from outside would compile the driver's page helpers on the very main
 * thread being timed). Kept as plain text: the TypeScript loader would add helpers of its own to a
 * compiled function.
 */
export function watchVisible(selectors: string[], { uncovered = false } = {}): { content: string } {
  return {
    content: `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const uncovered = ${JSON.stringify(uncovered)};
  const seen = {};
  // Hit testing skips what takes no pointer events or is inert, as the app shell is (it lets taps
  // through to the app beneath): for the test it takes them, as a person's eyes would.
  const seeThrough = document.createElement('style');
  seeThrough.textContent = '[inert], [style*="pointer-events"], .app-shell { pointer-events: auto !important; }';
  function onTop(el, r) {
    const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
    const inert = Array.from(document.querySelectorAll('[inert]'));
    inert.forEach((n) => (n.inert = false));
    document.head.append(seeThrough);
    const hit = document.elementFromPoint(x, y);
    seeThrough.remove();
    inert.forEach((n) => (n.inert = true));
    return !!hit && (hit === el || el.contains(hit));
  }
  function onScreen(el) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return !uncovered || onTop(el, r);
  }
  function frame(time) {
    for (const s of selectors) {
      if (seen[s] === undefined && Array.from(document.querySelectorAll(s)).some(onScreen)) {
        seen[s] = time;
        console.debug(${JSON.stringify(SEEN)} + JSON.stringify([s, time]));
      }
    }
    if (selectors.some((s) => seen[s] === undefined)) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`,
  };
}

/**
 * Milliseconds from navigation start to the frame `watchVisible` saw `selector` in. Ask before
 * the page loads (the answer is a console message, heard only while listening).
 */
export function readyAt(page: Page, selector: string, timeoutMs = 60_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const onConsole = (message: ConsoleMessage) => {
      const text = message.text();
      if (!text.startsWith(SEEN)) return;
      const [seen, time] = JSON.parse(text.slice(SEEN.length)) as [string, number];
      if (seen !== selector) return;
      done();
      resolve(time);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`${selector} not seen within ${timeoutMs} ms`));
    }, timeoutMs);
    const done = () => {
      clearTimeout(timer);
      page.off('console', onConsole);
    };
    page.on('console', onConsole);
  });
}

/**
 * One warm-up run per build (unless told otherwise), then `runs` rounds; each round runs every build once, in an order
 * that alternates from round to round so that neither build always goes first.
 */
export async function alternate<T>(
  builds: readonly Build[],
  runs: number,
  measure: (build: Build) => Promise<T>,
  { warmUp = true } = {},
): Promise<Map<Build, T[]>> {
  const results = new Map(builds.map((b) => [b, [] as T[]]));
  if (warmUp) for (const build of builds) await measure(build);
  for (let round = 0; round < runs; round++) {
    const order = round % 2 ? [...builds].reverse() : builds;
    for (const build of order) results.get(build)!.push(await measure(build));
  }
  return results;
}
