/*
 * Checks the exact text each card reason function returns, where '' means nothing is wrong,
 * against the `cardLibrary` that the gateway module exports. The tables therefore depend on that
 * library's brands, lengths and check digit as well as on the order of the checks in the
 * functions. The date is fixed before each test, because an expiry is judged against the current
 * month.
 */
import { cardLibrary } from '../../card-gateway/card-gateway';
import { expiryReason, nameReason, numberReason, securityCodeReason } from './card.validator';

describe('card reasons', () => {
  beforeEach(() => {
    // Only `Date` is faked, so timers go on running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March 2027.
    vi.setSystemTime(new Date(2027, 2, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  // The first check that fails gives the reason: empty, digits only, brand, too short, wrong
  // length, check digit. Fifteen digits are incomplete for Visa, but a wrong length for Diners,
  // whose shortest is 14 and next is 16.
  it.each([
    { number: '4111111111111111', reason: '' },
    { number: '5555555555554444', reason: '' },
    { number: '378282246310005', reason: '' },
    { number: '30569309025904', reason: '' },
    { number: '6062825624254001', reason: '' },
    { number: '4111111111111112', reason: 'Número do cartão inválido: confira os dígitos.' },
    { number: '5555555555554445', reason: 'Número do cartão inválido: confira os dígitos.' },
    { number: '378282246310006', reason: 'Número do cartão inválido: confira os dígitos.' },
    { number: '411111111111111', reason: 'Número do cartão incompleto.' },
    { number: '37828224631000', reason: 'Número do cartão incompleto.' },
    { number: '4111', reason: 'Número do cartão incompleto.' },
    { number: '41111111111111111', reason: 'O número de um cartão Visa tem 16 dígitos.' },
    { number: '3782822463100050', reason: 'O número de um cartão American Express tem 15 dígitos.' },
    { number: '305693090259041', reason: 'O número de um cartão Diners Club tem 14 ou 16 dígitos.' },
    {
      number: '1234567890123456',
      reason: 'Cartão não aceito: use Visa, Mastercard, American Express, Diners, Elo, Hiper ou Hipercard.',
    },
    { number: '', reason: 'Informe o número do cartão.' },
    { number: '4111 1111 1111 1111', reason: 'O número do cartão tem só algarismos.' },
  ])('number $number: "$reason"', ({ number, reason }) => {
    expect(numberReason(cardLibrary, number)).toBe(reason);
    // A number without a reason is one the gateway's check takes.
    expect(cardLibrary.isValidNumber(number)).toBe(reason === '');
  });

  // Two digits, "37", are enough to designate a brand and its code size. An empty number
  // designates none, so a code of 3 or 4 digits passes.
  it.each([
    { number: '4111111111111111', cvc: '123', reason: '' },
    { number: '4111111111111111', cvc: '1234', reason: 'O CVC de um cartão Visa tem 3 dígitos.' },
    { number: '5555555555554444', cvc: '12', reason: 'O CVC de um cartão Mastercard tem 3 dígitos.' },
    { number: '378282246310005', cvc: '1234', reason: '' },
    { number: '378282246310005', cvc: '123', reason: 'O CVC de um cartão American Express tem 4 dígitos.' },
    { number: '37', cvc: '123', reason: 'O CVC de um cartão American Express tem 4 dígitos.' },
    { number: '', cvc: '12', reason: 'O CVC tem 3 ou 4 dígitos.' },
    { number: '', cvc: '1234', reason: '' },
    { number: '4111111111111111', cvc: '', reason: 'Informe o CVC.' },
    { number: '4111111111111111', cvc: '12a', reason: 'O CVC tem só algarismos.' },
  ])('code $cvc with $number: "$reason"', ({ number, cvc, reason }) => {
    expect(securityCodeReason(cardLibrary, number, cvc)).toBe(reason);
  });

  // March 2027 counts as 2027 × 12 + 3 = 24327 months. 02/2027 gives 24326, which is less, so the
  // card has expired; 03/2099 is refused by the library without being past, so it is too far away.
  it.each([
    { month: '03', year: '2027', reason: '' },
    { month: '12', year: '2032', reason: '' },
    { month: '02', year: '2027', reason: 'Cartão vencido: confira o mês e o ano de validade.' },
    { month: '12', year: '2026', reason: 'Cartão vencido: confira o mês e o ano de validade.' },
    { month: '13', year: '2027', reason: 'Escolha o mês de validade.' },
    { month: '00', year: '2027', reason: 'Escolha o mês de validade.' },
    { month: '3', year: '2027', reason: 'Escolha o mês de validade.' },
    { month: '03', year: '27', reason: 'Escolha o ano de validade.' },
    { month: '03', year: '2099', reason: 'Ano de validade distante demais: confira o ano.' },
  ])('expiry $month/$year: "$reason"', ({ month, year, reason }) => {
    // `now` is left out, so its default is made at each call and reads the fixed date.
    expect(expiryReason(cardLibrary, month, year)).toBe(reason);
  });

  it.each([
    { name: 'MARINA SOUZA', reason: '' },
    { name: '', reason: 'Informe o nome impresso no cartão.' },
  ])('name "$name": "$reason"', ({ name, reason }) => {
    expect(nameReason(name)).toBe(reason);
  });
});
