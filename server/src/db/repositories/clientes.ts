import { keep } from '../../kept-map';
import type { Db } from '../database';

export interface ClienteRow {
  idCliente: number;
  idMoip: string;
  nome: string;
  sobrenome: string;
  email: string;
  cpf: string;
  telefone: string | null;
  celular: string;
  sexo: string | null;
  dataNascimento: string;
  dataCadastro: string;
  rg: string | null;
  orgaoExpedidor: string | null;
  ativo: number;
  cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
  numero: string | null;
  complemento: string | null;
  senhaHash: string;
}

export type NewCliente = Omit<ClienteRow, 'idCliente' | 'rg' | 'orgaoExpedidor' | 'ativo'> & {
  cpfDigitos: string;
  device: string | null;
};

const COLUMNS = `id_cliente AS idCliente, id_moip AS idMoip, nome, sobrenome, email, cpf, telefone,
  celular, sexo, data_nascimento AS dataNascimento, data_cadastro AS dataCadastro, rg,
  orgao_expedidor AS orgaoExpedidor, ativo, cep, logradouro, bairro, cidade, uf, numero,
  complemento, senha_hash AS senhaHash`;

/** How many clients are kept in memory; past that, the longest kept goes. */
const KEPT_CLIENTS = 10_000;

/**
 * Clients. A client is looked up by id on every signed-in request, and a client row changes only
 * through this repository (nothing deletes one; a reset of the data needs the backend stopped), so
 * rows read by id are kept in memory, frozen. A statement that changes a client must drop its
 * entry from `kept`.
 */
export function clientesRepository(db: Db) {
  const kept = new Map<number, ClienteRow>();
  const byEmail = db.prepare(`SELECT ${COLUMNS} FROM clientes WHERE email = ?`);
  const byId = db.prepare(`SELECT ${COLUMNS} FROM clientes WHERE id_cliente = ?`);
  const cpfTaken = db.prepare('SELECT 1 FROM clientes WHERE cpf_digitos = ?');
  const replaceHash = db.prepare(
    'UPDATE clientes SET senha_hash = ? WHERE id_cliente = ? AND senha_hash = ?',
  );
  const setHash = db.prepare('UPDATE clientes SET senha_hash = ? WHERE id_cliente = ?');
  const insertStmt = db.prepare(`INSERT INTO clientes (
      id_moip, nome, sobrenome, email, cpf, cpf_digitos, telefone, celular, sexo, data_nascimento,
      data_cadastro, cep, logradouro, bairro, cidade, uf, numero, complemento, senha_hash, device_cadastro)
    VALUES (@idMoip, @nome, @sobrenome, @email, @cpf, @cpfDigitos, @telefone, @celular, @sexo,
      @dataNascimento, @dataCadastro, @cep, @logradouro, @bairro, @cidade, @uf, @numero,
      @complemento, @senhaHash, @device)`);

  return {
    findByEmail(email: string): ClienteRow | undefined {
      return byEmail.get(email) as ClienteRow | undefined;
    },

    findById(idCliente: number): ClienteRow | undefined {
      const known = kept.get(idCliente);
      if (known) return known;
      const row = byId.get(idCliente) as ClienteRow | undefined;
      if (!row) return undefined;
      return keep(kept, idCliente, Object.freeze(row), KEPT_CLIENTS);
    },

    isCpfTaken(cpfDigitos: string): boolean {
      return cpfTaken.get(cpfDigitos) !== undefined;
    },

    insert(cliente: NewCliente): number {
      return Number(insertStmt.run(cliente).lastInsertRowid);
    },

    /**
     * Stores a new hash of the same password, unless the stored one is no longer `current` (the
     * password changed meanwhile). True when it was stored.
     */
    replacePasswordHash(idCliente: number, current: string, next: string): boolean {
      const changed = replaceHash.run(next, idCliente, current).changes > 0;
      kept.delete(idCliente);
      return changed;
    },

    /** A new password chosen by the client, whatever the hash was. */
    setPasswordHash(idCliente: number, next: string): void {
      setHash.run(next, idCliente);
      kept.delete(idCliente);
    },
  };
}

export type ClientesRepository = ReturnType<typeof clientesRepository>;
