import { NO_CONNECTION } from './feedback';
import { failureText } from './failure-text';

/** The three texts that name a cause, which a dropped connection must not be taken for. */
const TEXTS = [
  'Usuário não encontrado.',
  'E-mail não encontrado.',
  'Sem disponibilidade para local, data e horário.',
];

/** Failures as the backend channel delivers them: `kind` 'request', the status and the body text. */
const request = (status: number, body = '') =>
  Object.assign(new Error('request'), { kind: 'request', status, body });

describe('failureText', () => {
  const cases = [
    { failure: 'no answer at all (status 0)', given: request(0), told: NO_CONNECTION },
    { failure: 'a 404 answer', given: request(404, '{"erro":true}'), told: 'the text' },
    { failure: 'a 500 answer', given: request(500, 'erro interno'), told: 'the text' },
    { failure: 'a success answer that is no JSON', given: request(200, '<html>'), told: 'the text' },
    { failure: 'a 401 answer', given: request(401), told: 'the text' },
    {
      failure: 'a failure with a text of its own',
      given: Object.assign(new Error('Não foi possível obter as informações do dispositivo.'), {
        kind: 'message',
      }),
      told: 'the text',
    },
    // Only the channel's failures say that nothing answered; a status 0 of anything else does not.
    { failure: 'another failure with status 0', given: { kind: 'other', status: 0 }, told: 'the text' },
    { failure: 'a status 0 given as text', given: { kind: 'request', status: '0' }, told: 'the text' },
    { failure: 'a plain error', given: new Error('nobody signed in'), told: 'the text' },
    { failure: 'no failure object', given: undefined, told: 'the text' },
  ];

  for (const text of TEXTS) {
    it.each(cases)(`"${text}" on $failure`, ({ given, told }) => {
      expect(failureText(given, text)).toBe(told === 'the text' ? text : told);
    });
  }
});
