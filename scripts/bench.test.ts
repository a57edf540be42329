import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { bakedPort, buildApp, readyAt, root, watchVisible, withFreshPhone } from './bench-kit';

const settingsFile = join(root, 'src', 'app', 'settings.generated.ts');

function fingerprint(): string | null {
  if (!existsSync(settingsFile)) return null;
  const { mtimeMs } = statSync(settingsFile);
  return `${mtimeMs} ${createHash('sha256').update(readFileSync(settingsFile)).digest('hex')}`;
}

/**
 * Stands in for `npx ng build` (the production build takes half a minute, and the browser tests
 * build the app already): it refuses any build but the bench's and writes a site of two files
 * whose script is the settings file that the named configurations of angular.json put in place
 * of src/app/settings.generated.ts, as the real build bundles it.
 */
const FAKE_NPX = `#!/usr/bin/env node
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const args = process.argv.slice(2);
const option = (name) => args[args.indexOf(name) + 1];
if (args[0] !== 'ng' || args[1] !== 'build' || option('--configuration') !== 'production,bench') process.exit(2);
const build = JSON.parse(readFileSync('angular.json', 'utf8')).projects.tavessa.architect.build;
const replacement = option('--configuration')
  .split(',')
  .flatMap((name) => build.configurations[name].fileReplacements ?? [])
  .find((r) => r.replace === 'src/app/settings.generated.ts');
const site = join(option('--output-path'), 'browser');
mkdirSync(site, { recursive: true });
writeFileSync(join(site, 'index.html'), '<html><head><script type="module" src="main.js"></script></head></html>');
writeFileSync(join(site, 'main.js'), readFileSync(replacement ? replacement.with : 'src/app/settings.generated.ts'));
`;

describe('bench build', () => {
  it('builds for its own port without touching the settings a later build reads', () => {
    const before = fingerprint();
    const out = mkdtempSync(join(tmpdir(), 'tavessa-bench-test-'));
    const bin = mkdtempSync(join(tmpdir(), 'tavessa-bench-npx-'));
    writeFileSync(join(bin, 'npx'), FAKE_NPX);
    chmodSync(join(bin, 'npx'), 0o755);
    const path = process.env['PATH'];
    process.env['PATH'] = `${bin}${delimiter}${path ?? ''}`;
    try {
      // A port no other setting uses, so the assertions below cannot pass by accident.
      buildApp(out, 8197);
      const site = join(out, 'browser');
      expect(bakedPort(site)).toBe(8197);
      // The build was finished as `npm run build` finishes it.
      expect(readFileSync(join(site, 'index.html'), 'utf8')).toContain(
        '<meta name="tavessa-api-url" content="http://127.0.0.1:8197/controller/">',
      );
      // The gateway key pair it was built with is kept beside the site, for the backend serving it.
      const publicKey = readFileSync(join(out, 'gateway-keys', 'gateway-public.pem'), 'utf8').trim();
      expect(readFileSync(join(site, 'main.js'), 'utf8')).toContain(JSON.stringify(publicKey.split('\n')[1]));
      expect(existsSync(join(out, 'gateway-keys', 'gateway-private.pem'))).toBe(true);
      expect(fingerprint()).toBe(before);
      if (before) expect(readFileSync(settingsFile, 'utf8')).not.toContain(':8197/');
    } finally {
      process.env['PATH'] = path;
      rmSync(out, { recursive: true, force: true });
      rmSync(bin, { recursive: true, force: true });
    }
  });
});

describe('ready', () => {
  it(
    'is the first frame with the target on screen and visible: not in the DOM below the fold, not under a transparent parent',
    { timeout: 60_000 },
    async () => {
      const page = `<body style="margin:0">
        <div id="veil" style="opacity:0"><p id="t" style="position:absolute;top:3000px">x</p></div>
        <script>
          setTimeout(() => {
            document.getElementById('t').style.top = '10px';
            window.onScreenAt = performance.now();
            setTimeout(() => {
              document.getElementById('veil').style.opacity = '1';
              window.shownAt = performance.now();
            }, 200);
          }, 200);
        </script></body>`;
      await withFreshPhone(async (_context, tab) => {
        await tab.addInitScript(watchVisible(['#t']));
        const ready = readyAt(tab, '#t');
        await tab.goto(`data:text/html,${encodeURIComponent(page)}`);
        const seenAt = await ready;
        const marks = await tab.waitForFunction(() => {
          const w = window as unknown as { onScreenAt?: number; shownAt?: number };
          return w.shownAt !== undefined && { onScreenAt: w.onScreenAt!, shownAt: w.shownAt };
        });
        const { onScreenAt, shownAt } = (await marks.jsonValue()) as { onScreenAt: number; shownAt: number };
        // A frame's time is when the frame began, which can be just before the task that lifted
        // the veil ran in it; so the frame seen must lie nearer the veil's lifting than the
        // moment the still-transparent target moved on screen, 200 ms earlier.
        expect(seenAt).toBeGreaterThan((onScreenAt + shownAt) / 2);
      });
    },
  );
  it(
    'when asked for uncovered, waits until nothing lies over the target, even a layer that lets taps through; a target in that layer counts at once',
    { timeout: 60_000 },
    async () => {
      const page = `<body style="margin:0">
        <p id="t" style="margin:0;height:50px">x</p>
        <div id="cover" inert style="position:fixed;inset:0;background:#fff;pointer-events:none">
          <p id="copy" style="margin:0;height:50px">x</p>
        </div>
        <div id="other" inert></div>
        <script>
          setTimeout(() => {
            document.getElementById('cover').remove();
            window.removedAt = performance.now();
          }, 300);
        </script></body>`;
      await withFreshPhone(async (_context, tab) => {
        await tab.addInitScript(watchVisible(['#t', '#copy'], { uncovered: true }));
        const target = readyAt(tab, '#t');
        const copy = readyAt(tab, '#copy');
        await tab.goto(`data:text/html,${encodeURIComponent(page)}`);
        const [targetAt, copyAt] = [await target, await copy];
        const removedAt = (await (
          await tab.waitForFunction(() => (window as unknown as { removedAt?: number }).removedAt)
        ).jsonValue()) as number;
        expect(copyAt).toBeLessThan(removedAt);
        // A frame's time is when it began, which can be just before the task that removed the cover.
        expect(targetAt).toBeGreaterThan(removedAt - 20);
        // What is inert stays so for the page.
        expect(await tab.evaluate(() => document.getElementById('other')!.inert)).toBe(true);
      });
    },
  );
});
