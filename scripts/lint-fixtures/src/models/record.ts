/**
 * Describes a model without imports; a file importing it hides TypeScript's built-in `Record`.
 */
export interface Record {
  id: number;
}
