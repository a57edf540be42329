import { inject, isDevMode } from '@angular/core';

import { NativeShell } from '../../native/native-shell';
import { FirstScreen, afterNextFrame, picturesSettled } from './first-screen';

/** Registering starts the download of every file: after the first screen, and 5 s at the latest. */
const REGISTER_AT_THE_LATEST = 5000;

/**
 * Registers Angular's service worker for the web build: it keeps every file of the app
 * (ngsw-config.json), so that after one visit the app opens and tells its own failures without
 * network. Requests to the backend never reach it (src/app-worker.js). Inside the native shell the
 * files are local already, and a development build has no worker to register. The page side is
 * this registration alone, so that the framework's update and push client stays out of the first
 * screen's code.
 *
 * The worker takes the page over as soon as it has downloaded everything, and a picture the page
 * asks for after that goes through it, behind those downloads, even one the page has loaded
 * already: the tutorial's first picture, drawn by the page's shell a moment earlier, would be
 * missing for a second when the app takes over. So the registration waits until the first screen
 * is shown with its pictures. The screens of stacks inside it (the tabs' first tab) are built in
 * the frame after the first stack's change.
 */
export function registerAppServiceWorker(): void {
  if (isDevMode() || inject(NativeShell).isNativePlatform() || !('serviceWorker' in navigator)) return;
  const shown = inject(FirstScreen)
    .shown.then(afterNextFrame)
    .then(() => picturesSettled(document));
  const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST));
  void Promise.race([shown, latest])
    .then(() => navigator.serviceWorker.register('app-worker.js'))
    .catch((error: unknown) => console.warn('Service worker not registered', error));
}
