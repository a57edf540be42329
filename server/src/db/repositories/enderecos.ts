/*
 * Finds addresses by CEP or by search key, and cities by their own key. Both address lookups and
 * the full listing share one SELECT, so they return the same shape, with city and state joined in
 * from the city table.
 */
import type { Db } from '../database';

export interface EnderecoRow {
  cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
  latitude: number;
  longitude: number;
  idCidade: number;
}

export interface CidadeRow {
  idCidade: number;
  cidade: string;
  uf: string;
  latitude: number;
  longitude: number;
}

/**
 * The inner join drops a CEP whose city row is missing. Latitude and longitude are those of the
 * CEP, not of the city.
 */
const ENDERECO = `SELECT e.cep, e.logradouro, e.bairro, c.cidade, c.uf, e.latitude, e.longitude,
  e.id_cidade AS idCidade FROM ceps e JOIN cidades c ON c.id_cidade = e.id_cidade`;

/** The CEP table and the cities served. */
export function enderecosRepository(db: Db) {
  const byCep = db.prepare(`${ENDERECO} WHERE e.cep = ?`);
  // Several CEPs can share a key when a long street is split; the lowest CEP is then picked, so
  // the answer is repeatable.
  const byKey = db.prepare(`${ENDERECO} WHERE e.busca = ? ORDER BY e.cep LIMIT 1`);
  const allStmt = db.prepare(ENDERECO);
  const cityByKey = db.prepare(
    `SELECT id_cidade AS idCidade, cidade, uf, latitude, longitude FROM cidades WHERE busca = ?`,
  );

  return {
    findByCep(cep: string): EnderecoRow | undefined {
      return byCep.get(cep) as EnderecoRow | undefined;
    },

    /** `busca` is the search key of street, neighbourhood, city and state (see searchKey). */
    findByStreet(busca: string): EnderecoRow | undefined {
      return byKey.get(busca) as EnderecoRow | undefined;
    },

    findCity(busca: string): CidadeRow | undefined {
      return cityByKey.get(busca) as CidadeRow | undefined;
    },

    all(): EnderecoRow[] {
      // The whole table in one array, in no promised order.
      return allStmt.all() as EnderecoRow[];
    },
  };
}

export type EnderecosRepository = ReturnType<typeof enderecosRepository>;
