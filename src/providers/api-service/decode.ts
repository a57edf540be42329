import * as v from 'valibot';

import { JsonObject, JsonValue } from '../../models/json';
import { RequestFailure } from './failures';

/** Any member at all: whatever `JSON.parse` made is a JSON value already. */
export const json = v.custom<JsonValue>(() => true);

/** An optional member holding a text. */
export const text = v.optional(v.string());

const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON object, whatever it holds: for an answer the app hands on without reading into it. */
export const jsonObject = v.custom<JsonObject>(isObject);

/**
 * A JSON object (not a list) whose `entries` have the types given; every other member is kept, as
 * the JSON value it is. Only the members the app reads are named: the record stays whole.
 */
export function record<const E extends v.ObjectEntries>(entries: E) {
  // The object schema alone would take a list for an object with no members of its own.
  const object = v.objectWithRest(entries, json);
  return v.custom<v.InferInput<typeof object>>((value) => isObject(value) && v.is(object, value));
}

/**
 * The answer as the record `schema` describes, left untouched: the same object, its members in the
 * order received. An answer that is not such a record fails as a success body that is not JSON does:
 * a request failure with the status of a success and the answer's text.
 */
export function decodeAnswer<T>(schema: v.GenericSchema<T>, answer: unknown): T {
  if (v.is(schema, answer)) return answer;
  throw new RequestFailure(200, JSON.stringify(answer));
}
