/*
 * Imports a component and a page into a provider, both refused, while app settings, a model and a
 * native adapter pass.
 */
import { SETTINGS } from '../app/settings';
import { ServiceItemComponent } from '../components/service-item/service-item.component';
import { Record } from '../models/record';
import { GeolocationAdapter } from '../native/geolocation';
import { AccountPage } from '../pages/account/account.page';

export const parts: [unknown, unknown, Record | null, unknown, unknown] = [
  SETTINGS,
  ServiceItemComponent,
  null,
  GeolocationAdapter,
  AccountPage,
];
/**
 * Loading a page lazily still crosses the boundary, so this is the third expected problem.
 */
export const later = () => import('../pages/account/account.page');
