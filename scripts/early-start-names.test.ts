/*
 * Reads src/index.html once and compares it with the names the module exports: unchanged it must
 * yield no mismatch, then each table row edits one spot in a copy and expects the exact messages.
 * Both functions see the same text, the one that lists mismatches and the one that throws them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { checkEarlyStart, earlyStartMismatches } from './early-start-names';

const source = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');

describe("index.html's start-up script against src/app/platform/early-start.ts", () => {
  it('agrees in the source the dev server serves', () => {
    expect(earlyStartMismatches(source)).toEqual([]);
    expect(() => checkEarlyStart(source)).not.toThrow();
  });

  it.each([
    {
      change: ["var DB_NAME = 'tavessa'", "var DB_NAME = 'tavessa2'"],
      found: ["DB_NAME is 'tavessa2', not 'tavessa'"],
    },
    {
      change: ["var STORE_NAME = '_ionickv';", ''],
      found: ["STORE_NAME is not set, not '_ionickv'"],
    },
    {
      change: ['window.tavessaEarlyCovers = ', 'window.tavessaEarlyPictures = '],
      found: [
        'window.tavessaEarlyPictures is not in EarlyStart',
        'window.tavessaEarlyCovers is never written',
      ],
    },
  ])('tells $found', ({ change: [from, to], found }) => {
    // If index.html no longer held this text, `replace` would change nothing and the failure would
    // point at the checker instead of the row.
    expect(source).toContain(from);
    const changed = source.replace(from, to);
    expect(earlyStartMismatches(changed)).toEqual(found);
    expect(() => checkEarlyStart(changed)).toThrow(found[0]);
  });
});
