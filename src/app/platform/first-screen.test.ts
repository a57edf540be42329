/*
 * Checks which pictures `picturesSettled` waits for, by firing their load and error events by
 * hand.
 */
import { describe, expect, it } from 'vitest';

import { picturesSettled } from './first-screen';

/** Whether `promise` has settled once pending tasks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // The flag is read one task later, so a promise still waiting gives false instead of hanging the
  // test.
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve));
  return done;
}

describe('picturesSettled', () => {
  it('waits for each picture being loaded to load or fail, and leaves out lazy ones', async () => {
    const root = document.createElement('div');
    root.innerHTML = `<img src="a.svg"><img src="b.svg"><img src="later.svg" loading="lazy"><img>`;
    const [a, b] = Array.from(root.querySelectorAll('img'));
    // A precondition: pictures already complete would be skipped, and the wait would end before
    // any event.
    expect([a.complete, b.complete]).toEqual([false, false]);

    const wait = picturesSettled(root);
    expect(await settled(wait)).toBe(false);
    a.dispatchEvent(new Event('load'));
    expect(await settled(wait)).toBe(false);
    b.dispatchEvent(new Event('error'));
    // The lazy picture never gets an event, so settling here shows it was left out.
    expect(await settled(wait)).toBe(true);
  });

  it('settles at once when nothing is loading', async () => {
    const root = document.createElement('div');
    root.innerHTML = `<img>`;
    expect(await settled(picturesSettled(root))).toBe(true);
  });
});
