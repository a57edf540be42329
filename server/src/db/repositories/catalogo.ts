import type { Db } from '../database';
import { jsonArray, jsonObject, reaisSql } from './sql-fragments';

export interface CategoriaRow {
  idCategoria: number;
  categoria: string;
  ativo: number;
  capa: string;
}

export interface ServicoRow {
  idServico: number;
  idCategoria: number;
  servico: string;
  ativo: number;
  valorCents: number;
  tempo: number;
  descricao: string;
  capa: string;
}

/** A category as the app receives it: members, order and JSON types are part of the protocol. */
export interface CategoriaRecord {
  idCategoria: number;
  categoria: string;
  ativo: number;
  /** The cover's address. */
  capa: string;
}

/** A service as the app receives it, alone or inside an appointment. */
export interface ServicoRecord {
  idServico: number;
  idCategoria: number;
  servico: string;
  ativo: number;
  /** In reais. */
  valor: number;
  /** In minutes. */
  tempo: number;
  descricao: string;
  /** The cover's address. */
  capa: string;
}

const CATEGORIA_RECORD = jsonObject<CategoriaRecord>({
  idCategoria: 'c.id_categoria',
  categoria: 'c.categoria',
  ativo: 'c.ativo',
  capa: 'capa_url(c.capa)',
});

/** The record of the service `s`. */
export const SERVICO_RECORD = jsonObject<ServicoRecord>({
  idServico: 's.id_servico',
  idCategoria: 's.id_categoria',
  servico: 's.servico',
  ativo: 's.ativo',
  valor: reaisSql('s.valor_cents'),
  tempo: 's.tempo',
  descricao: 's.descricao',
  capa: 'capa_url(s.capa)',
});

/**
 * Shared by both service queries so that their aliases stay in step with `ServicoRow`; the casts
 * below are not checked at run time.
 */
const SERVICO = `SELECT id_servico AS idServico, id_categoria AS idCategoria, servico, ativo,
  valor_cents AS valorCents, tempo, descricao, capa FROM servicos`;

const parse = <T>(json: string): T => JSON.parse(json) as T;

/**
 * The catalogue. Its records are written by the database, as inside the appointments' records, and
 * read back as objects: they are few and small, so they go out as any answer does, through the
 * server's serialisation, at about what reading their rows cost.
 */
export function catalogoRepository(db: Db) {
  const categoriaRecordsStmt = db
    .prepare(
      `SELECT ${jsonArray(CATEGORIA_RECORD, 'c.ordem, c.id_categoria')} FROM categorias c WHERE c.ativo = 1`,
    )
    .pluck();
  const categoriaStmt = db.prepare(
    `SELECT id_categoria AS idCategoria, categoria, ativo, capa FROM categorias WHERE id_categoria = ?`,
  );
  const servicoRecordsStmt = db
    .prepare(
      `SELECT ${jsonArray(SERVICO_RECORD, 's.ordem, s.id_servico')} FROM servicos s
       WHERE s.id_categoria = ? AND s.ativo = 1`,
    )
    .pluck();
  const servicoRecordStmt = db
    .prepare(`SELECT ${SERVICO_RECORD} FROM servicos s WHERE s.id_servico = ? AND s.ativo = 1`)
    .pluck();
  const servicoStmt = db.prepare(`${SERVICO} WHERE id_servico = ?`);

  return {
    /** The active categories, in the catalogue's order. */
    categoriaRecords(): CategoriaRecord[] {
      return parse(categoriaRecordsStmt.get() as string);
    },

    categoria(idCategoria: number): CategoriaRow | undefined {
      return categoriaStmt.get(idCategoria) as CategoriaRow | undefined;
    },

    /** The category's active services, in the catalogue's order. */
    servicoRecords(idCategoria: number): ServicoRecord[] {
      return parse(servicoRecordsStmt.get(idCategoria) as string);
    },

    /** An active service. */
    servicoRecord(idServico: number): ServicoRecord | undefined {
      const json = servicoRecordStmt.get(idServico) as string | undefined;
      return json === undefined ? undefined : parse(json);
    },

    /** Also an inactive one, which a booking refuses and an old appointment still names. */
    servico(idServico: number): ServicoRow | undefined {
      return servicoStmt.get(idServico) as ServicoRow | undefined;
    },
  };
}

export type CatalogoRepository = ReturnType<typeof catalogoRepository>;
