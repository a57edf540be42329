/*
 * Checks that a card from `CardFactory` starts empty with the key from the injected settings, and
 * that calls to `load` share one promise.
 */
import { TestBed } from '@angular/core/testing';

import { SETTINGS } from '../settings';
import { CardFactory } from './card-factory';

describe('CardFactory', () => {
  it('makes empty cards with the gateway key joined one piece per line', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SETTINGS,
          useValue: { gatewayPublicKey: '-----BEGIN PUBLIC KEY-----\r\nAAAA\r\n-----END PUBLIC KEY-----\n' },
        },
      ],
    });
    const factory = TestBed.inject(CardFactory);
    const card = await factory.create();
    // `gatewayKeyText` turns each CRLF into a single line feed and drops the final line break.
    expect(card.getPublicKey()).toBe('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----');
    expect([card.name, card.number, card.cvc, card.expMonth, card.expYear]).toEqual(['', '', '', '', '']);
    // The layer loads once.
    expect(factory.load()).toBe(factory.load());
  });
});
