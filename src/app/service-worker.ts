import { EnvironmentProviders, Provider, inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';

import { NativeShell } from '../native/native-shell';

/**
 * Angular's service worker for the web build: it keeps every file of the app (ngsw-config.json),
 * so that after one visit the app opens and tells its own failures without network. Requests to
 * the backend never reach it (src/app-worker.js). Inside the native shell the files are local already, and
 * a development build has no worker to register.
 */
export function provideAppServiceWorker(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(NativeShell).isNativePlatform(),
        // Registering starts the download of every file: after the first screen, not before it.
        registrationStrategy: 'registerWhenStable:5000',
      }),
    },
  ];
}
