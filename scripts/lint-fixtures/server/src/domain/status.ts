/**
 * A plain domain value that the endpoint fixture imports without crossing a forbidden boundary.
 */
export const OK = 200;
