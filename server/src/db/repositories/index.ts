import type { Db } from '../database';
import { agendamentosRepository } from './agendamentos';
import { caixaSaidaRepository } from './caixa-saida';
import { catalogoRepository } from './catalogo';
import { clientesRepository } from './clientes';
import { cuponsRepository } from './cupons';
import { enderecosRepository } from './enderecos';
import { sessoesRepository } from './sessoes';
import { registerRecordFunctions, type CoverUrl } from './sql-fragments';

/** What a transaction done again on fresh reads gave, or that it was outrun every time. */
export type FreshOutcome<T> = { ok: true; value: T } | { ok: false };

/**
 * The repositories of one connection. `coverUrl` gives the cover addresses in the records the
 * database writes; the developer commands, which write none, leave it out.
 */
export function createRepositories(db: Db, coverUrl?: CoverUrl) {
  registerRecordFunctions(db, coverUrl);
  return {
    db,
    agendamentos: agendamentosRepository(db),
    caixaSaida: caixaSaidaRepository(db),
    catalogo: catalogoRepository(db),
    clientes: clientesRepository(db),
    cupons: cuponsRepository(db),
    enderecos: enderecosRepository(db),
    sessoes: sessoesRepository(db),

    /** False once the connection is closed (the server stopping), when nothing may be read. */
    isOpen(): boolean {
      return db.open;
    },

    /** `work` as one transaction that holds the write lock from its start. */
    writeTransaction<T>(work: () => T): T {
      return db.transaction(work).immediate();
    },

    /**
     * `work` as one transaction that reads before it writes. When another connection commits
     * after its first read, SQLite refuses its write (its snapshot is stale) and `work` is done
     * again from the start, on fresh reads: `attempts` times at most.
     */
    freshTransaction<T>(work: () => T, attempts: number): FreshOutcome<T> {
      for (let attempt = 1; attempt <= attempts; attempt++) {
        try {
          return { ok: true, value: db.transaction(work).deferred() };
        } catch (err) {
          if ((err as { code?: unknown }).code !== 'SQLITE_BUSY_SNAPSHOT') throw err;
        }
      }
      return { ok: false };
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
