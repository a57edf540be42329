import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

import { RemindersLoader } from '../native/reminders-loader';
import { CapacitorPushNotifications, PushNotificationsAdapter } from '../native/push-notifications';
import { CapacitorSplashScreen, SplashScreenAdapter } from '../native/splash-screen';
import { CapacitorStatusBar, StatusBarAdapter } from '../native/status-bar';
import { ClientManagementProvider } from '../providers/client-management/client-management.provider';
import { tokenInterceptor } from '../providers/token-interceptor/token-interceptor.provider';
import { prefersReducedMotion } from './a11y/motion';
import { provideAccessibility } from './a11y/provide-accessibility';
import { provideToolkit } from './platform/provide-toolkit';
import { stackTransitions } from './platform/push-transition';
import { registerAppServiceWorker } from './platform/service-worker';
import { settings } from './settings.generated';
import { SETTINGS } from './settings';

/**
 * The application's wiring. Services are app-wide single instances (`providedIn: 'root'`). The
 * position and the card scanner, needed by the booking screen alone, bring their own native
 * implementations with that screen.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // With the phone's reduced-motion setting, transitions and overlays appear at once. The
    // hardware back button's event is on everywhere: browsers never send it, and a browser test
    // can send it as the native shell does. A pushed screen is seen from its first frame (Android's
    // look; iPhones keep the toolkit's sideways slide, whose screen is opaque throughout).
    provideToolkit({
      useSetInputAPI: true,
      backButtonText: '',
      hardwareBackButton: true,
      animated: !prefersReducedMotion(),
      rippleEffect: !prefersReducedMotion(),
      ...stackTransitions(),
    }),
    provideAccessibility(),
    provideHttpClient(withInterceptors([tokenInterceptor])),
    { provide: SETTINGS, useValue: settings },
    { provide: PushNotificationsAdapter, useClass: CapacitorPushNotifications },
    { provide: StatusBarAdapter, useClass: CapacitorStatusBar },
    { provide: SplashScreenAdapter, useClass: CapacitorSplashScreen },
    // The back button is taken over right after start-up, off the path to the first screen.
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      import('./navigation/back-button-wiring')
        .then(({ startBackNavigation }) => startBackNavigation(injector))
        .catch((error: unknown) => console.warn('Back button not set up', error));
    }),
    provideAppInitializer(registerAppServiceWorker),
    // Listening from the start: a sign-out removes the reminders of an earlier session too.
    provideAppInitializer(() => void inject(RemindersLoader)),
    // The session starts loading before the root component exists.
    provideAppInitializer(() => void inject(ClientManagementProvider)),
    // The root component is created in a task of its own, after the one that set up the services
    // above: the page can take input in between instead of waiting for both in one long task.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
