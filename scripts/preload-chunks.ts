/**
 * Finishes the built index.html. Adds a `modulepreload` hint for every chunk the app imports
 * statically at start: the build hints only the first few; the rest would otherwise be found one
 * import level at a time, each level waiting for the previous one to be parsed. And writes the
 * backend's address the app was built with into a `tavessa-api-url` meta element, for the request
 * index.html sends before the scripts have loaded. The app's own module script becomes a start from
 * index.html's start-up script (`deferMain`), its download kept at once by a preload. Then writes the page's Content-Security-Policy
 * beside it (`csp.json`, see csp.ts).
 * The command first holds index.html's start-up script to the app's names (early-start-names.ts).
 *
 *   tsx scripts/preload-chunks.ts DIR   (DIR holds the built index.html)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { securePage } from './csp';
import { checkEarlyStart } from './early-start-names';
import { refreshNgswHashes } from './ngsw-hashes';

/** Every script that index.html loads, and every chunk those import statically (not `import()`). */
export function initialChunks(dir: string, html: string): string[] {
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const pending = [...files];
  while (pending.length) {
    const code = readFileSync(join(dir, pending.pop()!), 'utf8');
    for (const [, file] of code.matchAll(/import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      if (!files.has(file)) {
        files.add(file);
        pending.push(file);
      }
    }
  }
  return [...files];
}

/**
 * The backend address in the app's start-up code, as the settings put it there (`apiUrl`); none
 * when the code holds none. Two different ones would be a build of two minds: an error.
 */
export function builtApiUrl(dir: string, chunks: string[]): string | undefined {
  const found = new Set<string>();
  for (const file of chunks) {
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/\bapiUrl:\s*(["'`])([^"'`\\$]+)\1/g)) found.add(m[2]);
  }
  if (found.size > 1) throw new Error(`The start-up code names several backends: ${[...found].join(', ')}`);
  return [...found][0];
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The `<script type="module" src="main-….js">` tag the build writes for the app's entry point. */
const MAIN_SCRIPT = /<script\b(?=[^>]*\stype="module")(?=[^>]*\ssrc="(main-[\w-]+\.js)")[^>]*><\/script>/;

/**
 * The app's entry script started by index.html's start-up script (`tavessaStartMain`), which runs
 * it once the shell has drawn its first screen, instead of by its tag: the tag's place gets a
 * call with its address, and the head a `modulepreload` of it, so that its download still starts
 * with the page. Should the start-up script be missing, the call starts the script itself. A page
 * without the tag (already done) is returned as it is.
 */
export function deferMain(html: string): string {
  const tag = MAIN_SCRIPT.exec(html);
  if (!tag) return html;
  const src = JSON.stringify(tag[1]);
  const start =
    `<script>(window.tavessaStartMain||function(s){var e=document.createElement('script');` +
    `e.type='module';e.src=s;document.body.appendChild(e);})(${src})</script>`;
  return html
    .replace(tag[0], () => start)
    .replace('</head>', () => `<link rel="modulepreload" href=${src}></head>`);
}

export function addPreloads(dir: string): number {
  const path = join(dir, 'index.html');
  let html = deferMain(readFileSync(path, 'utf8'));
  const hinted = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const chunks = initialChunks(dir, html);
  const missing = chunks.filter((file) => !hinted.has(file));
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  html = html.replace('</head>', `${links}</head>`);
  // First in the head: the inline start-up script below it reads it.
  const apiUrl = builtApiUrl(dir, chunks);
  if (apiUrl && !html.includes('<meta name="tavessa-api-url"')) {
    html = html.replace(/<head>/, `<head><meta name="tavessa-api-url" content="${attribute(apiUrl)}">`);
  }
  // Last: the policy holds the hashes of the inline scripts as they are finally written.
  writeFileSync(path, securePage(dir, html, apiUrl));
  refreshNgswHashes(dir, ['index.html']);
  return missing.length;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/preload-chunks.ts DIR');
  checkEarlyStart(readFileSync(join(dir, 'index.html'), 'utf8'));
  console.log(`Preload hints added for ${addPreloads(dir)} chunks.`);
}
