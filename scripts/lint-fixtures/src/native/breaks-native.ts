/*
 * Imports a component, a page and a provider into native code, all three refused, while the model
 * and the sibling adapter pass. The array uses each import.
 */
import { ServiceItemComponent } from '../components/service-item/service-item.component';
import { Record } from '../models/record';
import { AccountPage } from '../pages/account/account.page';
import { AuthProvider } from '../providers/auth/auth.provider';
import { GeolocationAdapter } from './geolocation';

export const parts: [unknown, Record | null, unknown, unknown, unknown] = [
  ServiceItemComponent,
  null,
  AccountPage,
  AuthProvider,
  GeolocationAdapter,
];
