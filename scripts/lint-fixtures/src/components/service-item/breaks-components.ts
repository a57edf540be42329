/*
 * Mixes one refused import, the provider, with three that must pass: app settings, a model and a
 * sibling component.
 */
import { SETTINGS } from '../../app/settings';
import { Record } from '../../models/record';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ServiceItemComponent } from './service-item.component';

export const parts: [unknown, Record | null, unknown, unknown] = [
  SETTINGS,
  null,
  AuthProvider,
  ServiceItemComponent,
];
