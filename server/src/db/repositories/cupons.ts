/*
 * Looks up one coupon by its code; an unknown and an inactive code both give undefined. The
 * minimum value is returned, not enforced, so the caller has to compare it.
 */
import type { Db } from '../database';

export interface CupomRow {
  codigo: string;
  descontoCents: number;
  valorMinimoCents: number;
}

export function cuponsRepository(db: Db) {
  const findStmt = db.prepare(
    `SELECT codigo, desconto_cents AS descontoCents, valor_minimo_cents AS valorMinimoCents
     FROM cupons WHERE codigo = ? AND ativo = 1`,
  );

  return {
    find(codigo: string): CupomRow | undefined {
      return findStmt.get(codigo) as CupomRow | undefined;
    },
  };
}

export type CuponsRepository = ReturnType<typeof cuponsRepository>;
