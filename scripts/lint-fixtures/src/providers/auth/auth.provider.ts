/**
 * Serves as the provider that components and native code must not import.
 */
export class AuthProvider {}
