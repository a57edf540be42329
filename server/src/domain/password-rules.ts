export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 200;

/**
 * What is wrong with a password chosen by a client (at sign-up or on the password-reset page), in
 * the words shown to the client; null when it is acceptable.
 */
export function passwordProblem(senha: string): string | null {
  if (senha.length < MIN_PASSWORD) return `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`;
  if (senha.length > MAX_PASSWORD) return 'A senha é longa demais.';
  return null;
}
