import { Injectable, signal } from '@angular/core';

import { Address } from '../../models/address-schedule';
import { AddressAnswer } from '../../models/address-answer';
import { Card } from '../../models/card';
import { DateEntry } from '../../models/date-entry';
import { DateTimeSchedule } from '../../models/date-time-schedule';
import { JsonValue } from '../../models/json';
import { samePlace } from '../../models/same-place';

/**
 * What one booking screen has chosen so far: written by its three steps, read by the page that
 * sequences them and books. Provided by the page, so that each booking screen starts empty and
 * keeps nothing when it closes.
 */
@Injectable()
export class BookingDraft {
  /** The answer of the last successful address search; its `timeMin` rules the first day. */
  readonly selectedAddress = signal<AddressAnswer | null>(null);
  /** The days the found address can be booked on. */
  readonly dateArray = signal<DateEntry[]>([]);
  /** The address in use; the date-and-time step exists only while it is set. */
  readonly address = signal<Address | null>(null);
  /** The confirmed date and time; the payment step exists only while it and `card` are set. */
  readonly dateTime = signal<DateTimeSchedule | null>(null);
  /** Made when a slot is first confirmed, with the card layer it needs; the payment form edits it. */
  readonly card = signal<Card | null>(null);
  readonly cupomCode = signal('');
  readonly observations = signal('');

  /** Everything a booking sends of this draft, or null while a step is not done. */
  booking(): {
    address: Address;
    dateTime: DateTimeSchedule;
    card: Card;
    cupomCode: string;
    observations: string;
  } | null {
    const address = this.address();
    const dateTime = this.dateTime();
    const card = this.card();
    if (!address || !dateTime || !card) return null;
    return { address, dateTime, card, cupomCode: this.cupomCode(), observations: this.observations() };
  }

  showFoundAddress(answer: AddressAnswer, dateArray: DateEntry[]): void {
    this.selectedAddress.set(answer);
    this.dateArray.set(dateArray);
  }

  /**
   * Puts `address` in use; says whether it is the first, so that the date-and-time step appears
   * with it. Used again at the same place (only number or complement changed), the address keeps
   * the coordinates that the availability check answered, which the booking sends back.
   */
  useAddress(address: Address): { first: boolean } {
    const previous = this.address();
    if (previous && samePlace(previous, address)) {
      if (previous.lat !== undefined) address.lat = previous.lat;
      if (previous.lon !== undefined) address.lon = previous.lon;
    }
    this.address.set(address);
    return { first: previous === null };
  }

  /** Back to the search: the found address goes, and the later steps with the address. */
  changeAddress(): void {
    this.address.set(null);
    this.selectedAddress.set(null);
    this.dateArray.set([]);
    this.changeSchedule();
  }

  /**
   * The slot the backend confirmed, with the coordinates it answered for the address in use; says
   * whether it is the first, so that the payment step appears with it.
   */
  confirmSchedule(
    dateTime: DateTimeSchedule,
    coordinates: { latitude?: JsonValue; longitude?: JsonValue },
  ): { first: boolean } {
    const address = this.address();
    if (address) {
      address.lat = coordinates.latitude;
      address.lon = coordinates.longitude;
    }
    const first = this.dateTime() === null;
    this.dateTime.set(dateTime);
    return { first };
  }

  /** Forgets the confirmed slot; the payment step goes away with everything typed in it. */
  changeSchedule(): void {
    this.dateTime.set(null);
    this.card.set(null);
    this.cupomCode.set('');
    this.observations.set('');
  }
}
