import { DestroyRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

import { startModalIsolation } from './modal-isolation';
import { ScreenFocus } from './screen-focus';

/** Modal isolation and focus that follows the work, for the whole app. */
export function provideAccessibility(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const stopIsolation = startModalIsolation();
    const stopFocus = inject(ScreenFocus).start();
    inject(DestroyRef).onDestroy(() => {
      stopIsolation();
      stopFocus();
    });
  });
}
