import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { bakedPort, buildApp, root } from './bench-kit';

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
