import type { RefresherCustomEvent } from '@ionic/core';

/** An `IonNav` that records pushes and pops, for a page tested alone. */
export class FakeNav {
  readonly push = vi.fn((_page: unknown, _params?: Record<string, unknown>, _options?: object) =>
    Promise.resolve(true),
  );
  readonly pop = vi.fn((_options?: object) => Promise.resolve(true));
  readonly popToRoot = vi.fn((_options?: object) => Promise.resolve(true));
}

/** A pull-to-refresh event and the `complete` that ends its gesture. */
export function fakeRefresher() {
  const complete = vi.fn(() => Promise.resolve());
  return { event: { target: { complete } } as unknown as RefresherCustomEvent, complete };
}
