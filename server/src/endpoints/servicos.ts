/*
 * Looks up the services of one category, or a single service by id, through the catalogue
 * repository, and turns a lookup that finds nothing into a not-found error.
 */
import { notFound } from '../http/api-error';
import type { ActionRequest, Deps, Endpoint } from '../http/context';

export function servicosEndpoint(deps: Deps): Endpoint {
  const { catalogo } = deps.repos;

  // The app echoes the whole category; only its id matters here.
  function listar({ body }: ActionRequest) {
    const categoria = catalogo.categoria(body.id('idCategoria'));
    // An inactive category gets the same answer as an unknown one, and its services are never
    // queried.
    if (!categoria || categoria.ativo !== 1) throw notFound('Categoria não encontrada.');
    return catalogo.servicoRecords(categoria.idCategoria);
  }

  function detalhes({ body }: ActionRequest) {
    const servico = catalogo.servicoRecord(body.id('idServico'));
    if (!servico) throw notFound('Serviço não encontrado.');
    return servico;
  }

  return { listar, detalhes };
}
