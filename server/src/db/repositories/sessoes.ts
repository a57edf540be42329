import type { Db } from '../database';

export interface SessaoRow {
  idSessao: number;
  idCliente: number;
}

/** How many active sessions are kept in memory; past that, the longest kept goes. */
const KEPT_SESSIONS = 10_000;
/** How long a kept session is trusted before the database is asked again. */
const KEPT_MS = 60_000;

interface KeptSession {
  row: SessaoRow;
  expiraEm: string;
  tokenHash: string;
  /** `performance.now()` when it was read. */
  readAt: number;
}

/**
 * Sessions, looked up on every signed-in request. Active ones are kept in memory by token hash
 * after a lookup: a session only changes through this repository (created, revoked; a reset of
 * the data needs the backend stopped), so `revoke` dropping it keeps the memory true, and the
 * expiry is checked on each lookup as the query does. Should another process share the data and
 * revoke a session, this one still asks the database again within a minute.
 */
export function sessoesRepository(db: Db) {
  const insertStmt = db.prepare(
    `INSERT INTO sessoes (id_cliente, token_hash, device, criada_em, expira_em) VALUES (?, ?, ?, ?, ?)`,
  );
  const activeStmt = db.prepare(
    `SELECT id_sessao AS idSessao, id_cliente AS idCliente, expira_em AS expiraEm FROM sessoes
     WHERE token_hash = ? AND revogada_em IS NULL AND expira_em > ?`,
  );
  const kept = new Map<string, KeptSession>();
  const keptById = new Map<number, KeptSession>();
  const forget = (k: KeptSession) => {
    kept.delete(k.tokenHash);
    keptById.delete(k.row.idSessao);
  };
  const revokeStmt = db.prepare(
    `UPDATE sessoes SET revogada_em = ?, device = coalesce(?, device) WHERE id_sessao = ?`,
  );

  const revokeAllStmt = db.prepare(
    'UPDATE sessoes SET revogada_em = ? WHERE id_cliente = ? AND revogada_em IS NULL',
  );

  return {
    create(
      idCliente: number,
      tokenHash: string,
      device: string | null,
      criadaEm: string,
      expiraEm: string,
    ): void {
      insertStmt.run(idCliente, tokenHash, device, criadaEm, expiraEm);
    },

    /** `now` and the expiry are stored date-time texts, which compare as the times do. */
    findActive(tokenHash: string, now: string): SessaoRow | undefined {
      const known = kept.get(tokenHash);
      if (known) {
        if (known.expiraEm > now && performance.now() - known.readAt < KEPT_MS) return known.row;
        forget(known);
      }
      const found = activeStmt.get(tokenHash, now) as (SessaoRow & { expiraEm: string }) | undefined;
      if (!found) return undefined;
      const entry: KeptSession = {
        row: Object.freeze({ idSessao: found.idSessao, idCliente: found.idCliente }),
        expiraEm: found.expiraEm,
        tokenHash,
        readAt: performance.now(),
      };
      if (kept.size >= KEPT_SESSIONS) forget(kept.values().next().value as KeptSession);
      kept.set(tokenHash, entry);
      keptById.set(entry.row.idSessao, entry);
      return entry.row;
    },

    revoke(idSessao: number, device: string | null, now: string): void {
      revokeStmt.run(now, device, idSessao);
      const known = keptById.get(idSessao);
      if (known) forget(known);
    },

    /** Every session of the client ends (its password changed). */
    revokeAllOf(idCliente: number, now: string): void {
      revokeAllStmt.run(now, idCliente);
      for (const known of [...keptById.values()]) if (known.row.idCliente === idCliente) forget(known);
    },
  };
}

export type SessoesRepository = ReturnType<typeof sessoesRepository>;
