/**
 * `npm run bench [-- --runs N] [--build DIR] [--vs DIR] [--only ID,…]`: the app's first screens on a phone.
 *
 * Builds the working tree for production into a temporary folder (or takes the built site in
 * `--build DIR`), serves it with a fresh reference backend, and runs each measurement below. With
 * `--vs DIR` (another build's site, made with the reference backend's settings on another port)
 * both builds are measured in one alternating run and the ratios this / other are printed, so a
 * change is judged against the build before it on the same machine in the same minutes.
 *
 * Every run: a browser on a profile of its own (cold caches), 390×844 at device pixel ratio 3
 * with a phone's user agent, the CPU throttled 4×; one warm-up run, then N (default 7) reported as
 * min / median / max. The source tree is never written to: the settings go to .tmp/bench.
 *
 * `--only sizes,first-screens,booking,repeat-visit,lighthouse` picks measurements by id (Lighthouse runs only when named).
 *
 * Adding a measurement: write it in a module of its own (scripts/bench-<name>.ts) exporting a
 * `Measurement`, and add it to MEASUREMENTS below: one import and one list entry.
 * A measurement script, not a test: figures depend on the machine; compare ratios from one run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession } from '@playwright/test';

import { ratioOfMedians, spread } from '../server/bench/stats';
import {
  alternate,
  bakedPort,
  buildApp,
  chromePath,
  readyAt,
  seedTutorialSeen,
  serve,
  watchVisible,
  withFreshPhone,
  type Build,
} from './bench-kit';
import { bookingRun } from './bench-booking';
import { lighthouse } from './bench-lighthouse';
import { benchRepeatVisit } from './bench-repeat-visit';
import { initialChunks } from './preload-chunks';

export interface BenchOptions {
  runs: number;
}

/** One measurement: runs against every build given and prints its own lines. */
export interface Measurement {
  /** What `--only` names it by. */
  id: string;
  name: string;
  /** Left out unless asked for with `--only` (it takes minutes). */
  optIn?: boolean;
  run(builds: readonly Build[], options: BenchOptions): Promise<void>;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Prints one figure per build (min / median / max) and, for two builds, the ratio of medians. */
export function report(label: string, unit: string, results: Map<Build, number[]>): void {
  const builds = [...results.keys()];
  for (const build of builds) {
    const s = spread(results.get(build)!);
    const f = (v: number) => (unit === 'MiB' ? v.toFixed(2) : v.toFixed(0));
    console.log(
      `  ${label.padEnd(36)} ${build.label.padEnd(6)} median ${f(s.median)} ${unit}  (min ${f(s.min)}, max ${f(s.max)}, n=${s.n})`,
    );
  }
  if (builds.length === 2) {
    const [a, b] = builds;
    const r = ratioOfMedians(results.get(a)!, results.get(b)!);
    console.log(
      `  ${label.padEnd(36)} ${`${a.label} / ${b.label}`.padEnd(6)} ${r.toFixed(2)}× (ratio of medians)`,
    );
  }
}

/** The files the browser loads before the app starts: style sheets and every initial chunk. */
function initialFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const styles = [...html.matchAll(/href="([^"]+\.css)"/g)].map((m) => m[1]);
  return [...new Set(styles), ...initialChunks(dir, html)];
}

const initialSize: Measurement = {
  id: 'sizes',
  name: 'initial files',
  run(builds) {
    const jsGzip = new Map<Build, number[]>();
    for (const build of builds) {
      let raw = 0;
      let gz = 0;
      let js = 0;
      for (const file of initialFiles(build.dir)) {
        const content = readFileSync(join(build.dir, file));
        const zipped = gzipSync(content, { level: 9 }).length;
        raw += content.length;
        gz += zipped;
        if (file.endsWith('.js')) js += zipped;
      }
      console.log(
        `  ${build.label}: all initial files ${kib(raw)} raw, ${kib(gz)} gzip; JavaScript ${kib(js)} gzip`,
      );
      jsGzip.set(build, [js / 1024]);
    }
    if (builds.length === 2) {
      const [a, b] = builds;
      console.log(
        `  initial JavaScript gzip ${a.label} / ${b.label}: ${ratioOfMedians(jsGzip.get(a)!, jsGzip.get(b)!).toFixed(2)}×`,
      );
    }
    return Promise.resolve();
  },
};

/** What each first screen waits for: an element that only the real screen shows. */
export const FIRST_SCREENS = [
  { name: 'first run: tutorial, first slide', seen: false, target: 'page-welcome h2' },
  // The app's card, or the copy of it that the page shell draws from the early answer; either one
  // only once nothing lies over it.
  {
    name: 'later run: categories tab, first card',
    seen: true,
    target: 'page-service-categories ion-card, .app-shell-card',
  },
] as const;

