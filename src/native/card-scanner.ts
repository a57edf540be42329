import { Injectable } from '@angular/core';

export interface ScanRequest {
  requireExpiry: boolean;
  requireCvv: boolean;
  requirePostalCode: boolean;
}

export interface ScannedCard {
  cardNumber: string;
  cvv: string;
  expiryMonth: number;
  expiryYear: number;
}

/** The camera card scanner. */
export abstract class CardScannerAdapter {
  abstract canScan(): Promise<boolean>;
  /** Fails when the user cancels or the scan does not succeed. */
  abstract scan(request: ScanRequest): Promise<ScannedCard>;
}

/**
 * Browsers have no card scanner, and no well-kept scanner plugin exists for the native shell
 * yet, so this implementation reports that it cannot scan; the payment form stays typed by hand.
 */
@Injectable()
export class UnavailableCardScanner extends CardScannerAdapter {
  async canScan(): Promise<boolean> {
    return false;
  }

  scan(): Promise<ScannedCard> {
    return Promise.reject(new Error('no card scanner on this platform'));
  }
}
