/**
 * Holds index.html's start-up script to src/app/platform/early-start.ts: the script writes the
 * names of the app's database and store as literals (the dev server serves it unbuilt, so nothing
 * can write them in), and hands the app exactly the globals that module types. The production
 * build runs this on the built page (preload-chunks.ts); its test runs it on src/index.html.
 */
import { APP_DATABASE, APP_STORE, EARLY_GLOBALS } from '../src/app/platform/early-start';

/** What index.html's script names differently from the module; empty when they agree. */
export function earlyStartMismatches(html: string): string[] {
  const found: string[] = [];
  for (const [variable, expected] of [
    ['DB_NAME', APP_DATABASE],
    ['STORE_NAME', APP_STORE],
  ]) {
    const literal = new RegExp(`\\bvar\\s+${variable}\\s*=\\s*(['"])([^'"]*)\\1`).exec(html)?.[2];
    if (literal !== expected) {
      found.push(`${variable} is ${literal === undefined ? 'not set' : `'${literal}'`}, not '${expected}'`);
    }
  }
  const written = new Set([...html.matchAll(/\bwindow\.(tavessaEarly\w*)\s*=[^=]/g)].map((m) => m[1]));
  const typed = new Set<string>(EARLY_GLOBALS);
  for (const name of written) if (!typed.has(name)) found.push(`window.${name} is not in EarlyStart`);
  for (const name of typed) if (!written.has(name)) found.push(`window.${name} is never written`);
  return found;
}

export function checkEarlyStart(html: string): void {
  const found = earlyStartMismatches(html);
  if (found.length) {
    throw new Error(`index.html disagrees with src/app/platform/early-start.ts: ${found.join('; ')}`);
  }
}
