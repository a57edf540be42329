/*
 * Opens the chosen data folder's database, reads the latest stored messages and prints each one as
 * a small mail-like block.
 */
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { needsSchema, openDatabase } from '../db/database';
import { createRepositories } from '../db/repositories';
import { defaultDataDir } from './data-dir';

// Prints the messages the backend would have e-mailed (password resets), newest first.
const { values } = parseArgs({
  options: { data: { type: 'string' }, limit: { type: 'string', default: '10' } },
});
const db = openDatabase(values.data ? resolve(values.data) : defaultDataDir());
try {
  // A database without a schema has no message table to query, so it counts as empty. A limit of 0
  // or one that is not a number becomes 10.
  const messages = needsSchema(db)
    ? []
    : createRepositories(db).caixaSaida.latest(Number(values.limit) || 10);
  if (messages.length === 0) console.log('The outbox is empty.');
  for (const m of messages) {
    console.log(`--- #${m.idMensagem} ${m.criadaEm} to ${m.para}\nSubject: ${m.assunto}\n\n${m.corpo}\n`);
  }
} finally {
  db.close();
}
