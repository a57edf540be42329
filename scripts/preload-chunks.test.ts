/*
 * Runs the finishing step on tiny pages: as plain string work through `deferMain`, on temporary
 * directories through `addPreloads`, and in jsdom to see what the generated inline script does.
 * The directory cases write index.html and its scripts, run the step and read the results back.
 * Some cases run a step twice, because it works on its own output when repeated and must then add
 * nothing.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';

import { scriptHash } from './csp';
import { addPreloads, deferMain } from './preload-chunks';

describe("the backend's address written into index.html", () => {
  let dir: string;
  // A list because one test may build twice; `splice(0)` empties it while handing over the
  // entries, so no directory is removed again after a later test.
  const made: string[] = [];
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  const HTML =
    '<html><head><script>start()</script><script type="module" src="main.js"></script></head></html>';

  // The returned reader looks up `dir` when it is called, so after a second `build` an earlier
  // reader reads the newer directory.
  function build(files: Record<string, string>): () => string {
    dir = mkdtempSync(join(tmpdir(), 'preload-chunks-'));
    made.push(dir);
    for (const [name, content] of Object.entries({ 'index.html': HTML, ...files })) {
      writeFileSync(join(dir, name), content);
    }
    return () => readFileSync(join(dir, 'index.html'), 'utf8');
  }

  it('puts the start-up code’s apiUrl first in the head, once, however the minifier quoted it', () => {
    const html = build({
      'main.js': 'import "./chunk-a.js";var s={apiUrl:`https://api.test/controller/?a=1&b=2`,x:1};',
      'chunk-a.js': '',
    });
    addPreloads(dir);
    addPreloads(dir);
    // The `&` of the address must arrive as `&amp;` in the attribute, and the meta element must
    // stand before the inline script that follows it.
    expect(html()).toMatch(
      /^<html><head><meta name="tavessa-api-url" content="https:\/\/api\.test\/controller\/\?a=1&amp;b=2"><script>/,
    );
    expect(html().match(/tavessa-api-url/g)).toHaveLength(1);
  });

  it('finds it in a chunk the start-up code imports', () => {
    const html = build({
      'main.js': 'import "./chunk-a.js";',
      'chunk-a.js': "const s = { apiUrl: 'http://h/c/' };",
    });
    addPreloads(dir);
    expect(html()).toContain('<meta name="tavessa-api-url" content="http://h/c/">');
  });

  it('writes none when the code names no backend, and refuses a build that names two', () => {
    const html = build({ 'main.js': 'console.log(1)' });
    addPreloads(dir);
    expect(html()).not.toContain('<meta name="tavessa-api-url"');
    // Two distinct addresses in one file are enough to throw, and this happens before index.html
    // is written.
    build({ 'main.js': 'var a={apiUrl:"http://a/"},b={apiUrl:"http://b/"};' });
    expect(() => addPreloads(dir)).toThrow(/several backends/);
  });
});

describe("the app's entry script, started by the shell's script", () => {
  const made: string[] = [];
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  // The tag goes at the end of the body, so its replacement there and the preload in the head can
  // be checked apart.
  const page = (tag: string) =>
    `<html><head><script>start()</script></head><body><app-root></app-root>${tag}</body></html>`;

  it.each([
    ['src first', '<script src="main-AB12_c-d.js" type="module"></script>'],
    ['type first', '<script type="module" src="main-AB12_c-d.js"></script>'],
    ['other attributes', '<script type="module" crossorigin src="main-AB12_c-d.js" defer></script>'],
  ])('replaces the tag (%s) by a start at its place and a preload in the head, once', (_, tag) => {
    const once = deferMain(page(tag));
    expect(once).not.toContain('type="module"');
    expect(once).toContain(
      '<head><script>start()</script><link rel="modulepreload" href="main-AB12_c-d.js"></head>',
    );
    expect(once).toMatch(
      /<app-root><\/app-root><script>\(window\.tavessaStartMain\|\|[^<]*\)\("main-AB12_c-d\.js"\)<\/script><\/body>/,
    );
    // The first pass removed the module tag, so the second finds nothing to match and returns its
    // input.
    expect(deferMain(once)).toBe(once);
  });

  it('leaves a page without the entry tag, and every other script, as they are', () => {
    // The first script has the type but not a `main-` name, the second the name but not the type;
    // the pattern needs both.
    const other = page(
      '<script type="module" src="polyfills-X1.js"></script><script src="main-X1.js"></script>',
    );
    expect(deferMain(other)).toBe(other);
  });

  it.each([
    ['hands the address to the start-up script when it is there', true],
    ['starts the script itself when the start-up script is missing', false],
  ])('%s', (_, withStartUp) => {
    const started: string[] = [];
    // `dangerously` makes jsdom run the inline scripts; it loads no external ones by default, so
    // main-AB12.js need not exist.
    const dom = new JSDOM(deferMain(page('<script src="main-AB12.js" type="module"></script>')), {
      runScripts: 'dangerously',
      // Runs before the page is parsed, so `start`, which the page calls in its head, and the
      // optional `tavessaStartMain` are there in time.
      beforeParse(window) {
        Object.assign(window, { start: () => undefined });
        if (withStartUp) Object.assign(window, { tavessaStartMain: (src: string) => started.push(src) });
      },
    });
    const added = [...dom.window.document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => [
      s.type,
      s.getAttribute('src'),
      s.parentElement?.tagName,
    ]);
    expect(started).toEqual(withStartUp ? ['main-AB12.js'] : []);
    // The fallback appends one module script to the body; when the start-up function takes the
    // address, no script with a `src` appears.
    expect(added).toEqual(withStartUp ? [] : [['module', 'main-AB12.js', 'BODY']]);
  });

  it('keeps the preloads of what the entry imports, the policy and the service worker hash right', () => {
    const dir = mkdtempSync(join(tmpdir(), 'preload-chunks-'));
    made.push(dir);
    const html = page('<script src="main-AB12.js" type="module"></script>');
    writeFileSync(join(dir, 'index.html'), html);
    writeFileSync(join(dir, 'main-AB12.js'), 'import "./chunk-a.js";');
    writeFileSync(join(dir, 'chunk-a.js'), '');
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
    // 1, not 2: `deferMain` has already put in the preload of main-AB12.js, so only chunk-a.js
    // counts as missing.
    expect(addPreloads(dir)).toBe(1);
    const built = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(built).toContain(
      '<link rel="modulepreload" href="main-AB12.js"><link rel="modulepreload" href="chunk-a.js">',
    );
    const policy = (JSON.parse(readFileSync(join(dir, 'csp.json'), 'utf8')) as Record<string, string>)[
      'Content-Security-Policy'
    ];
    // A policy hash covers the exact text between the script tags, so it is taken from the page as
    // written to disk.
    const start = /<script>(\(window\.tavessaStartMain[^<]*)<\/script>/.exec(built)![1];
    expect(policy).toContain(scriptHash(start));
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    // The hash must match the final page: refreshing before the last write would leave the hash of
    // an earlier text here.
    expect(ngsw.hashTable['/index.html']).toBe(createHash('sha1').update(built).digest('hex'));
  });
});
