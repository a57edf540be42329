/*
 * Imports from app, components, models, native, providers and its own folder, and lint must report
 * nothing. It guards against rules that refuse too much.
 */
import { SETTINGS } from '../../app/settings';
import { ServiceItemComponent } from '../../components/service-item/service-item.component';
import { OtherRecord } from '../../models/other-record';
import { GeolocationAdapter } from '../../native/geolocation';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { AccountPage } from './account.page';

export const parts: [unknown, unknown, OtherRecord | null, unknown, unknown, unknown] = [
  SETTINGS,
  ServiceItemComponent,
  null,
  GeolocationAdapter,
  AuthProvider,
  AccountPage,
];
/**
 * The boundary check reads dynamic imports too, so an allowed one is tried here.
 */
export const later = () => import('../../components/service-item/service-item.component');
