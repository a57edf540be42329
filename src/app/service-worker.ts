import { ApplicationRef, inject, isDevMode } from '@angular/core';

import { NativeShell } from '../native/native-shell';

/** Registering starts the download of every file: after the first screen, and 5 s at the latest. */
const REGISTER_AT_THE_LATEST = 5000;

/**
 * Registers Angular's service worker for the web build: it keeps every file of the app
 * (ngsw-config.json), so that after one visit the app opens and tells its own failures without
 * network. Requests to the backend never reach it (src/app-worker.js). Inside the native shell the
 * files are local already, and a development build has no worker to register. The page side is
 * this registration alone (what `provideServiceWorker` with `registerWhenStable:5000` does), so
 * that the framework's update and push client stays out of the first screen's code.
 */
export function registerAppServiceWorker(): void {
  if (isDevMode() || inject(NativeShell).isNativePlatform() || !('serviceWorker' in navigator)) return;
  const stable = inject(ApplicationRef).whenStable();
  const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST));
  void Promise.race([stable, latest])
    .then(() => navigator.serviceWorker.register('app-worker.js'))
    .catch((error: unknown) => console.warn('Service worker not registered', error));
}
