/*
 * Answers a category listing with the records the catalogue repository returns.
 */
import type { Deps, Endpoint } from '../http/context';

export function categoriasEndpoint(deps: Deps): Endpoint {
  function listar() {
    return deps.repos.catalogo.categoriaRecords();
  }

  return { listar };
}
