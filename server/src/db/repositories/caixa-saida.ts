import type { Email } from '../../domain/reset-email';
import type { Db } from '../database';

export interface MensagemRow extends Email {
  idMensagem: number;
  criadaEm: string;
  /** Until when the code the message carries works; null once the code is blanked, or for none. */
  codigoExpiraEm: string | null;
}

export interface PedidoSenhaRow {
  idPedido: number;
  idCliente: number;
  expiraEm: string;
  usadoEm: string | null;
  substituidoEm: string | null;
}

/** What a dead code becomes in the message that carried it. */
export const BLANKED_CODE = '[apagado]';

/**
 * The local outbox: messages the backend would send by e-mail, and the password-reset requests.
 * A request keeps only its code's keyed hash; the message keeps the code itself, as a mail queue
 * would, until the code is dead (expired, used or replaced), and then loses it.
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
  const supersedeStmt = db.prepare(
    `UPDATE pedidos_senha SET substituido_em = ?
     WHERE id_cliente = ? AND usado_em IS NULL AND substituido_em IS NULL`,
  );
  const blankOfStmt = db.prepare(
    `UPDATE caixa_saida SET corpo = replace(corpo, codigo, ?), codigo = NULL, codigo_expira_em = NULL
     WHERE codigo IS NOT NULL AND para = ?`,
  );
  const blankCodeStmt = db.prepare(
    `UPDATE caixa_saida SET corpo = replace(corpo, codigo, ?), codigo = NULL, codigo_expira_em = NULL
     WHERE codigo = ?`,
  );
  const findResetStmt = db.prepare(
    `SELECT id_pedido AS idPedido, id_cliente AS idCliente, expira_em AS expiraEm, usado_em AS usadoEm,
       substituido_em AS substituidoEm
     FROM pedidos_senha WHERE codigo_hash = ?`,
  );
  const useResetStmt = db.prepare(
    `UPDATE pedidos_senha SET usado_em = ?
     WHERE id_pedido = ? AND usado_em IS NULL AND substituido_em IS NULL AND expira_em > ?`,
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

  /** The write-ahead log's copies of blanked pages go too. */
  const checkpoint = () => db.pragma('wal_checkpoint(TRUNCATE)');

  return {
    /**
     * The request with the code's hash, and the message with the code in it (`message.corpo`). It
     * takes the place of the client's earlier requests: their codes stop working and leave their
     * messages.
     */
    addPasswordReset(
      idCliente: number,
      codigo: { text: string; hash: string },
      message: Email & { criadaEm: string },
      expiraEm: string,
    ): void {
      const superseded = db.transaction(() => {
        supersedeStmt.run(message.criadaEm, idCliente);
        const blanked = blankOfStmt.run(BLANKED_CODE, message.para).changes;
        insertReset.run(idCliente, codigo.hash, message.criadaEm, expiraEm);
        insertMessage.run(
          message.para,
          message.assunto,
          message.corpo,
          message.criadaEm,
          codigo.text,
          expiraEm,
        );
        return blanked;
      })();
      if (superseded > 0) checkpoint();
    },

    /** The request of a code, by the code's hash, however it ended; undefined for no code of ours. */
    findReset(hash: string): PedidoSenhaRow | undefined {
      return findResetStmt.get(hash) as PedidoSenhaRow | undefined;
    },

    /**
     * Ends the request as used, if it is still live at `now`, and takes its code out of its
     * message. Answers false when it was not live (used, replaced or expired meanwhile). Inside the
     * caller's transaction; `checkpoint` after it.
     */
    useReset(idPedido: number, codigo: string, now: string): boolean {
      if (useResetStmt.run(now, idPedido, now).changes === 0) return false;
      blankCodeStmt.run(BLANKED_CODE, codigo);
      return true;
    },

    checkpoint,

    /**
     * Takes out of their messages the codes expired by `now` (a stored date-time text, which
     * compares as the times do). Answers how many messages changed.
     */
    blankDeadCodes(now: string): number {
      const { changes } = blankStmt.run(BLANKED_CODE, now);
      // The pages that held the codes are still in the write-ahead log until it is checkpointed;
      // truncating it leaves them nowhere on disk.
      if (changes > 0) checkpoint();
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
