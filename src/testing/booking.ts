import { cardLibrary } from '../app/card-gateway/card-gateway';
import { AddressAnswer } from '../models/address-answer';
import { Card, CardLibrary } from '../models/card';
import { Servico } from '../models/servico';

/** The booking screen's tests: a service, the address answers, and a card factory. */

export const escova: Servico = {
  idServico: 2,
  servico: 'Escova',
  valor: 60,
  tempo: 45,
  capa: 'https://cdn.test/escova.jpg',
};

/** What the backend answers for a CEP of Avenida Paulista, seen on Monday 15 March 2027. */
export const paulista: AddressAnswer = {
  logradouro: 'Avenida Paulista',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  uf: 'SP',
  cep: '01310-100',
  dataMin: '2027-03-15T13:00:00',
  dataMax: '2027-03-17T23:59:59',
  timeMin: '13:00',
};

export const atlantica: AddressAnswer = {
  ...paulista,
  logradouro: 'Avenida Atlântica',
  bairro: 'Copacabana',
  cidade: 'Rio de Janeiro',
  uf: 'RJ',
  cep: '22021-001',
};

/** The real card checks; encryption stands in, or fails when `refuse` is set. */
export class TestCardFactory {
  refuse = false;
  failLoading = false;
  readonly library: CardLibrary = {
    ...cardLibrary,
    encrypt: (key, secret) => {
      if (this.refuse) throw new Error('card hash not made');
      return `HASH(${key}:${secret.expirationYear})`;
    },
  };
  load = vi.fn((): Promise<object> =>
    this.failLoading
      ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
      : Promise.resolve({}),
  );
  create = vi.fn(async () => {
    await this.load();
    return new Card(this.library, 'KEY');
  });
}
