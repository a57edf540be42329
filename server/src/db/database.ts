import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'tavessa.sqlite';

/** The database file and the files SQLite keeps beside it in WAL mode. */
export const dbFiles = (dataDir: string): string[] =>
  ['', '-wal', '-shm'].map((suffix) => join(dataDir, DB_FILE + suffix));

const SCHEMA_VERSION = 4;

/**
 * Column names here must match the SQL in the repositories. Money is kept as whole cents, and
 * flags as 0 or 1. Date-times are text that the agenda queries compare with < and >, so their
 * stored format has to sort in time order. An appointment's id_profissional is null while nobody
 * is assigned, and situacao is held to 0 to 7 by the database itself. The two indexes on
 * agendamentos serve the lookups by client and the overlap checks by city.
 */
const SCHEMA = `
CREATE TABLE clientes (
  id_cliente        INTEGER PRIMARY KEY,
  id_moip           TEXT NOT NULL UNIQUE,
  nome              TEXT NOT NULL,
  sobrenome         TEXT NOT NULL,
  email             TEXT NOT NULL UNIQUE,
  cpf               TEXT NOT NULL,
  cpf_digitos       TEXT NOT NULL UNIQUE,
  telefone          TEXT,
  celular           TEXT NOT NULL,
  sexo              TEXT,
  data_nascimento   TEXT NOT NULL,
  data_cadastro     TEXT NOT NULL,
  rg                TEXT,
  orgao_expedidor   TEXT,
  ativo             INTEGER NOT NULL DEFAULT 1,
  cep               TEXT NOT NULL,
  logradouro        TEXT NOT NULL,
  bairro            TEXT NOT NULL,
  cidade            TEXT NOT NULL,
  uf                TEXT NOT NULL,
  numero            TEXT,
  complemento       TEXT,
  senha_hash        TEXT NOT NULL,
  device_cadastro   TEXT
);

CREATE TABLE sessoes (
  id_sessao   INTEGER PRIMARY KEY,
  id_cliente  INTEGER NOT NULL REFERENCES clientes(id_cliente),
  token_hash  TEXT NOT NULL UNIQUE,
  device      TEXT,
  criada_em   TEXT NOT NULL,
  expira_em   TEXT NOT NULL,
  revogada_em TEXT
);

-- codigo_hash: the code's HMAC under the reset-code key. A request ends when its code is used
-- (usado_em) or a later request of the client takes its place (substituido_em).
CREATE TABLE pedidos_senha (
  id_pedido      INTEGER PRIMARY KEY,
  id_cliente     INTEGER NOT NULL REFERENCES clientes(id_cliente),
  codigo_hash    TEXT NOT NULL,
  criado_em      TEXT NOT NULL,
  expira_em      TEXT NOT NULL,
  usado_em       TEXT,
  substituido_em TEXT
);
CREATE INDEX pedidos_senha_codigo ON pedidos_senha(codigo_hash);
CREATE INDEX pedidos_senha_cliente ON pedidos_senha(id_cliente);

-- Messages the backend would e-mail; a developer reads them here (npm run server:outbox).
-- codigo: the live code the message carries, until codigo_expira_em; then it is taken out of
-- corpo and both are emptied.
CREATE TABLE caixa_saida (
  id_mensagem      INTEGER PRIMARY KEY,
  para             TEXT NOT NULL,
  assunto          TEXT NOT NULL,
  corpo            TEXT NOT NULL,
  criada_em        TEXT NOT NULL,
  codigo           TEXT,
  codigo_expira_em TEXT
);
CREATE INDEX caixa_saida_codigos ON caixa_saida(codigo_expira_em) WHERE codigo IS NOT NULL;

CREATE TABLE cidades (
  id_cidade INTEGER PRIMARY KEY,
  cidade    TEXT NOT NULL,
  uf        TEXT NOT NULL,
  latitude  REAL NOT NULL,
  longitude REAL NOT NULL,
  busca     TEXT NOT NULL UNIQUE
);

CREATE TABLE ceps (
  cep        TEXT PRIMARY KEY,
  logradouro TEXT NOT NULL,
  bairro     TEXT NOT NULL,
  id_cidade  INTEGER NOT NULL REFERENCES cidades(id_cidade),
  latitude   REAL NOT NULL,
  longitude  REAL NOT NULL,
  busca      TEXT NOT NULL
);
CREATE INDEX ceps_busca ON ceps(busca);

CREATE TABLE categorias (
  id_categoria INTEGER PRIMARY KEY,
  categoria    TEXT NOT NULL,
  ativo        INTEGER NOT NULL DEFAULT 1,
  capa         TEXT NOT NULL,
  ordem        INTEGER NOT NULL
);

CREATE TABLE servicos (
  id_servico   INTEGER PRIMARY KEY,
  id_categoria INTEGER NOT NULL REFERENCES categorias(id_categoria),
  servico      TEXT NOT NULL,
  ativo        INTEGER NOT NULL DEFAULT 1,
  valor_cents  INTEGER NOT NULL CHECK (valor_cents > 0),
  tempo        INTEGER NOT NULL CHECK (tempo > 0),
  descricao    TEXT NOT NULL,
  capa         TEXT NOT NULL,
  ordem        INTEGER NOT NULL
);

CREATE TABLE profissionais (
  id_profissional INTEGER PRIMARY KEY,
  nome            TEXT NOT NULL,
  id_cidade       INTEGER NOT NULL REFERENCES cidades(id_cidade),
  ativo           INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE cupons (
  codigo             TEXT PRIMARY KEY,
  desconto_cents     INTEGER NOT NULL CHECK (desconto_cents > 0),
  valor_minimo_cents INTEGER NOT NULL DEFAULT 0,
  ativo              INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE agendamentos (
  id_agendamento       INTEGER PRIMARY KEY,
  id_cliente           INTEGER NOT NULL REFERENCES clientes(id_cliente),
  id_servico           INTEGER NOT NULL REFERENCES servicos(id_servico),
  id_profissional      INTEGER REFERENCES profissionais(id_profissional),
  id_cidade            INTEGER NOT NULL REFERENCES cidades(id_cidade),
  inicio               TEXT NOT NULL,
  fim                  TEXT NOT NULL,
  cep                  TEXT NOT NULL,
  logradouro           TEXT NOT NULL,
  numero               TEXT NOT NULL,
  complemento          TEXT NOT NULL,
  bairro               TEXT NOT NULL,
  cidade               TEXT NOT NULL,
  uf                   TEXT NOT NULL,
  latitude             REAL NOT NULL,
  longitude            REAL NOT NULL,
  pago                 INTEGER NOT NULL DEFAULT 0,
  chave                TEXT NOT NULL UNIQUE,
  situacao             INTEGER NOT NULL CHECK (situacao BETWEEN 0 AND 7),
  nota                 INTEGER NOT NULL DEFAULT 0,
  confirm_cliente      INTEGER NOT NULL DEFAULT 0,
  confirm_profissional INTEGER NOT NULL DEFAULT 0,
  obs_agendamento      TEXT NOT NULL DEFAULT '',
  obs_avaliacao        TEXT,
  cupom                TEXT NOT NULL DEFAULT '',
  valor_cents          INTEGER NOT NULL,
  desconto_cents       INTEGER NOT NULL DEFAULT 0,
  valor_real_cents     INTEGER NOT NULL,
  ultimos_digitos      TEXT NOT NULL,
  id_pedido_moip       TEXT NOT NULL DEFAULT '',
  id_pagamento_moip    TEXT NOT NULL DEFAULT '',
  motivo_cancelamento  TEXT NOT NULL DEFAULT '',
  taxa_cancelamento_cents INTEGER NOT NULL DEFAULT 0,
  criado_em            TEXT NOT NULL,
  cancelado_em         TEXT,
  -- 1 from the booking's write until its payment is confirmed (or the booking is dropped).
  pendente             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX agendamentos_cliente ON agendamentos(id_cliente, inicio);
CREATE INDEX agendamentos_agenda ON agendamentos(id_cidade, inicio, fim);
CREATE INDEX agendamentos_pendentes ON agendamentos(criado_em) WHERE pendente = 1;
`;

