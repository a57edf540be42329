import { Injectable, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

import { NativeShell } from './native-shell';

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

/** The camera card scanner; the native shell's unless another is provided. */
@Injectable({ providedIn: 'root', useFactory: () => new ShellCardScanner() })
export abstract class CardScannerAdapter {
  abstract canScan(): Promise<boolean>;
  /** Fails when the user cancels or the scan does not succeed. */
  abstract scan(request: ScanRequest): Promise<ScannedCard>;
}

/** The native side of the scanner, as the shell's plugin named `CARD_SCANNER_PLUGIN` offers it. */
export interface CardScannerPlugin {
  canScan(): Promise<{ value: boolean }>;
  scan(request: ScanRequest): Promise<ScannedCard>;
}

export const CARD_SCANNER_PLUGIN = 'CardScanner';

/**
 * The scanner of the native shell, reached through its Capacitor plugin. In a browser, or in a
 * shell built without the plugin, it reports that it cannot scan and the card is typed by hand.
 */
@Injectable({ providedIn: 'root' })
export class ShellCardScanner extends CardScannerAdapter {
  private readonly shell = inject(NativeShell);
  private plugin?: CardScannerPlugin;

  /** Whether the shell carries the plugin; Capacitor's own answer unless told otherwise. */
  protected pluginAvailable(): boolean {
    return Capacitor.isPluginAvailable(CARD_SCANNER_PLUGIN);
  }

  /** The plugin's proxy, made on first use. */
  protected native(): CardScannerPlugin {
    this.plugin ??= registerPlugin<CardScannerPlugin>(CARD_SCANNER_PLUGIN);
    return this.plugin;
  }

  async canScan(): Promise<boolean> {
    if (!this.shell.isNativePlatform() || !this.pluginAvailable()) return false;
    try {
      const { value } = await this.native().canScan();
      return value === true;
    } catch {
      // No camera, no permission, or a plugin that does not answer: no scan.
      return false;
    }
  }

  scan(request: ScanRequest): Promise<ScannedCard> {
    return this.native().scan(request);
  }
}
