/*
 * Lists the catalogue's categories as app records, `deps.coverUrl` turning each cover into its
 * address.
 */
import type { Deps, Endpoint } from '../http/context';
import { categoriaRecord } from './records';

export function categoriasEndpoint(deps: Deps): Endpoint {
  function listar() {
    return deps.repos.catalogo.categorias().map((c) => categoriaRecord(c, deps.coverUrl));
  }

  return { listar };
}
