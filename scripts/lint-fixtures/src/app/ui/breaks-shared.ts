/*
 * Imports from seven places into a shared app folder; lint refuses only the component, the page
 * and the provider, while the model, the native adapter and app's own modules pass.
 */
import { ServiceItemComponent } from '../../components/service-item/service-item.component';
import { Record } from '../../models/record';
import { GeolocationAdapter } from '../../native/geolocation';
import { AccountPage } from '../../pages/account/account.page';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { platform } from '../platform/clean-platform';
import { SETTINGS } from '../settings';

export const shared = [
  ServiceItemComponent,
  GeolocationAdapter,
  AccountPage,
  AuthProvider,
  platform,
  SETTINGS,
];
export type Shared = Record;
