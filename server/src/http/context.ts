import type { Repositories } from '../db/repositories';
import type { DevGateway } from '../gateway/dev-gateway';
import type { AttemptLimiter } from './attempt-limiter';
import type { FailureBackoff } from './failure-backoff';
import type { Fields } from './fields';
import type { SignInThrottle } from './sign-in-throttle';

/** What every action may use; built once per server. */
export interface Deps {
  repos: Repositories;
  gateway: DevGateway;
  now: () => Date;
  /** The base of the backend's own absolute URLs (no trailing slash): a setting, never a request's Host. */
  publicUrl: () => string;
  /** The key of the password-reset codes' hashes (`resetCodeHash`). */
  resetCodeKey: Buffer;
  limits: {
    signIn: SignInThrottle;
    /** Sign-up requests, by address key (`addressKey`). */
    signUpByAddress: AttemptLimiter;
    /** Password-reset messages sent, by e-mail. */
    resetByEmail: AttemptLimiter;
    /** Password-reset requests, by address key. */
    resetByAddress: AttemptLimiter;
    /** Unknown codes tried on the password-reset page, by address key. */
    resetCodeFailures: FailureBackoff;
    /** Booking attempts that reach the card, by client id; a booking made is forgiven. */
    bookingByClient: AttemptLimiter;
  };
}

/** One request, as an action sees it. */
export interface ActionRequest {
  body: Fields;
  clientAddress: string;
  /** The `Authtoken` header, when sent. */
  authtoken: string | undefined;
}

export type Action = (request: ActionRequest) => unknown;

/** The actions of one endpoint, by `acao`. */
export type Endpoint = Record<string, Action>;
