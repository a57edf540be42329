/*
 * Checks the path compaction on hand-made commands, then the committed logo files against each
 * other and against the generator. The first part reads the compact path back into absolute points
 * to measure the rounding. The second takes the wordmark's path out of both pictures and
 * index.html, so it fails when one of them was changed alone.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PathCommand } from 'opentype.js';
import { describe, expect, it } from 'vitest';

import { DEFAULT_FONT, compactPathData, wordmarkPath } from './make-wordmark';

/** The points a relative path of `m`, `l` and `z` reaches, in absolute terms. */
function endPoints(d: string): [number, number][] {
  const points: [number, number][] = [];
  let [x, y] = [0, 0];
  for (const [, letter, args] of d.matchAll(/([mlz])([^mlz]*)/g)) {
    if (letter === 'z') continue;
    // Compact data drops the space before a minus sign and the zero before a point, so `.5-1` has
    // to read as 0.5 and -1.
    const numbers = (args.match(/-?(\d+\.?\d*|\.\d+)/g) ?? []).map(Number);
    for (let i = 0; i < numbers.length; i += 2) {
      // Sums of tenths drift in floating point (0.1 + 0.2 is not exactly 0.3), so each point is
      // brought back to a tenth.
      x = Math.round((x + numbers[i]) * 10) / 10;
      y = Math.round((y + numbers[i + 1]) * 10) / 10;
      points.push([x, y]);
    }
  }
  return points;
}

describe('compactPathData', () => {
  it('writes relative moves, each letter once per run, without lines that go nowhere', () => {
    const commands: PathCommand[] = [
      { type: 'M', x: 10, y: 20 },
      { type: 'L', x: 10.5, y: 20 },
      { type: 'L', x: 10.5, y: 20.02 },
      { type: 'Q', x1: 11, y1: 19, x: 12, y: 20 },
      { type: 'C', x1: 12, y1: 21, x2: 11, y2: 22, x: 10, y: 20 },
      { type: 'Z' },
      { type: 'M', x: 0.5, y: 0 },
      { type: 'L', x: 0, y: 0 },
    ];
    // The line to y = 20.02 rounds to where the pen already is and vanishes. After `z` the pen is
    // back at (10, 20), so the move to (0.5, 0) becomes -9.5 -20.
    expect(compactPathData(commands)).toBe('m10 20l.5 0q.5-1 1.5 0c0 1-1 2-2 0zm-9.5-20l-.5 0');
  });

  it('rounds each point where it lies, so that the rounding does not add up along an outline', () => {
    // Twenty steps of 0.16: rounding each step to a tenth would end at 4, not at 3.2.
    const commands: PathCommand[] = [{ type: 'M', x: 0, y: 0 }];
    for (let i = 1; i <= 20; i++) commands.push({ type: 'L', x: i * 0.16, y: i * -0.16 });
    const points = endPoints(compactPathData(commands));
    expect(points.at(-1)).toEqual([3.2, -3.2]);
    // The first point is the opening move, so after the slice index i belongs to step i + 1. Half
    // a tenth is the most that rounding may shift a point; 1e-9 allows for floating point.
    points.slice(1).forEach(([x, y], i) => {
      expect(Math.abs(x - (i + 1) * 0.16)).toBeLessThanOrEqual(0.05 + 1e-9);
      expect(Math.abs(y + (i + 1) * 0.16)).toBeLessThanOrEqual(0.05 + 1e-9);
    });
  });
});

describe('the logo', () => {
  const file = (...path: string[]) => readFileSync(join(__dirname, '..', 'src', ...path), 'utf8');
  const wordmarks = {
    'logo.svg': file('assets', 'imgs', 'logo.svg'),
    'logo-white.svg': file('assets', 'imgs', 'logo-white.svg'),
    'index.html': file('index.html'),
  };
  const drawn = Object.fromEntries(
    Object.entries(wordmarks).map(([name, text]) => [
      name,
      /<path\s+id="wordmark"[^>]*\sd="([^"]+)"/.exec(text)?.[1],
    ]),
  );

  it('draws one wordmark, as outlines, in both pictures and in the app shell', () => {
    for (const text of Object.values(wordmarks)) expect(text).not.toMatch(/<text[\s>]/);
    // A path that was not found is undefined and fails here; without this line, three missing
    // paths would count as equal.
    expect(drawn['logo.svg']).toMatch(/^m/);
    expect(drawn['logo-white.svg']).toBe(drawn['logo.svg']);
    expect(drawn['index.html']).toBe(drawn['logo.svg']);
  });

  // Skipped where the font is not installed, since the outlines cannot be drawn again without it.
  it.skipIf(!existsSync(DEFAULT_FONT))('is what the generator draws from the font', () => {
    expect(drawn['logo.svg']).toBe(wordmarkPath(DEFAULT_FONT));
  });
});
