/*
 * Checks that decoding only tests an answer and never rebuilds it: `decodeAnswer` returns the same
 * object or throws a `RequestFailure`. The last table asks the schemas directly which values they
 * take, above all that lists are not objects.
 */
import * as v from 'valibot';

import { decodeAnswer, json, jsonObject, record, text } from './decode';
import { RequestFailure } from './failures';

/**
 * Returns the thrown value for comparison; when nothing is thrown, the marker string makes that
 * comparison fail instead of letting the test pass.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (failure) {
    return failure;
  }
  return 'nothing thrown';
}

describe('decodeAnswer', () => {
  // `idade` is the one required member; `nome`, `endereco` and its `cep` may be absent but not of
  // another type.
  const PERSON = record({ nome: text, idade: v.number(), endereco: v.optional(record({ cep: text })) });

  it('hands back the very answer, every member kept in its order, the unnamed ones too', () => {
    const answer: unknown = JSON.parse(
      '{"z":[1,{"a":null}],"idade":30,"nome":"Ana","endereco":{"n":1,"cep":"01"}}',
    );
    const decoded = decodeAnswer(PERSON, answer);
    // `toBe` demands the same object, so a schema that copied its input would fail here even with
    // equal contents.
    expect(decoded).toBe(answer);
    expect(JSON.stringify(decoded)).toBe(
      '{"z":[1,{"a":null}],"idade":30,"nome":"Ana","endereco":{"n":1,"cep":"01"}}',
    );
  });

  it.each([
    { answer: null },
    { answer: 'Ana' },
    { answer: 30 },
    // A list is no object, not even for a record whose members are all optional.
    { answer: [] },
    { answer: { nome: 'Ana' } },
    { answer: { nome: 7, idade: 30 } },
    { answer: { idade: '30' } },
    { answer: { idade: 30, endereco: [] } },
    { answer: { idade: 30, endereco: { cep: 1310100 } } },
  ])('fails on $answer with a request failure carrying its text', ({ answer }) => {
    // The failure's text is the answer serialised again: `{ idade: '30' }` gives `{"idade":"30"}`.
    expect(thrownBy(() => decodeAnswer(PERSON, answer))).toEqual(
      new RequestFailure(200, JSON.stringify(answer)),
    );
  });

  it.each([
    { schema: json, answer: null, takes: true },
    { schema: json, answer: [1, 'a'], takes: true },
    { schema: jsonObject, answer: {}, takes: true },
    { schema: jsonObject, answer: { erro: true }, takes: true },
    { schema: jsonObject, answer: [], takes: false },
    { schema: jsonObject, answer: null, takes: false },
    { schema: record({}), answer: [], takes: false },
    { schema: record({}), answer: { a: 1 }, takes: true },
  ])('$answer is taken: $takes', ({ schema, answer, takes }) => {
    expect(v.is(schema as v.GenericSchema, answer)).toBe(takes);
  });
});
