/*
 * Checks that a noted tap is handed over once, and only to a caller asking for its kind.
 */
import { EarlyStart, EarlyTap, takeEarlyTap } from './early-start';

describe('takeEarlyTap', () => {
  const holder = globalThis as Partial<EarlyStart>;
  // The hand-off is a global, so the cases that leave it in place would otherwise affect the next
  // one.
  afterEach(() => delete holder.tavessaEarlyTap);

  it.each<{ noted: EarlyTap | undefined; kind: keyof EarlyTap; taken: number | undefined; left: boolean }>([
    { noted: { card: 2 }, kind: 'card', taken: 2, left: false },
    { noted: { card: 0 }, kind: 'card', taken: 0, left: false },
    { noted: { tab: 3 }, kind: 'tab', taken: 3, left: false },
    { noted: { card: 2 }, kind: 'tab', taken: undefined, left: true },
    { noted: { tab: 1 }, kind: 'card', taken: undefined, left: true },
    { noted: {}, kind: 'card', taken: undefined, left: true },
    { noted: undefined, kind: 'tab', taken: undefined, left: false },
  ])('a tap noted as $noted, taken as a $kind, gives $taken', ({ noted, kind, taken, left }) => {
    if (noted) holder.tavessaEarlyTap = noted;
    expect(takeEarlyTap(kind)).toBe(taken);
    // `in` tells a deleted property from one set to undefined. Index 0 must count as a tap, so {
    // card: 0 } is taken and removed.
    expect('tavessaEarlyTap' in holder).toBe(left);
    // Once taken, a second caller finds nothing.
    if (taken !== undefined) expect(takeEarlyTap(kind)).toBeUndefined();
  });
});
