/*
 * Reads categories and services, with statements prepared once per repository. The two list
 * queries return active rows only, in display order, while the two lookups by id skip that filter.
 * Code that starts from an id must therefore check `ativo` itself when inactive rows matter.
 */
import type { Db } from '../database';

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

/**
 * Shared by both service queries so that their aliases stay in step with `ServicoRow`; the casts
 * below are not checked at run time.
 */
const SERVICO = `SELECT id_servico AS idServico, id_categoria AS idCategoria, servico, ativo,
  valor_cents AS valorCents, tempo, descricao, capa FROM servicos`;

export function catalogoRepository(db: Db) {
  // `id_categoria` settles ties in `ordem`, which keeps the order stable between calls.
  const categoriasStmt = db.prepare(
    `SELECT id_categoria AS idCategoria, categoria, ativo, capa FROM categorias
     WHERE ativo = 1 ORDER BY ordem, id_categoria`,
  );
  const categoriaStmt = db.prepare(
    `SELECT id_categoria AS idCategoria, categoria, ativo, capa FROM categorias WHERE id_categoria = ?`,
  );
  const servicosStmt = db.prepare(
    `${SERVICO} WHERE id_categoria = ? AND ativo = 1 ORDER BY ordem, id_servico`,
  );
  const servicoStmt = db.prepare(`${SERVICO} WHERE id_servico = ?`);

  return {
    categorias(): CategoriaRow[] {
      return categoriasStmt.all() as CategoriaRow[];
    },

    categoria(idCategoria: number): CategoriaRow | undefined {
      // An unknown id gives undefined, but an inactive category is still returned.
      return categoriaStmt.get(idCategoria) as CategoriaRow | undefined;
    },

    servicos(idCategoria: number): ServicoRow[] {
      return servicosStmt.all(idCategoria) as ServicoRow[];
    },

    /** Also an inactive one: old appointments still show the service they were for. */
    servico(idServico: number): ServicoRow | undefined {
      return servicoStmt.get(idServico) as ServicoRow | undefined;
    },
  };
}

export type CatalogoRepository = ReturnType<typeof catalogoRepository>;
