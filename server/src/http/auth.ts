import type { ClienteRow } from '../db/repositories/clientes';
import { formatDataHora } from '../domain/dates';
import { tokenHash } from '../domain/tokens';
import { keep } from '../kept-map';
import { forbidden, unauthorized } from './api-error';
import type { ActionRequest, Deps } from './context';

export interface Session {
  cliente: ClienteRow;
  idSessao: number;
}

/** Tokens hashed lately, at most; past that, the longest kept goes. */
const HASHED_TOKENS = 10_000;
const hashes = new Map<string, string>();

/**
 * The token's hash, kept for the next request: an app sends the same token with every request,
 * and hashing it each time cost more than finding its session. The sessions are still looked up,
 * and stored, by hash alone.
 */
function hashOf(token: string): string {
  return hashes.get(token) ?? keep(hashes, token, tokenHash(token), HASHED_TOKENS);
}

/** The signed-in client of the request, or a 401. */
export function authenticate(deps: Deps, request: ActionRequest): Session {
  const token = request.authtoken;
  if (!token || token.length > 200) throw unauthorized();
  const sessao = deps.repos.sessoes.findActive(hashOf(token), formatDataHora(deps.now()));
  const cliente = sessao && deps.repos.clientes.findById(sessao.idCliente);
  if (!sessao || !cliente || cliente.ativo !== 1) throw unauthorized();
  return { cliente, idSessao: sessao.idSessao };
}

/** Refuses, with a 403, a request naming a client other than the signed-in one. */
export function requireSameClient(session: Session, idCliente: number): void {
  if (idCliente !== session.cliente.idCliente) throw forbidden();
}
