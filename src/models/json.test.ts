/*
 * Pins the text form of each kind of JSON value; the rows for 0 and false matter because a
 * truthiness check in `jsonText` would turn them into empty text.
 */
import { JsonValue, jsonText } from './json';

describe('jsonText', () => {
  it.each<{ value: JsonValue | undefined; text: string }>([
    { value: 'Enviamos um e-mail.', text: 'Enviamos um e-mail.' },
    { value: '', text: '' },
    { value: 409, text: '409' },
    { value: 0, text: '0' },
    { value: false, text: 'false' },
    { value: null, text: '' },
    { value: undefined, text: '' },
    { value: { motivo: 'CPF' }, text: '{"motivo":"CPF"}' },
    { value: ['a', 1], text: '["a",1]' },
  ])('$value reads $text', ({ value, text }) => {
    expect(jsonText(value)).toBe(text);
  });
});
