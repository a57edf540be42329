import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';

import { BackButtonAdapter, CapacitorBackButton } from '../../native/back-button';
import { BackNavigation, BackScreen } from './back-navigation';
import { IonicBackScreen } from '../platform/ionic-back-screen';

/**
 * Starts the hardware back button's handling with its native adapter and its view of Ionic's
 * screen. Loaded right after start-up, off the path to the first screen (app.config.ts).
 */
export function startBackNavigation(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      BackNavigation,
      { provide: BackButtonAdapter, useClass: CapacitorBackButton },
      { provide: BackScreen, useClass: IonicBackScreen },
    ],
    parent,
    'back button',
  );
  injector.get(BackNavigation).start();
}
