import { Injector } from '@angular/core';

import { startModalIsolation } from './modal-isolation';
import { ScreenFocus } from './screen-focus';

/** Starts modal isolation and focus that follows the work; returns the stop of both. */
export function startAccessibility(injector: Injector): () => void {
  const stopIsolation = startModalIsolation();
  const stopFocus = injector.get(ScreenFocus).start();
  return () => {
    stopIsolation();
    stopFocus();
  };
}
