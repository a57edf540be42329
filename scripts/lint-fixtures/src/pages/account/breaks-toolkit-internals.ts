/*
 * Imports the toolkit from a page: the `common` entry is refused, `ion-nav` and the platform
 * module pass.
 */
import { ConfigToken } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';

import { platform } from '../../app/platform/clean-platform';

export const page = [ConfigToken, IonNav, platform];
