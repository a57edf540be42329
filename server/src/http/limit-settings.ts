/** Sign-ups allowed from one address in an hour, unless `TAVESSA_SIGN_UP_LIMIT` says otherwise. */
export const SIGN_UP_LIMIT = 10;

/**
 * The sign-up limit of this backend. A test deployment that signs up dozens of clients from this
 * machine raises it: under a clock that stands still (`TAVESSA_NOW`) its hour never ends.
 */
export function signUpLimitFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const setting = env.TAVESSA_SIGN_UP_LIMIT;
  if (setting === undefined || setting === '') return SIGN_UP_LIMIT;
  if (!/^[1-9]\d{0,6}$/.test(setting)) {
    throw new Error(`TAVESSA_SIGN_UP_LIMIT must be a whole number of sign-ups per hour (got "${setting}").`);
  }
  return Number(setting);
}