/** What brings a database of the version before each key's to that version. */
const MIGRATIONS: Record<number, string> = {
  2: `ALTER TABLE agendamentos ADD COLUMN pendente INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX agendamentos_pendentes ON agendamentos(criado_em) WHERE pendente = 1;`,
  // Messages from before kept their codes with no note of them: the codes are blanked, live or not.
  3: `ALTER TABLE caixa_saida ADD COLUMN codigo TEXT;
      ALTER TABLE caixa_saida ADD COLUMN codigo_expira_em TEXT;
      CREATE INDEX caixa_saida_codigos ON caixa_saida(codigo_expira_em) WHERE codigo IS NOT NULL;
      UPDATE caixa_saida
        SET corpo = substr(corpo, 1, instr(corpo, 'código é ') + 8) || '[apagado]' ||
          substr(corpo, instr(corpo, 'código é ') + 17)
        WHERE instr(corpo, 'código é ') > 0;`,
  // The codes from before were short and hashed without a key: none of them works any more, and
  // those still in messages are blanked.
  4: `ALTER TABLE pedidos_senha ADD COLUMN usado_em TEXT;
      ALTER TABLE pedidos_senha ADD COLUMN substituido_em TEXT;
      CREATE INDEX pedidos_senha_codigo ON pedidos_senha(codigo_hash);
      CREATE INDEX pedidos_senha_cliente ON pedidos_senha(id_cliente);
      UPDATE pedidos_senha SET substituido_em = criado_em;
      UPDATE caixa_saida SET corpo = replace(corpo, codigo, '[apagado]'), codigo = NULL, codigo_expira_em = NULL
        WHERE codigo IS NOT NULL;`,
};

