/**
 * `npm run bench -- --only lighthouse`: Lighthouse's performance audit (mobile, its default settings)
 * of both first screens, three times each, reported as medians: the score, total blocking time and
 * largest contentful paint. Lighthouse runs through npx (version pinned below) against Debian's
 * Chromium, which this script starts itself on a profile of its own per run: an empty one for the
 * first run, one where only the tutorial flag was written for the later run (Lighthouse is then
 * told to keep that storage; nothing of the app is cached in it).
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { ratioOfMedians, spread } from '../server/bench/stats';
import { alternate, chromePath, seedTutorialSeen, type Build } from './bench-kit';
import type { Measurement } from './bench';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const RUNS = 3;

interface Audit {
  score: number;
  tbtMs: number;
  lcpMs: number;
}

async function audit(build: Build, seen: boolean, debugPort: number): Promise<Audit> {
  const profile = mkdtempSync(join(tmpdir(), 'tavessa-lh-profile-'));
  const report = join(profile, 'report.json');
  if (seen) {
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath() });
    await seedTutorialSeen(context.pages()[0] ?? (await context.newPage()), build.base);
    await context.close();
  }
  const browser = spawn(
    chromePath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      `--remote-debugging-port=${debugPort}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const args = [
      '-y',
      LIGHTHOUSE,
      `${build.base}/`,
      `--port=${debugPort}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
    ];
    if (seen) args.push('--disable-storage-reset');
    // Not spawnSync: the backend serving the page runs in this process and must go on answering.
    const status = await new Promise<number | null>((resolve, reject) => {
      const run = spawn('npx', args, { stdio: ['ignore', 'ignore', 'inherit'] });
      run.once('error', reject);
      run.once('exit', resolve);
    });
    if (status !== 0) throw new Error(`lighthouse exited with ${status}`);
    // BENCH_LIGHTHOUSE_REPORTS=DIR keeps every report, to read where the time went.
    const keep = process.env['BENCH_LIGHTHOUSE_REPORTS'];
    if (keep) {
      mkdirSync(keep, { recursive: true });
      copyFileSync(report, join(keep, `${build.label}-${seen ? 'later' : 'first'}-${Date.now()}.json`));
    }
    const lhr = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, { numericValue: number }>;
    };
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
    };
  } finally {
    browser.kill();
    await new Promise((resolve) => browser.once('exit', resolve));
    rmSync(profile, { recursive: true, force: true });
  }
}

export const lighthouse: Measurement = {
  id: 'lighthouse',
  optIn: true,
  name: `Lighthouse ${LIGHTHOUSE}, mobile defaults, median of ${RUNS}`,
  async run(builds) {
    let port = 9300 + (process.pid % 500);
    for (const seen of [false, true]) {
      const results = await alternate(builds, RUNS, (build) => audit(build, seen, port++), { warmUp: false });
      const screen = seen ? 'later run (categories)' : 'first run (tutorial)';
      for (const [build, audits] of results) {
        const f = (pick: (a: Audit) => number) => spread(audits.map(pick));
        console.log(
          `  ${screen.padEnd(24)} ${build.label.padEnd(6)} score ${f((a) => a.score).median} (${audits.map((a) => a.score).join(', ')}), TBT ${f((a) => a.tbtMs).median.toFixed(0)} ms, LCP ${f((a) => a.lcpMs).median.toFixed(0)} ms`,
        );
      }
      if (builds.length === 2) {
        const [a, b] = builds;
        const tbt = (x: Build) => results.get(x)!.map((r) => r.tbtMs);
        if (Math.min(...tbt(b)) > 0) {
          console.log(
            `  ${screen.padEnd(24)} TBT ${a.label} / ${b.label} ${ratioOfMedians(tbt(a), tbt(b)).toFixed(2)}×`,
          );
        }
      }
    }
  },
};
