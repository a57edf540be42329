/*
 * Tests the draft by itself, built with `new` and read through its signals right after each call.
 * `complete` brings one to the point where it can be booked; the tests then change one choice and
 * check which of the others survive.
 */
import { cardLibrary } from '../../app/card-gateway/card-gateway';
import { Address } from '../../models/address-schedule';
import { Card } from '../../models/card';
import { DateTimeSchedule } from '../../models/date-time-schedule';
import { paulista } from '../../testing/booking';
import { BookingDraft } from './booking-draft';

describe('BookingDraft', () => {
  const at = (street: string, number: string, complement = '') =>
    new Address('Bela Vista', number, complement, street, '01.310-100', 'São Paulo', 'SP');
  // Months count from zero, so this is 16 March 2027.
  const slot = new DateTimeSchedule(new Date(2027, 2, 16), 42, 7, '00');
  const coordinates = { latitude: -23.5614, longitude: -46.6559 };

  /** A draft with an address in use, a confirmed slot, a card and a coupon. */
  function complete(): BookingDraft {
    const draft = new BookingDraft();
    draft.showFoundAddress(paulista, [{ index: 0, date: new Date(2027, 2, 16) }]);
    draft.useAddress(at('Avenida Paulista', '1000'));
    draft.card.set(new Card(cardLibrary, 'KEY'));
    // Has to follow `useAddress`: the coordinates are written onto the address in use, and without
    // one they would be dropped.
    draft.confirmSchedule(slot, coordinates);
    draft.cupomCode.set('TAVESSA10');
    return draft;
  }

  it.each([
    { place: 'at the same place, another number and complement', street: 'Avenida Paulista', kept: true },
    { place: 'on another street', street: 'Rua Augusta', kept: false },
  ])('using an address again $place keeps the coordinates: $kept', ({ street, kept }) => {
    const draft = complete();
    // The new address starts without coordinates. On Avenida Paulista it takes over -23.5614 and
    // -46.6559 from the previous one although number and complement differ; on Rua Augusta both
    // stay undefined.
    expect(draft.useAddress(at(street, '12', 'apto 3'))).toEqual({ first: false });
    const { lat, lon } = draft.address()!;
    expect([lat, lon]).toEqual(kept ? [-23.5614, -46.6559] : [undefined, undefined]);
    // The confirmed slot stays in both cases; `useAddress` doesn't touch it.
    expect(draft.dateTime()).toBe(slot);
  });

  it('says which address and which slot are the first', () => {
    const draft = new BookingDraft();
    expect(draft.useAddress(at('Avenida Paulista', '1000'))).toEqual({ first: true });
    expect(draft.confirmSchedule(slot, coordinates)).toEqual({ first: true });
    // The same slot again isn't the first, because `dateTime` is no longer null.
    expect(draft.confirmSchedule(slot, coordinates)).toEqual({ first: false });
  });

  it('books only once address, slot and card are there, with the coupon and the observations', () => {
    const draft = complete();
    expect(draft.booking()).toEqual(
      expect.objectContaining({ dateTime: slot, cupomCode: 'TAVESSA10', observations: '' }),
    );
    // One missing part is enough for null, whereas empty observations were accepted above.
    draft.card.set(null);
    expect(draft.booking()).toBeNull();
  });

  it('forgets the slot with the whole payment, and the address with everything', () => {
    const draft = complete();
    draft.changeSchedule();
    expect([draft.dateTime(), draft.card(), draft.cupomCode(), draft.address()?.number]).toEqual([
      null,
      null,
      '',
      '1000',
    ]);
    // A new draft, since the first one has already lost its slot and payment and couldn't show
    // that `changeAddress` clears them too.
    const again = complete();
    again.changeAddress();
    expect([
      again.selectedAddress(),
      again.dateArray(),
      again.address(),
      again.dateTime(),
      again.card(),
      again.cupomCode(),
    ]).toEqual([null, [], null, null, null, '']);
  });
});