async function usedHeapMiB(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

const firstScreens: Measurement = {
  id: 'first-screens',
  name: 'first screens, 390×844 at DPR 3, CPU throttled 4×, fresh profile per run',
  async run(builds, { runs }) {
    for (const screen of FIRST_SCREENS) {
      // The warm-up run is left out of both figures, the heap's too.
      const results = await alternate(builds, runs, (build) =>
        withFreshPhone(async (context, page) => {
          if (screen.seen) await seedTutorialSeen(page, build.base);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await page.addInitScript(watchVisible([screen.target], { uncovered: true }));
          const ready = readyAt(page, screen.target);
          await page.goto(build.base);
          const ms = await ready;
          return { ms, heap: await usedHeapMiB(cdp) };
        }),
      );
      report(
        screen.name,
        'ms',
        pick(results, (r) => r.ms),
      );
      report(
        `  JS heap at ready`,
        'MiB',
        pick(results, (r) => r.heap),
      );
    }
  },
};

/** One figure of every run, per build. */
function pick<T>(results: Map<Build, T[]>, figure: (run: T) => number): Map<Build, number[]> {
  return new Map([...results].map(([build, runs]) => [build, runs.map(figure)]));
}

/**
 * The booking screen's waits (scripts/bench-booking.ts), every build alternating: a tap on a service
 * to the booking screen visible and settled, "Agendar Horário" to the card fields, and "Finalizar
 * Pagamento" to the booked appointment's detail on a slow network.
 */
const booking: Measurement = {
  id: 'booking',
  name: 'booking screen, 390×844 at DPR 3, CPU throttled 4× while timed, fresh profile per run',
  async run(builds, { runs }) {
    // Each run books a slot of its own on its build's backend: one counter per build.
    const slots = new Map(builds.map((b) => [b, 0]));
    const results = await alternate(builds, runs, (build) => {
      const slot = slots.get(build)!;
      slots.set(build, slot + 1);
      return bookingRun(build, slot);
    });
    report(
      'tap on a service → screen visible',
      'ms',
      pick(results, (r) => r.visible),
    );
    report(
      'tap on a service → screen settled',
      'ms',
      pick(results, (r) => r.settled),
    );
    report(
      '  JS heap at settled',
      'MiB',
      pick(results, (r) => r.heapMiB),
    );
    report(
      '"Agendar Horário" → card fields',
      'ms',
      pick(results, (r) => r.toCard),
    );
    report(
      '"Finalizar Pagamento" → detail, slow net',
      'ms',
      pick(results, (r) => r.confirmed),
    );
  },
};

/** A repeat visit with the service worker in place (scripts/bench-repeat-visit.ts), on this build only. */
const repeatVisit: Measurement = {
  id: 'repeat-visit',
  name: 'repeat visit (this build)',
  async run(builds, { runs }) {
    const browser = await chromium.launch({ executablePath: chromePath() });
    try {
      await benchRepeatVisit(browser, builds[0].base, runs);
    } finally {
      await browser.close();
    }
  },
};

/** Every measurement `npm run bench` makes, in order. Add yours here (one line). */
const MEASUREMENTS: Measurement[] = [initialSize, firstScreens, booking, repeatVisit, lighthouse];

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 7);
  const given = option('--build');
  const vs = option('--vs');
  let scratch: string | undefined;
  let dir = given && resolve(given);
  if (!dir) {
    scratch = mkdtempSync(join(tmpdir(), 'tavessa-bench-www-'));
    const port = Number(process.env['BENCH_PORT'] ?? 8140);
    console.log(`Building for production into ${scratch} (backend on port ${port})…`);
    buildApp(scratch, port);
    dir = join(scratch, 'browser');
  }
  const served = [await serve('this', dir)];
  try {
    if (vs) {
      if (bakedPort(resolve(vs)) === bakedPort(dir)) {
        throw new Error('both builds talk to the same backend port: build one of them with another PORT');
      }
      served.push(await serve('other', resolve(vs)));
    }
    for (const b of served) console.log(`${b.label}: ${b.dir} at ${b.base}`);
    const only = option('--only')?.split(',');
    for (const m of MEASUREMENTS.filter((m) => (only ? only.includes(m.id) : !m.optIn))) {
      console.log(`\n${m.name}:`);
      await m.run(served, { runs });
    }
  } finally {
    for (const b of served) await b.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
