import Database from 'better-sqlite3';

/** The dev gateway's own file in the data folder, beside the backend's database. */
export const LEDGER_FILE = 'gateway.sqlite';

/**
 * Where an order stands: `aberta` until a card is charged for it, then `paga` or `recusada`;
 * `estornada` once a charge was given back.
 */
export type OrderStatus = 'aberta' | 'paga' | 'recusada' | 'estornada';

export interface Order {
  idPedido: string;
  valorCents: number;
  situacao: OrderStatus;
  idPagamento: string | null;
}

// One row per order the backend opened. An order is charged once at most, and only a charge is
// given back: the guarded updates below hold the gateway to that whatever the backend asks.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cobrancas (
  id_pedido       TEXT PRIMARY KEY,
  valor_cents     INTEGER NOT NULL CHECK (valor_cents >= 0),
  situacao        TEXT NOT NULL DEFAULT 'aberta'
                    CHECK (situacao IN ('aberta', 'paga', 'recusada', 'estornada')),
  aberta_em       TEXT NOT NULL,
  id_pagamento    TEXT UNIQUE,
  ultimos_digitos TEXT,
  paga_em         TEXT,
  recusada_em     TEXT,
  estornada_em    TEXT
);
`;

/**
 * What the dev gateway has charged and given back, in a database of its own: the gateway stands for
 * another party, so its record is never inside, nor rolled back with, a transaction of the backend's.
 * `file` ':memory:' keeps it in memory.
 */
export function openLedger(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const openStmt = db.prepare(
    'INSERT INTO cobrancas (id_pedido, valor_cents, aberta_em) VALUES (@idPedido, @valorCents, @at)',
  );
  const payStmt = db.prepare(`UPDATE cobrancas SET situacao = 'paga', id_pagamento = @idPagamento,
      ultimos_digitos = @ultimosDigitos, paga_em = @at WHERE id_pedido = @idPedido AND situacao = 'aberta'`);
  const declineStmt = db.prepare(`UPDATE cobrancas SET situacao = 'recusada', recusada_em = @at
      WHERE id_pedido = @idPedido AND situacao = 'aberta'`);
  const voidStmt = db.prepare(`UPDATE cobrancas SET situacao = 'estornada', estornada_em = @at
      WHERE id_pedido = @idPedido AND situacao = 'paga'`);
  const findStmt = db.prepare(`SELECT id_pedido AS idPedido, valor_cents AS valorCents, situacao,
      id_pagamento AS idPagamento FROM cobrancas WHERE id_pedido = ?`);

  return {
    /** Records a new order; false, recording nothing, when the id is taken. */
    open(idPedido: string, valorCents: number, at: string): boolean {
      try {
        openStmt.run({ idPedido, valorCents, at });
        return true;
      } catch (err) {
        if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return false;
        throw err;
      }
    },

    /** Records the charge of an open order; false when the order is not open. */
    pay(idPedido: string, idPagamento: string, ultimosDigitos: string, at: string): boolean {
      return payStmt.run({ idPedido, idPagamento, ultimosDigitos, at }).changes === 1;
    },

    decline(idPedido: string, at: string): boolean {
      return declineStmt.run({ idPedido, at }).changes === 1;
    },

    /** Gives a charge back; false when the order holds no charge (never charged, or given back already). */
    void(idPedido: string, at: string): boolean {
      return voidStmt.run({ idPedido, at }).changes === 1;
    },

    find(idPedido: string): Order | undefined {
      return findStmt.get(idPedido) as Order | undefined;
    },

    close(): void {
      db.close();
    },
  };
}

export type Ledger = ReturnType<typeof openLedger>;
