import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { bakedPort, buildApp, readyAt, root, watchVisible, withFreshPhone } from './bench-kit';

const settingsFile = join(root, 'src', 'app', 'settings.generated.ts');

function fingerprint(): string | null {
  if (!existsSync(settingsFile)) return null;
  const { mtimeMs } = statSync(settingsFile);
  return `${mtimeMs} ${createHash('sha256').update(readFileSync(settingsFile)).digest('hex')}`;
}

describe('bench build', () => {
  it(
    'builds for its own port without touching the settings a later build reads',
    { timeout: 240_000 },
    () => {
      const before = fingerprint();
      const out = mkdtempSync(join(tmpdir(), 'tavessa-bench-test-'));
      try {
        // A port no other setting uses, so the assertion below cannot pass by accident.
        buildApp(out, 8197);
        expect(bakedPort(join(out, 'browser'))).toBe(8197);
        expect(fingerprint()).toBe(before);
        if (before) expect(readFileSync(settingsFile, 'utf8')).not.toContain(':8197/');
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  );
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
});
