import { NO_CONNECTION } from './feedback';

/**
 * The text that tells a failure: `NO_CONNECTION` when the request got no answer at all (offline,
 * backend down, request cut by the network), else `text`, the screen's own for that failure. A
 * screen whose text names a cause ("Usuário não encontrado.") would otherwise blame the client for
 * a dropped connection. Read by shape: the backend channel's failures are `kind` 'request' with
 * the HTTP status, 0 when nothing answered.
 */
export function failureText(failure: unknown, text: string): string {
  return isUnanswered(failure) ? NO_CONNECTION : text;
}

function isUnanswered(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { kind, status } = failure as { kind?: unknown; status?: unknown };
  return kind === 'request' && status === 0;
}
