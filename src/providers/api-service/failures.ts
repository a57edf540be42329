/** A backend request that failed: the HTTP status (0 when no answer arrived) and the body text, unparsed. */
export class RequestFailure {
  readonly kind = 'request';
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}
}

/** A failure that carries a text for the user: the backend's `msg` of a refusal, or a fixed message. */
export class MessageFailure {
  readonly kind = 'message';
  constructor(readonly message: string) {}
}

export type Failure = RequestFailure | MessageFailure;

export const DEVICE_UNREADABLE = 'Não foi possível obter as informações do dispositivo.';
