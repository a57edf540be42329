import type { Db } from '../database';

export interface SessaoRow {
  idSessao: number;
  idCliente: number;
}

export function sessoesRepository(db: Db) {
  const insertStmt = db.prepare(
    `INSERT INTO sessoes (id_cliente, token_hash, device, criada_em, expira_em) VALUES (?, ?, ?, ?, ?)`,
  );
  const activeStmt = db.prepare(
    `SELECT id_sessao AS idSessao, id_cliente AS idCliente FROM sessoes
     WHERE token_hash = ? AND revogada_em IS NULL AND expira_em > ?`,
  );
  const revokeStmt = db.prepare(
    `UPDATE sessoes SET revogada_em = ?, device = coalesce(?, device) WHERE id_sessao = ?`,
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

    findActive(tokenHash: string, now: string): SessaoRow | undefined {
      return activeStmt.get(tokenHash, now) as SessaoRow | undefined;
    },

    revoke(idSessao: number, device: string | null, now: string): void {
      revokeStmt.run(now, device, idSessao);
    },
  };
}

export type SessoesRepository = ReturnType<typeof sessoesRepository>;
