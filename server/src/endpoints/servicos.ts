/*
 * Serves the services of one category and the details of a single service. Both look a row up by
 * the id in the body and answer with `servicoRecord`.
 */
import { notFound } from '../http/api-error';
import type { ActionRequest, Deps, Endpoint } from '../http/context';
import { servicoRecord } from './records';

export function servicosEndpoint(deps: Deps): Endpoint {
  const { catalogo } = deps.repos;

  // The app echoes the whole category; only its id matters here.
  function listar({ body }: ActionRequest) {
    const categoria = catalogo.categoria(body.id('idCategoria'));
    // An inactive category gets the same answer as an unknown one, so its services cannot be
    // listed.
    if (!categoria || categoria.ativo !== 1) throw notFound('Categoria não encontrada.');
    return catalogo.servicos(categoria.idCategoria).map((s) => servicoRecord(s, deps.coverUrl));
  }

  function detalhes({ body }: ActionRequest) {
    const servico = catalogo.servico(body.id('idServico'));
    // Checks the service's own flag; its category's is not consulted here.
    if (!servico || servico.ativo !== 1) throw notFound('Serviço não encontrado.');
    return servicoRecord(servico, deps.coverUrl);
  }

  return { listar, detalhes };
}
