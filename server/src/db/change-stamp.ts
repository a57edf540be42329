import type { Db } from './database';

/**
 * A stamp of the data a connection reads: it changes with every row this connection writes
 * (`total_changes()`, rolled-back writes included) and with every commit of another connection
 * (`data_version`). Two equal stamps read outside a transaction saw the same data, so an answer
 * computed at the first still holds at the second. Inside a transaction the connection sees its
 * own uncommitted rows, which a rollback takes back without changing the stamp: ask `stable()`.
 */
export function changeStamp(db: Db): { read(): string; stable(): boolean } {
  const stmt = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw();
  return {
    read() {
      const [changes, version] = stmt.get() as [number, number];
      return `${changes} ${version}`;
    },
    stable: () => !db.inTransaction,
  };
}
