import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { DB_FILE } from '../../src/db/database';
import { LEDGER_FILE } from '../../src/gateway/ledger';
import { ROOT } from './processes';

/** One order in the dev gateway's record. */
export interface LedgerRow {
  idPedido: string;
  valorCents: number;
  situacao: 'aberta' | 'paga' | 'recusada' | 'estornada';
  idPagamento: string | null;
}

function read<T>(file: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** What the dev gateway of a data folder has recorded, oldest first. */
export function ledger(dataDir: string): LedgerRow[] {
  return read<LedgerRow>(
    join(dataDir, LEDGER_FILE),
    `SELECT id_pedido AS idPedido, valor_cents AS valorCents, situacao, id_pagamento AS idPagamento
       FROM cobrancas ORDER BY rowid`,
  );
}

/** The orders of the gateway's record in each state. */
export function ledgerCounts(dataDir: string): Record<LedgerRow['situacao'], number> {
  const counts = { aberta: 0, paga: 0, recusada: 0, estornada: 0 };
  for (const row of ledger(dataDir)) counts[row.situacao]++;
  return counts;
}

/**
 * Every charge the gateway holds belongs to a booking written and confirmed with its ids, and every
 * booking paid through the gateway holds a charge: no money taken without a booking, and no booking
 * left unpaid.
 */
export function moneyAndBookings(dataDir: string): { orphanCharges: string[]; unpaidBookings: number[] } {
  const charges = ledger(dataDir);
  const bookings = read<{ idAgendamento: number; idPedido: string; idPagamento: string; pendente: number }>(
    join(dataDir, DB_FILE),
    `SELECT id_agendamento AS idAgendamento, id_pedido_moip AS idPedido, id_pagamento_moip AS idPagamento,
       pendente FROM agendamentos`,
  );
  const settled = new Map(bookings.filter((b) => b.pendente === 0).map((b) => [b.idPedido, b]));
  const byOrder = new Map(charges.map((c) => [c.idPedido, c]));
  return {
    orphanCharges: charges
      .filter((c) => c.situacao === 'paga' && settled.get(c.idPedido)?.idPagamento !== c.idPagamento)
      .map((c) => c.idPedido),
    unpaidBookings: [...settled.values()]
      .filter((b) => byOrder.has(b.idPedido) && byOrder.get(b.idPedido)?.situacao !== 'paga')
      .map((b) => b.idAgendamento),
  };
}

/**
 * Makes writes to a database fail as a full disk would: `statements` are `BEFORE` trigger heads
 * ("INSERT ON agendamentos", "UPDATE OF pendente ON agendamentos WHEN NEW.pendente = 0"), each
 * raising SQLite's "database or disk is full" in whatever connection runs the write. Gives the
 * function that lifts them again.
 */
export function failWrites(file: string, statements: string[]): () => void {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const names = statements.map((_, i) => `full_disk_${i}`);
  statements.forEach((head, i) =>
    db.exec(
      `CREATE TRIGGER ${names[i]} BEFORE ${head} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    ),
  );
  db.close();
  return () => {
    const again = new Database(file);
    again.pragma('busy_timeout = 5000');
    for (const name of names) again.exec(`DROP TRIGGER IF EXISTS ${name}`);
    again.close();
  };
}

export const backendDatabase = (dataDir: string) => join(dataDir, DB_FILE);
export const gatewayLedger = (dataDir: string) => join(dataDir, LEDGER_FILE);

export interface KillableBackend {
  url: string;
  /** Kills the server with SIGKILL, as a crash would, and waits for it to be gone. */
  kill(): Promise<void>;
}

/**
 * `npm run server`'s entry point on port 0 in a process of its own, with `env` added to the
 * environment. Node runs it with tsx as a loader, in one process: through the tsx command, a
 * SIGKILL would end tsx's wrapper and leave the server running.
 */
export function startKillableBackend(dataDir: string, env: Record<string, string>): Promise<KillableBackend> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--data', dataDir],
      { cwd: ROOT, env: { ...process.env, ...env } },
    );
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start: ${out}`));
    }, 20_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Backend listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      resolve({
        url: m[1],
        kill: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        },
      });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
  });
}
