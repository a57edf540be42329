/*
 * Imports the toolkit, a model and the app's settings from the platform folder, where lint accepts
 * all three.
 */
import { ConfigToken } from '@ionic/angular/common';

import { Record } from '../../models/record';
import { SETTINGS } from '../settings';

export const platform = [ConfigToken, SETTINGS] as unknown as Record[];
