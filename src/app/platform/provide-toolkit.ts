// platform/: the app's seams with Ionic and with index.html's start-up script; the one place that may lean on their internals.

import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's start-up, as `provideIonicAngular` does it, without what this app never uses
 * there: the modal and popover controllers (the modal's comes with the screens that open modals,
 * see modal-controller.ts; popovers are not used) and the router's input binding (there is no
 * router). Each of them put its code, and the router's, into the first download.
 */
export function provideToolkit(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit's components are custom elements that need no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
