import type { ClienteRow } from '../db/repositories/clientes';
import { formatDataHora } from '../domain/dates';
import { tokenHash } from '../domain/tokens';
import { forbidden, unauthorized } from './api-error';
import type { ActionRequest, Deps } from './context';

export interface Session {
  cliente: ClienteRow;
  idSessao: number;
}

/** The signed-in client of the request, or a 401. */
export function authenticate(deps: Deps, request: ActionRequest): Session {
  const token = request.authtoken;
  if (!token || token.length > 200) throw unauthorized();
  const sessao = deps.repos.sessoes.findActive(tokenHash(token), formatDataHora(deps.now()));
  const cliente = sessao && deps.repos.clientes.findById(sessao.idCliente);
  if (!sessao || !cliente || cliente.ativo !== 1) throw unauthorized();
  return { cliente, idSessao: sessao.idSessao };
}

/** Refuses, with a 403, a request naming a client other than the signed-in one. */
export function requireSameClient(session: Session, idCliente: number): void {
  if (idCliente !== session.cliente.idCliente) throw forbidden();
}
