import { JsonValue } from './json';

/** Where the professional is to come for one booking. Held in memory only. */
export class Address {
  /** Latitude the availability check answered, kept exactly as received; absent until then. */
  lat?: JsonValue;
  /** Longitude the availability check answered, kept exactly as received; absent until then. */
  lon?: JsonValue;

  constructor(
    public neighborhood: string,
    public number: string,
    public complement: string,
    public street: string,
    public zipCode: string,
    public city: string,
    public state: string,
  ) {}

  /**
   * "Rua A n. 12 apto 3, Centro". Every part goes in as held: an empty complement leaves its blank
   * before the comma.
   */
  shortAddress(): string {
    return `${this.street} n. ${this.number} ${this.complement}, ${this.neighborhood}`;
  }

  /** `shortAddress` followed by " (city/state)". */
  fullAddress(): string {
    return `${this.shortAddress()} (${this.city}/${this.state})`;
  }
}
