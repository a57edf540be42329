import { JsonValue } from './json';

/** The answer of both address searches: the address, and when a service can be booked there. */
export interface AddressAnswer {
  logradouro?: JsonValue;
  bairro?: JsonValue;
  cidade?: JsonValue;
  uf?: JsonValue;
  cep?: JsonValue;
  /** First bookable day, a date-time text. */
  dataMin?: JsonValue;
  /** Last bookable day, a date-time text. */
  dataMax?: JsonValue;
  /** Earliest bookable time ("14:30") on the first day when that day is today. */
  timeMin?: JsonValue;
  [member: string]: JsonValue | undefined;
}
