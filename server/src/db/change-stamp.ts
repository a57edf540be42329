import type { Db } from './database';

/**
 * A stamp of the data a connection reads: it changes with every row this connection writes
 * (`total_changes()`, rolled-back writes included) and with every commit of another connection
 * (`data_version`). Two equal stamps read outside a transaction saw the same data, so an answer
 * computed at the first still holds at the second. Inside a transaction the connection sees its
 * own uncommitted rows, which a rollback takes back without changing the stamp: ask `stable()`.
 */
export function changeStamp(db: Db): { read(): string; stable(): boolean } {
  // Two statements rather than one over `pragma_data_version`: that table compiles the pragma
  // again on every read, which cost as much as the rest of a kept list's answer.
  const version = db.prepare('PRAGMA data_version').pluck();
  const changes = db.prepare('SELECT total_changes()').pluck();
  return {
    read() {
      return `${changes.get() as number} ${version.get() as number}`;
    },
    stable: () => !db.inTransaction,
  };
}
