import type { Email } from '../../domain/reset-email';
import type { Db } from '../database';

export interface MensagemRow extends Email {
  idMensagem: number;
  criadaEm: string;
  /** Until when the code the message carries works; null once the code is blanked, or for none. */
  codigoExpiraEm: string | null;
}

/** What a dead code becomes in the message that carried it. */
export const BLANKED_CODE = '[apagado]';

/**
 * The local outbox: messages the backend would send by e-mail, and the password-reset requests.
 * A request keeps only its code's hash; the message keeps the code itself, as a mail queue would,
 * until the code is dead, and then loses it (`blankDeadCodes`).
 */
export function caixaSaidaRepository(db: Db) {
  // A blanked code must not stay behind in the freed part of its page.
  db.pragma('secure_delete = FAST');
  const insertMessage = db.prepare(
    `INSERT INTO caixa_saida (para, assunto, corpo, criada_em, codigo, codigo_expira_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertReset = db.prepare(
    'INSERT INTO pedidos_senha (id_cliente, codigo_hash, criado_em, expira_em) VALUES (?, ?, ?, ?)',
  );
  const blankStmt = db.prepare(
    `UPDATE caixa_saida SET corpo = replace(corpo, codigo, ?), codigo = NULL, codigo_expira_em = NULL
     WHERE codigo IS NOT NULL AND codigo_expira_em <= ?`,
  );
  const nextExpiryStmt = db
    .prepare('SELECT min(codigo_expira_em) FROM caixa_saida WHERE codigo IS NOT NULL')
    .pluck();
  const latestStmt = db.prepare(
    `SELECT id_mensagem AS idMensagem, para, assunto, corpo, criada_em AS criadaEm,
       codigo_expira_em AS codigoExpiraEm
     FROM caixa_saida ORDER BY id_mensagem DESC LIMIT ?`,
  );

  return {
    /** The request with the code's hash, and the message with the code in it (`message.corpo`). */
    addPasswordReset(
      idCliente: number,
      codigo: { text: string; hash: string },
      message: Email & { criadaEm: string },
      expiraEm: string,
    ): void {
      db.transaction(() => {
        insertReset.run(idCliente, codigo.hash, message.criadaEm, expiraEm);
        insertMessage.run(
          message.para,
          message.assunto,
          message.corpo,
          message.criadaEm,
          codigo.text,
          expiraEm,
        );
      })();
    },

    /**
     * Takes out of their messages the codes expired by `now` (a stored date-time text, which
     * compares as the times do). Answers how many messages changed.
     */
    blankDeadCodes(now: string): number {
      const { changes } = blankStmt.run(BLANKED_CODE, now);
      // The pages that held the codes are still in the write-ahead log until it is checkpointed;
      // truncating it leaves them nowhere on disk.
      if (changes > 0) db.pragma('wal_checkpoint(TRUNCATE)');
      return changes;
    },

    /** When the next code still in a message dies, or null when none is left. */
    nextCodeExpiry(): string | null {
      return (nextExpiryStmt.get() as string | null) ?? null;
    },

    latest(limit: number): MensagemRow[] {
      return latestStmt.all(limit) as MensagemRow[];
    },
  };
}

export type CaixaSaidaRepository = ReturnType<typeof caixaSaidaRepository>;
