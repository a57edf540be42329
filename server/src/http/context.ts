import type { Repositories } from '../db/repositories';
import type { DevGateway } from '../gateway/dev-gateway';
import type { AttemptLimiter } from './attempt-limiter';
import type { Fields } from './fields';
import type { SignInThrottle } from './sign-in-throttle';

/** What every action may use; built once per server. */
export interface Deps {
  repos: Repositories;
  gateway: DevGateway;
  now: () => Date;
  limits: {
    signIn: SignInThrottle;
    /** Sign-up requests, by address key (`addressKey`). */
    signUpByAddress: AttemptLimiter;
    /** Password-reset messages sent, by e-mail. */
    resetByEmail: AttemptLimiter;
    /** Password-reset requests, by address key. */
    resetByAddress: AttemptLimiter;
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
