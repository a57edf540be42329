/*
 * Runs addPreloads on small builds written to temporary folders and looks at the index.html it
 * leaves behind. Each call of build makes a new folder and points the shared dir at it, and the
 * tests pass dir on to addPreloads. The function that build returns reads the page afresh at each
 * call, so it shows the state after the latest run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { addPreloads } from './preload-chunks';

describe("the backend's address written into index.html", () => {
  let dir: string;
  const made: string[] = [];
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // and a test that built twice has both removed.
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  const HTML =
    '<html><head><script>start()</script><script type="module" src="main.js"></script></head></html>';

  function build(files: Record<string, string>): () => string {
    dir = mkdtempSync(join(tmpdir(), 'preload-chunks-'));
    made.push(dir);
    for (const [name, content] of Object.entries({ 'index.html': HTML, ...files })) {
      writeFileSync(join(dir, name), content);
    }
    // dir is looked up when the reader is called, not when it is made. After a second build, an
    // earlier reader would read the new folder.
    return () => readFileSync(join(dir, 'index.html'), 'utf8');
  }

  it('puts the start-up code’s apiUrl first in the head, once, however the minifier quoted it', () => {
    const html = build({
      'main.js': 'import "./chunk-a.js";var s={apiUrl:`https://api.test/controller/?a=1&b=2`,x:1};',
      'chunk-a.js': '',
    });
    addPreloads(dir);
    // The second run finds the meta element already there and must not add another.
    addPreloads(dir);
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
    // Two different addresses are needed here, since equal ones would collapse into one entry of a
    // set.
    build({ 'main.js': 'var a={apiUrl:"http://a/"},b={apiUrl:"http://b/"};' });
    expect(() => addPreloads(dir)).toThrow(/several backends/);
  });
});
