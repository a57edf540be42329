import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

import { CapacitorPushNotifications, PushNotificationsAdapter } from '../native/push-notifications';
import { CapacitorSplashScreen, SplashScreenAdapter } from '../native/splash-screen';
import { CapacitorStatusBar, StatusBarAdapter } from '../native/status-bar';
import { ClientManagementProvider } from '../providers/client-management/client-management.provider';
import { tokenInterceptor } from '../providers/token-interceptor/token-interceptor.provider';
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
    provideIonicAngular({ useSetInputAPI: true, backButtonText: '' }),
    provideHttpClient(withInterceptors([tokenInterceptor])),
    { provide: SETTINGS, useValue: settings },
    { provide: PushNotificationsAdapter, useClass: CapacitorPushNotifications },
    { provide: StatusBarAdapter, useClass: CapacitorStatusBar },
    { provide: SplashScreenAdapter, useClass: CapacitorSplashScreen },
    // The session starts loading before the root component exists.
    provideAppInitializer(() => void inject(ClientManagementProvider)),
  ],
};
