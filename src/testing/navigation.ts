import type { RefresherCustomEvent } from '@ionic/core';

/** An `IonNav` that records pushes and pops, for a page tested alone. */
export class FakeNav {
  readonly push = vi.fn(async (_page: unknown, _params?: Record<string, unknown>, _options?: object) => true);
  readonly pop = vi.fn(async (_options?: object) => true);
  readonly popToRoot = vi.fn(async (_options?: object) => true);
}

/** A pull-to-refresh event and the `complete` that ends its gesture. */
export function fakeRefresher() {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as RefresherCustomEvent, complete };
}
