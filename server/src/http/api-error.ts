/** A refusal that reaches the client as `{ "erro": true, "msg": ... }` with an HTTP status. */
export class ApiError extends Error {
  /**
   * These factories' status is kept apart from the message, so whatever writes the reply can read
   * both without parsing text.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    // Error's inherited name is 'Error'; setting it here lets printed errors tell a refusal from
    // an unexpected failure.
    this.name = 'ApiError';
  }
}

/**
 * The factories return the error without throwing it, so the caller has to write `throw
 * badRequest(...)`.
 */
export const badRequest = (msg: string) => new ApiError(400, msg);
export const unauthorized = (msg = 'Sessão inválida. Entre novamente.') => new ApiError(401, msg);
export const paymentDeclined = (msg: string) => new ApiError(402, msg);
export const forbidden = (msg = 'Acesso negado a dados de outro cliente.') => new ApiError(403, msg);
export const notFound = (msg: string) => new ApiError(404, msg);
export const conflict = (msg: string) => new ApiError(409, msg);
export const unprocessable = (msg: string) => new ApiError(422, msg);
export const tooManyRequests = (msg = 'Muitas tentativas. Tente novamente em alguns minutos.') =>
  new ApiError(429, msg);

export interface ErrorBody {
  erro: true;
  msg: string;
}

export const errorBody = (msg: string): ErrorBody => ({ erro: true, msg });
