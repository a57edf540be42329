import { Address } from './address-schedule';

/**
 * Whether two addresses lie at the same place: same street, neighbourhood, city and state. The
 * number and the complement do not count, as the availability check finds its coordinates from
 * the other four alone.
 */
export function samePlace(a: Address, b: Address): boolean {
  return (
    a.street === b.street && a.neighborhood === b.neighborhood && a.city === b.city && a.state === b.state
  );
}
