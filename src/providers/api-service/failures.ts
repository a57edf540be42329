/** A backend request that failed: the HTTP status (0 when no answer arrived) and the body text, unparsed. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  readonly kind = 'request';
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`backend request failed with status ${status}`);
  }
}

/** A failure that carries a text for the user: the backend's `msg` of a refusal, or a fixed message. */
export class MessageFailure extends Error {
  override readonly name = 'MessageFailure';
  readonly kind = 'message';
  constructor(message: string) {
    super(message);
  }
}

export type Failure = RequestFailure | MessageFailure;

export const DEVICE_UNREADABLE = 'Não foi possível obter as informações do dispositivo.';
