/**
 * Wraps a message in an Error, giving the other server fixtures something in http to import.
 */
export const badRequest = (message: string) => new Error(message);
