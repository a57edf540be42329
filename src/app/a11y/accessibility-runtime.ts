import { Injector } from '@angular/core';

import { Announcer } from './announcer';
import { startModalIsolation } from './modal-isolation';
import { ScreenFocus } from './screen-focus';

/** Adds the live region, starts modal isolation and focus that follows the work; returns the stop of both. */
export function startAccessibility(injector: Injector): () => void {
  injector.get(Announcer).attach();
  const stopIsolation = startModalIsolation();
  const stopFocus = injector.get(ScreenFocus).start();
  return () => {
    stopIsolation();
    stopFocus();
  };
}
