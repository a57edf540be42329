// a11y/: accessibility that Ionic leaves to the app: modal isolation, focus on the new screen, reduced motion, Portuguese names in the date picker.

import { DestroyRef, EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';

/**
 * Modal isolation and focus that follows the work, for the whole app. Loaded beside the first
 * screen rather than before it: the first paint needs neither, and the first screen's heading
 * is looked after as soon as they start.
 */
export function provideAccessibility(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    let stop: (() => void) | undefined;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      stop?.();
    });
    import('./accessibility-runtime')
      .then(({ startAccessibility }) => {
        if (!destroyed) stop = startAccessibility(injector);
      })
      .catch(() => {
        // Without it the app still works, with Ionic's own focus handling.
      });
  });
}
