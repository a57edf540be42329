import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { readOrCreateSecret } from './gateway/keys';

/** Beside the database: the key of the password-reset codes' hashes, when no setting gives one. */
export const RESET_KEY_FILE = 'reset-code.key';
const MIN_KEY_LENGTH = 32;

/**
 * The key under which the password-reset codes are hashed (`resetCodeHash`): `TAVESSA_RESET_KEY`
 * when set (a deployment keeps it apart from the database and its backups), else one made once for
 * the data folder, as the dev gateway's keys are. A new key voids the codes out in the mail.
 */
export function resetCodeKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const setting = env.TAVESSA_RESET_KEY;
  if (setting !== undefined && setting !== '') {
    if (setting.length < MIN_KEY_LENGTH) {
      throw new Error(`TAVESSA_RESET_KEY must be at least ${MIN_KEY_LENGTH} characters of random text.`);
    }
    return Buffer.from(setting, 'utf8');
  }
  const made = readOrCreateSecret(join(dataDir, RESET_KEY_FILE), () => randomBytes(32).toString('base64url'));
  return Buffer.from(made.trim(), 'utf8');
}
