/** Any value that JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object as the backend delivered it, with every member kept in its order. */
export type JsonObject = { [key: string]: JsonValue };

/**
 * A JSON value as the text shown or sent for it: a text as it is, a number or true/false as
 * written, nothing for null or a missing member, an object or a list as its JSON.
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
