// card-gateway/: the card layer the payment gateway expects (brand, checks, the encrypted hash), loaded when first needed.

import { Injectable, inject } from '@angular/core';

import { Card } from '../../models/card';
import { SETTINGS } from '../settings';

type CardLayer = typeof import('./card-gateway');

/** New cards, with the card layer and the gateway key they need. The layer loads on first use. */
@Injectable({ providedIn: 'root' })
export class CardFactory {
  private readonly settings = inject(SETTINGS);
  private layer?: Promise<CardLayer>;

  /** Starts loading the card layer, once; a failed load is tried again at the next call. */
  load(): Promise<CardLayer> {
    this.layer ??= import('./card-gateway').catch((failure: unknown) => {
      this.layer = undefined;
      throw failure;
    });
    return this.layer;
  }

  /** An empty card. Fails when the card layer cannot be loaded. */
  async create(): Promise<Card> {
    const { cardLibrary, gatewayKeyText } = await this.load();
    return new Card(cardLibrary, gatewayKeyText(this.settings.gatewayPublicKey));
  }
}
