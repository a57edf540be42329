/*
 * Checks how a built index.html is made to fit its Content-Security-Policy, first function by
 * function on strings, then through `addPreloads` on a temporary folder. `BUILT` is the shared
 * input: most cases rewrite it with `withoutInlineHandlers` and then read the result with
 * `inlineScripts`. That order matters, because the rewrite adds a script of its own, whose hash
 * the policy must also hold. The last group reads back the index.html and csp.json left on disk
 * and compares one with the other.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';

import { contentSecurityPolicy, inlineScripts, scriptHash, withoutInlineHandlers } from './csp';
import { addPreloads } from './preload-chunks';

/** A built index.html as the build leaves it: inline scripts, a module script, the deferred stylesheets. */
const BUILT = [
  '<!doctype html><html><head>',
  '<!-- <script>notInline()</script> a comment -->',
  '<script>\r\n  start();\r\n</script>',
  '<style>.a{color:red}</style>',
  `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">`,
  '<noscript><link rel="stylesheet" href="styles.css"></noscript>',
  '</head><body>',
  `<link rel="stylesheet" href="dark.css" media="print" onload="this.media='all'">`,
  '<script>window.shellParsed();</script>',
  '<script src="main.js" type="module"></script>',
  '</body></html>',
].join('\n');

describe('hashes of the inline scripts', () => {
  it("are the CSP's own: the SHA-256 of the text, in base64", () => {
    // The example of the CSP specification (https://www.w3.org/TR/CSP3/, "hash-source").
    expect(scriptHash("alert('Hello, world.');")).toBe(
      "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='",
    );
  });

  it('are taken of every inline script exactly as the browser reads it, and of nothing else', () => {
    // The script inside the comment is swallowed by the comment's own match, and main.js is
    // skipped for its `src`. The CRLFs of the first script come back as LF, since a hash over CRLF
    // text would not match the one the browser computes.
    expect(inlineScripts(BUILT)).toEqual(['\n  start();\n', 'window.shellParsed();']);
  });
});

describe('stylesheets that load without holding the first paint', () => {
  it('lose their onload handler for an attribute that one script before the first of them reads', () => {
    const page = withoutInlineHandlers(BUILT);
    expect(page).not.toMatch(/onload=/);
    // Two, not three: the link inside `noscript` has no `onload`, so it is left as it was.
    expect(page.match(/data-loaded-media="all"/g)).toHaveLength(2);
    const scripts = inlineScripts(page);
    expect(scripts).toHaveLength(3);
    // The added script sits between the page's own two, hence index 1. It must come before the
    // first marked link so that it is listening when that stylesheet loads.
    expect(
      page.indexOf(`<script>${scripts[1]}</script><link rel="stylesheet" href="styles.css"`),
    ).toBeGreaterThan(0);
    // A second pass finds no `onload` to swap and returns its input, so no second script is added.
    expect(withoutInlineHandlers(page)).toBe(page);
  });

  it('take their media once loaded, each of them, in a page run by a browser engine', () => {
    const dom = new JSDOM(
      withoutInlineHandlers(BUILT).replace('<script src="main.js" type="module"></script>', ''),
      {
        runScripts: 'dangerously',
        // The inline scripts run during parsing, so the functions they call must exist on the
        // window before it starts.
        beforeParse(window) {
          Object.assign(window, { start: () => undefined, shellParsed: () => undefined });
        },
      },
    );
    // Kept as an array because each load removes the attribute, and the same selector would then
    // miss that link.
    const links = [...dom.window.document.querySelectorAll<HTMLLinkElement>('link[data-loaded-media]')];
    expect(links.map((link) => link.media)).toEqual(['print', 'print']);
    // As the browser fires it: on the element, not bubbling.
    links[1].dispatchEvent(new dom.window.Event('load'));
    // Loading the second link first shows that only the event's target changes. The script's count
    // goes from 2 to 1, so its listener stays for the other link.
    expect(links.map((link) => link.media)).toEqual(['print', 'all']);
    links[0].dispatchEvent(new dom.window.Event('load'));
    expect(links.map((link) => link.media)).toEqual(['all', 'all']);
    expect(links.every((link) => !link.hasAttribute('data-loaded-media'))).toBe(true);
  });

  it('refuses a page with any other event-handler attribute, which the policy would block', () => {
    expect(() => withoutInlineHandlers('<img src="a.png" onerror="x()">')).toThrow(/event-handler attribute/);
    // A script's own text is not markup.
    expect(() => withoutInlineHandlers('<script>req.onsuccess = f; if (a <b) {}</script>')).not.toThrow();
  });
});

describe('the policy', () => {
  it('allows scripts by origin and hash only, styles inline, the backend for requests and pictures, no framing', () => {
    const policy = contentSecurityPolicy(["'sha256-a'", "'sha256-b'"], 'https://api.example.com');
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    // The whole object is compared, so a directive added to or dropped from the policy fails here
    // until this list follows.
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'sha256-a' 'sha256-b'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: https://api.example.com",
      'connect-src': "'self' https://api.example.com",
      'font-src': "'self'",
      'manifest-src': "'self'",
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
  });
});

describe('the built page and its csp.json', () => {
  const made: string[] = [];
  // `splice(0)` empties the list as it hands it over, so each folder is removed once, also after a
  // failed test.
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  function built(): string {
    const dir = mkdtempSync(join(tmpdir(), 'csp-'));
    made.push(dir);
    writeFileSync(join(dir, 'index.html'), BUILT);
    writeFileSync(join(dir, 'main.js'), 'var s={apiUrl:"http://192.168.0.10:8100/controller/"};');
    return dir;
  }

  // Computed here rather than with `scriptHash`, so that a mistake there cannot hide in the
  // expected value.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it("holds the hashes of the page's inline scripts as finally written, and the backend's origin", () => {
    const dir = built();
    addPreloads(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const { 'Content-Security-Policy': policy } = JSON.parse(readFileSync(join(dir, 'csp.json'), 'utf8')) as {
      'Content-Security-Policy': string;
    };
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '))!;
    // As the browser reads the page: comments are not markup, and line ends are LF.
    const page = html.replace(/<!--[\s\S]*?-->/g, '').replace(/\r\n/g, '\n');
    // The pattern takes bare `<script>` tags, which leaves out main.js; the three are the page's
    // two and the added one, in document order.
    const expected = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha256(m[1]));
    expect(expected).toHaveLength(3);
    expect(scriptSrc).toBe(`script-src 'self' ${expected.join(' ')}`);
    // The closing semicolon pins the end of the list: the port stays, while the `/controller/`
    // path of the URL in main.js is dropped.
    expect(policy).toContain("connect-src 'self' http://192.168.0.10:8100;");
  });

  it('is the same after the step runs again', () => {
    const dir = built();
    addPreloads(dir);
    // Read before the second call, which overwrites both files.
    const once = [readFileSync(join(dir, 'index.html'), 'utf8'), readFileSync(join(dir, 'csp.json'), 'utf8')];
    addPreloads(dir);
    expect([
      readFileSync(join(dir, 'index.html'), 'utf8'),
      readFileSync(join(dir, 'csp.json'), 'utf8'),
    ]).toEqual(once);
  });
});
