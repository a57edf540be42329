/*
 * Checks that a capped Map refreshes an existing key without evicting anything, and drops its
 * oldest entry when a new key would exceed the limit.
 */
import { describe, expect, it } from 'vitest';

import { keep } from '../../src/kept-map';

describe('keep', () => {
  it('keeps at most its limit, dropping the entry kept longest; a key kept again takes no room', () => {
    const map = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    expect(keep(map, 'b', 20, 2)).toBe(20);
    expect([...map]).toEqual([
      ['a', 1],
      ['b', 20],
    ]);
    keep(map, 'c', 3, 2);
    expect([...map]).toEqual([
      ['b', 20],
      ['c', 3],
    ]);
  });
});
