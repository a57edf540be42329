import { Injectable } from '@angular/core';

/**
 * When start-up's first screen is on screen. Work that would compete with it for the network,
 * such as the service worker's download of every file, waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  /** Settles once a navigation stack has first shown a screen. */
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** The root calls it when a stack has shown a screen; only the first call counts. */
  entered(): void {
    this.markShown();
  }
}

/**
 * Settles once every picture now in `root` has loaded or failed. Pictures loaded lazily are left
 * out: they may wait for a scroll.
 */
export function picturesSettled(root: ParentNode): Promise<void> {
  const loading = Array.from(root.querySelectorAll('img')).filter(
    (image) => !image.complete && image.getAttribute('loading') !== 'lazy',
  );
  return Promise.all(
    loading.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/** Settles in the task after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
