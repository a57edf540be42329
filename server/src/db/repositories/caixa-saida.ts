/*
 * Writes and reads two tables through statements prepared once, when the repository is created. A
 * password reset stores its code hash and its e-mail text together, while `latest` reads back the
 * message table alone.
 */
import type { Db } from '../database';

export interface MensagemRow {
  idMensagem: number;
  para: string;
  assunto: string;
  corpo: string;
  criadaEm: string;
}

/** The local outbox: messages the backend would send by e-mail, and the password-reset codes. */
export function caixaSaidaRepository(db: Db) {
  const insertMessage = db.prepare(
    'INSERT INTO caixa_saida (para, assunto, corpo, criada_em) VALUES (?, ?, ?, ?)',
  );
  const insertReset = db.prepare(
    'INSERT INTO pedidos_senha (id_cliente, codigo_hash, criado_em, expira_em) VALUES (?, ?, ?, ?)',
  );
  const latestStmt = db.prepare(
    `SELECT id_mensagem AS idMensagem, para, assunto, corpo, criada_em AS criadaEm
     FROM caixa_saida ORDER BY id_mensagem DESC LIMIT ?`,
  );

  return {
    addPasswordReset(
      idCliente: number,
      codigoHash: string,
      message: Omit<MensagemRow, 'idMensagem'>,
      expiraEm: string,
    ): void {
      // `db.transaction` only wraps the function; the trailing `()` runs it. If the message insert
      // throws, the reset row is rolled back too, so no code exists without its message.
      db.transaction(() => {
        insertReset.run(idCliente, codigoHash, message.criadaEm, expiraEm);
        insertMessage.run(message.para, message.assunto, message.corpo, message.criadaEm);
      })();
    },

    latest(limit: number): MensagemRow[] {
      // Newest first by id, and an empty table gives an empty array. SQLite reads a negative LIMIT
      // as no limit.
      return latestStmt.all(limit) as MensagemRow[];
    },
  };
}

export type CaixaSaidaRepository = ReturnType<typeof caixaSaidaRepository>;
