/**
 * An answer that comes with the JSON schema of its exact shape, so that Fastify serialises it with
 * a function compiled once from the schema instead of a generic `JSON.stringify`. The schema must
 * name every member in the order the record has them: a member it does not name is not sent, and
 * values are written as the schema's types say (tests compare such answers with the plain ones).
 */
export class TypedAnswer {
  constructor(
    readonly schema: object,
    readonly value: unknown,
  ) {}
}
