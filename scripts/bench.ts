/**
 * `npm run bench`: builds for production, prints the initial files raw and gzipped, then times the
 * first screen in Chromium on a phone viewport with the CPU throttled 4×, a fresh browser context
 * per run: the tutorial's first slide on a first run, the categories tab's cards on a later run.
 * The build is finished as `npm run build` finishes it (preload hints for every initial chunk).
 * A measurement script, not a test: figures depend on the machine; compare runs on the same one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';

import { buildServer } from '../server/src/app';
import { benchRepeatVisit } from './bench-repeat-visit';
import { addPreloads, initialChunks } from './preload-chunks';

const root = join(__dirname, '..');
const port = Number(process.env['BENCH_PORT'] ?? 8140);
const runs = 7;
const buildDir = join(root, '.tmp', 'bench-www');
// A build's --output-path puts the site in its browser/ folder.
const outDir = join(buildDir, 'browser');
const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-bench-'));

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** The files the browser loads before the app starts: its style sheets and initial chunks. */
function initialFiles(): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const styles = [...html.matchAll(/href="([^"]+\.css)"/g)].map((m) => m[1]);
  return [...new Set(styles), ...initialChunks(outDir, html)];
}

function printSizes(): void {
  let raw = 0;
  let gz = 0;
  let jsGz = 0;
  console.log('Initial files (raw / gzip):');
  for (const file of initialFiles()) {
    const content = readFileSync(join(outDir, file));
    const zipped = gzipSync(content, { level: 9 }).length;
    raw += content.length;
    gz += zipped;
    if (file.endsWith('.js')) jsGz += zipped;
    console.log(`  ${file.padEnd(28)} ${kb(content.length).padStart(10)} ${kb(zipped).padStart(10)}`);
  }
  console.log(`  ${'total'.padEnd(28)} ${kb(raw).padStart(10)} ${kb(gz).padStart(10)}`);
  console.log(`  JavaScript gzipped: ${kb(jsGz)} (target ≤ 265 kB)`);
}

/** Milliseconds from navigation start until `selector` is first rendered. */
async function timeTo(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
  return page.evaluate(
    (s) => (window as unknown as { __seen: Record<string, number> }).__seen[s] ?? performance.now(),
    selector,
  );
}

/**
 * Records the frame in which each watched selector is first laid out. It looks once per frame,
 * so that measuring does not add layout work of its own to the page being measured.
 */
function watch(selectors: string[]): void {
  const seen: Record<string, number> = {};
  (window as unknown as { __seen: Record<string, number> }).__seen = seen;
  const frame = (time: number) => {
    for (const s of selectors) {
      if (seen[s] === undefined) {
        const el = document.querySelector(s) as HTMLElement | null;
        if (el && el.getBoundingClientRect().height > 0) seen[s] = time;
      }
    }
    if (selectors.some((s) => seen[s] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function summary(label: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `  ${label.padEnd(34)} median ${median.toFixed(0)} ms  (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}, n=${values.length})`,
  );
}

async function main(): Promise<void> {
  const env = { ...process.env, PORT: String(port), TAVESSA_DATA_DIR: dataDir };
  console.log('Building for production…');
  run('npx', ['tsx', 'scripts/settings.ts', '--defaults'], env);
  run('npx', ['ng', 'build', '--configuration', 'production', '--output-path', buildDir], env);
  addPreloads(outDir);
  printSizes();

  const server = await buildServer({ dataDir, staticDir: outDir, publicUrl: `http://127.0.0.1:${port}` });
  await server.listen({ port, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath:
      process.env['CHROME_BIN'] ??
      spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const base = `http://127.0.0.1:${port}`;
  const tutorial = 'swiper-slide.swiper-slide-active h2, swiper-slide h2';
  const cards = 'page-service-categories ion-card';
  const firstRun: number[] = [];
  const laterRun: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      for (const later of [false, true]) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
        const page = await context.newPage();
        if (later) {
          // Leave the tutorial once, unthrottled, so that the timed load is a later run.
          await page.goto(base);
          await page.getByText('PULAR').click();
          await page.waitForSelector('ion-tab-bar');
        }
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.addInitScript(watch, [tutorial, cards]);
        await page.goto(base);
        (later ? laterRun : firstRun).push(await timeTo(page, later ? cards : tutorial));
        await context.close();
      }
    }
    await benchRepeatVisit(browser, base, runs);
    await (await import('./bench-booking')).benchBooking(browser, base);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('First screen, 390×844, CPU throttled 4×:');
  summary('first run: tutorial, first slide', firstRun);
  summary('later run: categories tab, cards', laterRun);
  console.log('  target for a later run: ≤ 1000 ms on a quiet machine');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
