/*
 * Checks the ordering rule by starting requests in sequence and accepting their answers in another
 * order. Tickets compare only their own number with shared counters, so no timers or promises are
 * needed.
 */
import { describe, expect, it } from 'vitest';

import { LatestRequest } from './latest-request';

describe('LatestRequest', () => {
  // Each case: requests 1..n start in order, then their answers arrive in `arrival` order;
  // `shown` is what stays on screen, `accepted` the answers that were applied, in arrival order.
  it.each([
    { arrival: [1, 2], accepted: [1, 2], shown: 2 },
    { arrival: [2, 1], accepted: [2], shown: 2 },
    { arrival: [3, 1, 2], accepted: [3], shown: 3 },
    { arrival: [1, 3, 2], accepted: [1, 3], shown: 3 },
    { arrival: [2, 3, 1], accepted: [2, 3], shown: 3 },
  ])('answers arriving as $arrival leave $shown on screen', ({ arrival, accepted, shown }) => {
    const sequence = new LatestRequest();
    // `arrival` serves only for its length here: tickets are made in starting order, so request n
    // holds `tickets[n - 1]`.
    const tickets = arrival.map(() => sequence.start());
    let screen: number | undefined;
    const applied: number[] = [];
    for (const answer of arrival) {
      // For arrival 3, 1, 2: accepting 3 sets the shown number to 3, then 1 and 2 are not above it
      // and are refused.
      if (tickets[answer - 1].accept()) {
        screen = answer;
        applied.push(answer);
      }
    }
    expect(applied).toEqual(accepted);
    expect(screen).toBe(shown);
  });

  it('lets only the latest request tell its failure', () => {
    const sequence = new LatestRequest();
    const first = sequence.start();
    expect(first.isLatest).toBe(true);
    const second = sequence.start();
    // `isLatest` is a getter, so the first ticket's answer has changed since it was read above.
    expect([first.isLatest, second.isLatest]).toEqual([false, true]);
  });

  it('refuses every earlier answer once superseded, and takes the next request', () => {
    const sequence = new LatestRequest();
    const before = sequence.start();
    // Uses up number 2 and marks it as shown: ticket 1 is now refused, and the next request gets
    // 3, which passes.
    sequence.supersede();
    expect(before.accept()).toBe(false);
    expect(before.isLatest).toBe(false);
    expect(sequence.start().accept()).toBe(true);
  });
});
