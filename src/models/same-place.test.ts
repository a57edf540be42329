/*
 * Checks which fields decide that two addresses share a place. Each row varies one base address
 * and is compared both ways round, because the answer must not depend on the order of the
 * arguments.
 */
import { Address } from './address-schedule';
import { samePlace } from './same-place';

describe('samePlace', () => {
  const place = {
    neighborhood: 'Bela Vista',
    number: '1000',
    complement: '',
    street: 'Avenida Paulista',
    zipCode: '01.310-100',
    city: 'São Paulo',
    state: 'SP',
  };
  // Lays the change over the base fields. `Address` takes its arguments by position, so their
  // order here has to follow its constructor.
  const at = (change: Partial<typeof place>) => {
    const a = { ...place, ...change };
    return new Address(a.neighborhood, a.number, a.complement, a.street, a.zipCode, a.city, a.state);
  };
  const paulista = at({});

  it.each([
    {
      change: 'another number and complement',
      other: at({ number: '12', complement: 'apto 3' }),
      same: true,
    },
    { change: 'another CEP text', other: at({ zipCode: '01310-100' }), same: true },
    { change: 'another street', other: at({ street: 'Rua Augusta' }), same: false },
    { change: 'another neighbourhood', other: at({ neighborhood: 'Consolação' }), same: false },
    { change: 'another city', other: at({ city: 'Santos' }), same: false },
    { change: 'another state', other: at({ state: 'RJ' }), same: false },
  ])('with $change: $same', ({ other, same }) => {
    expect(samePlace(paulista, other)).toBe(same);
    expect(samePlace(other, paulista)).toBe(same);
  });
});
