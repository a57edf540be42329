/** An answer already written as JSON (by the database, say): sent as it is, not serialised again. */
export class JsonAnswer {
  constructor(readonly json: Buffer) {}
}
