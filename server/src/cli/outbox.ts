import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { clockFromEnv } from '../clock';
import { formatDataHora } from '../domain/dates';
import { DataFolderError, needsSchema, openDatabase } from '../db/database';
import { createRepositories } from '../db/repositories';
import type { MensagemRow } from '../db/repositories/caixa-saida';
import { defaultDataDir } from './data-dir';

// Prints the messages the backend would have e-mailed (password resets), newest first. A code
// still good is shown, so a developer can use it; a dead one was already blanked, and any that
// died since the backend last looked are blanked before printing.
const { values } = parseArgs({
  options: { data: { type: 'string' }, limit: { type: 'string', default: '10' } },
});
const now = clockFromEnv().now;
const db = open(values.data ? resolve(values.data) : defaultDataDir());
try {
  let messages: MensagemRow[] = [];
  if (!needsSchema(db)) {
    const { caixaSaida } = createRepositories(db);
    caixaSaida.blankDeadCodes(formatDataHora(now()));
    messages = caixaSaida.latest(Number(values.limit) || 10);
  }
  if (messages.length === 0) console.log('The outbox is empty.');
  for (const m of messages) {
    const code = m.codigoExpiraEm ? `Its code works until ${m.codigoExpiraEm}.\n` : '';
    console.log(
      `--- #${m.idMensagem} ${m.criadaEm} to ${m.para}\n${code}Subject: ${m.assunto}\n\n${m.corpo}\n`,
    );
  }
} finally {
  db.close();
}

/** The database, or the refusal of a lost or damaged one in its own words. */
function open(dataDir: string): ReturnType<typeof openDatabase> {
  try {
    return openDatabase(dataDir);
  } catch (err) {
    if (!(err instanceof DataFolderError)) throw err;
    console.error(err.message);
    process.exit(1);
  }
}