/**
 * Written beside the database once it is created. A folder with it has held a database, so one
 * missing or empty there was lost, not yet to be made: the folder also holds other files (the
 * gateway keys, which the app's build may make first), so it is not told apart by being empty.
 */
export const DB_MARKER = `${DB_FILE}.created`;

const MARKER_TEXT = `This folder holds the database of the Tavessa reference backend (${DB_FILE}).
While this file is here, the backend refuses to start without that database instead of seeding a
new one. npm run server:reset starts afresh (every account and appointment is lost).
`;

/** The data folder's database cannot be used: lost, emptied or damaged. The message says what to do. */
export class DataFolderError extends Error {}

/**
 * Opens the folder's database, or makes an empty one in a new folder (`needsSchema` then says so).
 * Refuses, naming the file, a database that the folder held and has lost or emptied, and one that
 * fails SQLite's quick integrity check: started on, it would fail at the first request that read
 * the damaged pages, and seeding afresh would bring the demo accounts back with their known
 * passwords in place of every real account.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  const held = existsSync(join(dataDir, DB_MARKER));
  if (held && !existsSync(file)) throw new DataFolderError(lostMessage(dataDir, `${file} is missing`));
  let db: Db | undefined;
  try {
    db = new Database(file, { fileMustExist: held });
    db.pragma('busy_timeout = 5000');
    const problems = (db.pragma('quick_check') as Array<{ quick_check: string }>)
      .map((row) => row.quick_check)
      .filter((result) => result !== 'ok');
    if (problems.length)
      throw new DataFolderError(damagedMessage(dataDir, file, problems.slice(0, 3).join('; ')));
    if (held && schemaVersion(db) === 0) throw new DataFolderError(lostMessage(dataDir, `${file} is empty`));
    // After the checks: on an empty file this writes a first page.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
  } catch (err) {
    db?.close();
    if (err instanceof Database.SqliteError && /^SQLITE_(CORRUPT|NOTADB)/.test(err.code)) {
      throw new DataFolderError(damagedMessage(dataDir, file, err.message));
    }
    throw err;
  }
  // A database made before folders were marked.
  if (!held && schemaVersion(db) !== 0) markHeld(db);
  return db;
}

function markHeld(db: Db): void {
  const marker = join(dirname(db.name), DB_MARKER);
  if (!existsSync(marker)) writeFileSync(marker, MARKER_TEXT);
}

const startAfresh = (dataDir: string) =>
  `Restore it from a backup, or start afresh with the demo data (every account and appointment is lost): npm run server:reset -- --data ${dataDir}`;

const lostMessage = (dataDir: string, what: string) =>
  `The data folder ${dataDir} held the backend's database, but ${what}. The backend does not seed a new one over it. ${startAfresh(dataDir)}`;

const damagedMessage = (dataDir: string, file: string, detail: string) =>
  `The database ${file} is damaged (${detail}). The backend does not start on it. ${startAfresh(dataDir)}`;

const schemaVersion = (db: Db) => db.pragma('user_version', { simple: true }) as number;

export function needsSchema(db: Db): boolean {
  migrate(db);
  const version = schemaVersion(db);
  if (version !== 0 && version !== SCHEMA_VERSION) {
    throw new Error(`Unsupported database version ${version}; run npm run server:reset`);
  }
  return version === 0;
}

/**
 * Brings a database of an earlier version up to this one, in one transaction: a second process
 * migrating at the same time finds the work done.
 */
function migrate(db: Db): void {
  const outdated = () => {
    const version = schemaVersion(db);
    return version > 0 && version < SCHEMA_VERSION;
  };
  if (!outdated()) return;
  db.transaction(() => {
    if (!outdated()) return;
    for (let version = schemaVersion(db) + 1; version <= SCHEMA_VERSION; version++) {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version}`);
    }
  }).immediate();
}

/**
 * Creates the schema and fills it in one transaction, so a start that dies half-way leaves an
 * empty file that the next start initializes again. A second process racing to do the same
 * finds the version set and leaves the data alone.
 */
export function createSchema(db: Db, seed: (db: Db) => void): void {
  db.transaction(() => {
    if (schemaVersion(db) !== 0) return;
    db.exec(SCHEMA);
    seed(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  markHeld(db);
}
