/** Any value that JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object as the backend delivered it, with every member kept in its order. */
export type JsonObject = { [key: string]: JsonValue };
