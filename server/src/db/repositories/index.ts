/*
 * Builds the repositories over one shared connection. The client and session repositories each
 * hold rows in their own memory, so a second set on the same data would not see the first one's
 * revocations at once; share a single result.
 */
import type { Db } from '../database';
import { agendamentosRepository } from './agendamentos';
import { caixaSaidaRepository } from './caixa-saida';
import { catalogoRepository } from './catalogo';
import { clientesRepository } from './clientes';
import { cuponsRepository } from './cupons';
import { enderecosRepository } from './enderecos';
import { sessoesRepository } from './sessoes';

export function createRepositories(db: Db) {
  return {
    db,
    agendamentos: agendamentosRepository(db),
    caixaSaida: caixaSaidaRepository(db),
    catalogo: catalogoRepository(db),
    clientes: clientesRepository(db),
    cupons: cuponsRepository(db),
    enderecos: enderecosRepository(db),
    sessoes: sessoesRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
