/**
 * Serves as the page that native code and providers must not import.
 */
export class AccountPage {}
