/*
 * Checks the two address texts and the constructor of `Address`. Each table row builds an address
 * through one helper and compares both texts whole, so every blank counts. The last test covers
 * the stored fields and the two coordinates, which no constructor argument fills.
 */
import { Address } from './address-schedule';

describe('Address', () => {
  // Only number, complement and street vary; the zip code is passed too but shows up in neither
  // text.
  const address = (number: string, complement: string, street = 'Rua A') =>
    new Address('Centro', number, complement, street, '50.030-170', 'Recife', 'PE');

  it.each([
    {
      held: 'an empty complement (its blank stays before the comma)',
      address: address('12', ''),
      short: 'Rua A n. 12 , Centro',
      full: 'Rua A n. 12 , Centro (Recife/PE)',
    },
    {
      held: 'a complement',
      address: address('12', 'apto 3'),
      short: 'Rua A n. 12 apto 3, Centro',
      full: 'Rua A n. 12 apto 3, Centro (Recife/PE)',
    },
    {
      held: 'neither number nor complement (two blanks between "n." and the comma)',
      address: address('', ''),
      short: 'Rua A n.  , Centro',
      full: 'Rua A n.  , Centro (Recife/PE)',
    },
    {
      held: 'blanks of its own, untrimmed',
      address: address(' 7 ', '', ' Rua B'),
      short: ' Rua B n.  7  , Centro',
      full: ' Rua B n.  7  , Centro (Recife/PE)',
    },
  ])('with $held reads "$short"', ({ address, short, full }) => {
    expect(address.shortAddress()).toBe(short);
    expect(address.fullAddress()).toBe(full);
  });

  it('takes its fields in constructor order and has no coordinates until they are set', () => {
    const made = new Address('Boa Vista', '100', 'bloco B', 'Rua da Aurora', '50.050-000', 'Recife', 'PE');
    expect({ ...made }).toEqual({
      neighborhood: 'Boa Vista',
      number: '100',
      complement: 'bloco B',
      street: 'Rua da Aurora',
      zipCode: '50.050-000',
      city: 'Recife',
      state: 'PE',
    });
    // Read one by one because `toEqual` treats a member holding undefined like an absent one, so
    // the comparison above would pass either way.
    expect([made.lat, made.lon]).toEqual([undefined, undefined]);
  });
});
