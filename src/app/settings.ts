import { InjectionToken } from '@angular/core';

/** The four deployment settings, fixed at build time. */
export interface Settings {
  /** Backend base URL, ending in `controller/`. */
  apiUrl: string;
  /** Push service application id (a UUID). */
  pushAppId: string;
  /** Push sender number (12 digits). */
  pushSenderId: string;
  /** The payment gateway's RSA public key, PEM. */
  gatewayPublicKey: string;
}

export const SETTINGS = new InjectionToken<Settings>('SETTINGS');
