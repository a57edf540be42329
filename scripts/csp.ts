/**
 * The built app's Content-Security-Policy. Its scripts are allowed by origin ('self') and its
 * inline scripts by the SHA-256 of their text, so no other script can run in the page: nothing
 * injected, no `eval`, no event-handler attribute. The policy is written beside index.html as
 * `csp.json` (`{"Content-Security-Policy": "…"}`), which the reference backend sends with the
 * app's files and which a static host's header settings take as they are.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CSP_FILE = 'csp.json';

/** The attribute that carries a stylesheet's media until it has loaded (instead of an `onload` handler). */
const LOADED_MEDIA = 'data-loaded-media';

/** Comments, and the inline and external scripts, in the order of the document. */
const COMMENT_OR_SCRIPT = /<!--[\s\S]*?-->|<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The text of every inline script, exactly as the browser hashes it (with its line ends as LF). */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const [whole, attributes, text] of html.matchAll(COMMENT_OR_SCRIPT)) {
    if (whole.startsWith('<!--') || /\ssrc\s*=/i.test(` ${attributes}`)) continue;
    scripts.push(text.replace(/\r\n?/g, '\n'));
  }
  return scripts;
}

/** A CSP hash source: `'sha256-<base64 of the SHA-256 of the UTF-8 text>'`. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Replaces the build's `onload="this.media='all'"` on stylesheets that load without holding the
 * first paint (a handler attribute, which a policy without 'unsafe-inline' blocks, leaving the
 * page unstyled) by an attribute that one small script before the first of them reads as each
 * loads. Any other handler attribute is an error: the policy would block it.
 */
export function withoutInlineHandlers(html: string): string {
  let swapped = 0;
  const rewritten = html.replace(
    /<link\b([^>]*?)\sonload="this\.media='([^'"]*)'"([^>]*)>/g,
    (_link, before: string, media: string, after: string) => {
      swapped++;
      return `<link${before} ${LOADED_MEDIA}="${media}"${after}>`;
    },
  );
  const markup = rewritten.replace(/<!--[\s\S]*?-->|<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  const handler = /<[a-z][^>]*?\son[a-z]+\s*=/i.exec(markup);
  if (handler) {
    throw new Error(`index.html has an event-handler attribute that the policy would block: ${handler[0]}…`);
  }
  if (!swapped) return rewritten;
  const first = rewritten.indexOf(`${LOADED_MEDIA}=`);
  const at = rewritten.lastIndexOf('<link', first);
  return `${rewritten.slice(0, at)}<script>${mediaSwapScript(swapped)}</script>${rewritten.slice(at)}`;
}

/** Sets each marked stylesheet's media once it has loaded; gone after the last of `count`. */
function mediaSwapScript(count: number): string {
  return (
    `(function(){var left=${count};function loaded(e){var l=e.target;` +
    `if(l.tagName!=='LINK'||!l.hasAttribute('${LOADED_MEDIA}'))return;` +
    `l.media=l.getAttribute('${LOADED_MEDIA}');l.removeAttribute('${LOADED_MEDIA}');` +
    `if(!--left)document.removeEventListener('load',loaded,true);}` +
    // A stylesheet's load event does not bubble; the capturing phase passes the document.
    `document.addEventListener('load',loaded,true);})();`
  );
}

/**
 * The policy of a build whose inline scripts have these hashes and whose backend (API_URL) is at
 * `apiOrigin`: the page loads its own files, talks to itself and to the backend, and shows the
 * covers the backend names; it cannot be framed.
 */
export function contentSecurityPolicy(scriptHashes: string[], apiOrigin?: string): string {
  const backend = apiOrigin ? [apiOrigin] : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // Styles only: Ionic's components and Angular's animations set style attributes and elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', ...backend]],
    ['connect-src', ["'self'", ...backend]],
    ['font-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

/**
 * Makes the built index.html fit its policy and writes the policy beside it; answers the new
 * index.html, for the caller to write.
 */
export function securePage(dir: string, html: string, apiUrl: string | undefined): string {
  const page = withoutInlineHandlers(html);
  const policy = contentSecurityPolicy(
    inlineScripts(page).map(scriptHash),
    apiUrl ? new URL(apiUrl).origin : undefined,
  );
  writeFileSync(join(dir, CSP_FILE), `${JSON.stringify({ 'Content-Security-Policy': policy }, null, 2)}\n`);
  return page;
}
