import { DOCUMENT, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';

import { BackButtonAdapter, CapacitorBackButton } from '../../native/back-button';
import { NativeShell } from '../../native/native-shell';
import { BackNavigation, BackScreen } from './back-navigation';
import { BrowserHistory } from './browser-history';
import { IonicBackScreen, onBackScreenChange } from '../platform/ionic-back-screen';

/**
 * Starts the hardware back button's handling with its native adapter and its view of Ionic's
 * screen, and in a browser the browser's back button in the same order. Loaded right after
 * start-up, off the path to the first screen (app.config.ts).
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
  const navigation = injector.get(BackNavigation);
  navigation.start();
  // Inside the native shell the hardware button goes back, and the web view's history is not used.
  const doc = injector.get(DOCUMENT);
  if (injector.get(NativeShell).isNativePlatform() || !doc.defaultView) return;
  const history = new BrowserHistory(navigation);
  history.start(doc.defaultView);
  onBackScreenChange(doc, () => void history.screenChanged());
}
