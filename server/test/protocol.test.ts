/*
 * Exercises a running server over real HTTP and checks what reaches the wire: status codes, the
 * error body, CORS grants, compression, kept copies of files and security headers. Each of the
 * first three groups starts one server in beforeAll and closes it in afterAll, so its tests share
 * that server's state. The static-file group also shares a temporary folder, which its tests add
 * to and rewrite while the server runs. The last group builds a folder per test, because what is
 * examined there is the start itself. The two constants at the bottom are read only inside hooks
 * and tests, which run once the whole module has been evaluated.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { startServer, type TestServer } from './support/harness';
import { match } from './support/matchers';

describe('request envelope', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Each raw body is a string, which server.post sends untouched, so broken JSON such as the first
  // row, with its closing brace left out, arrives as written. The "constructor" row matters
  // because a plain object lookup by acao would find the inherited Object.prototype.constructor
  // and take it for a handler.
  it.each([
    ['a body that is not JSON', 'api.categorias.php', '{"acao": "listar"'],
    ['an array', 'api.categorias.php', '[{"acao":"listar"}]'],
    ['a JSON text', 'api.categorias.php', '"listar"'],
    ['an object without acao', 'api.categorias.php', '{}'],
    ['acao that is not a text', 'api.categorias.php', '{"acao": 1}'],
    ['an unknown acao', 'api.categorias.php', '{"acao": "apagar"}'],
    ['an acao of another endpoint', 'api.categorias.php', '{"acao": "login"}'],
    ['an inherited name as acao', 'api.util.php', '{"acao": "constructor"}'],
    [
      'a prototype-poisoning body',
      'api.util.php',
      '{"acao":"buscaCep","cep":"01310100","__proto__":{"x":1}}',
    ],
  ])('answers 400 with a Portuguese msg to %s', async (_case, endpoint, raw) => {
    const answer = await server.post(endpoint, raw);
    expect(answer.status).toBe(400);
    // toEqual compares the whole object, so an extra member in the error body fails the test. The
    // pattern asks for at least one character that is not blank, which rules out an empty msg.
    expect(answer.body).toEqual({ erro: true, msg: match.stringMatching(/\S/) });
  });

  it('refuses a body sent as another media type', async () => {
    // Calls fetch directly because server.post sets application/json on every request. The body is
    // valid JSON with a known acao, so the media type alone can cause the 400.
    const response = await fetch(`${server.url}/controller/api.categorias.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"acao":"listar"}',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ erro: true });
  });

  it('answers 404 with the error body for an unknown endpoint or path', async () => {
    // The first path has the right prefix but an unknown endpoint name. The second has a known
    // endpoint name but lacks the /controller prefix.
    for (const path of ['/controller/api.pagamentos.php', '/api.clientes.php']) {
      const response = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"acao":"listar"}',
      });
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ erro: true, msg: match.any(String) });
    }
  });

  it('names the member that is missing or of the wrong type', async () => {
    const missing = await server.post('api.util.php', { acao: 'buscaCep' });
    expect(missing.status).toBe(400);
    // The quotes are part of the expected text, so the message has to cite the member itself, not
    // merely contain those letters in another word.
    expect(missing.body).toMatchObject({ msg: match.stringContaining('"cep"') });
    // Only lat is wrong here: it is a text that looks like a number, while lng is a real number.
    // The server must refuse it rather than convert it.
    const wrongType = await server.post('api.util.php', { acao: 'buscaLatLgn', lat: '-23.5', lng: -46.6 });
    expect(wrongType.status).toBe(400);
    expect(wrongType.body).toMatchObject({ msg: match.stringContaining('"lat"') });
  });

  it('serves the cover pictures as SVG', async () => {
    const categorias = await server.post<Array<{ capa: string }>>('api.categorias.php', { acao: 'listar' });
    // Node's fetch accepts only absolute URLs, so this also requires capa to be a complete address
    // that the test can reach.
    const response = await fetch(categorias.body[0].capa);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await response.text()).toMatch(/^<svg /);
    // The slashes are percent-encoded because fetch would resolve a plain "../" before sending,
    // and the server would never see it. In this form the climb out of the covers folder reaches
    // the server, which must answer 404.
    const escape = await fetch(`${server.url}/covers/..%2F..%2Fsrc%2Fapp.ts`);
    expect(escape.status).toBe(404);
  });
});

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Only the dev origin is configured. The native shell origins tested below are not in this
    // list and must be granted all the same.
    server = await startServer({ devOrigins: ['http://localhost:4200'] });
  });
  afterAll(() => server.close());

  // Sends the question a browser asks before a POST with an Authtoken header. Node's fetch does
  // not enforce CORS, so the answer's headers can be read for a refused origin too.
  const preflight = (origin: string) =>
    fetch(`${server.url}/controller/api.clientes.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authtoken,content-type',
      },
    });

  it('lets the app dev origin send Authtoken and Content-Type', async () => {
    const response = await preflight('http://localhost:4200');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    // Header names are case-insensitive, hence the lower case. The empty fallback turns a missing
    // header into a failed expectation instead of a TypeError.
    const headers = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(headers).toContain('authtoken');
    expect(headers).toContain('content-type');
  });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'lets the app inside the native shell (%s) call it',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each([
    'http://evil.example',
    'http://localhost:8080',
    'capacitor://evil.example',
    'http://127.0.0.1:4200',
  ])('gives %s no CORS grant', async (origin) => {
    const response = await preflight(origin);
    // The missing header is the refusal: without it a browser withholds the call, whatever status
    // the preflight had.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('static app', () => {
  let server: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    // The folder is filled before the server starts, since a start without csp.json takes another
    // course, tested in the last group.
    staticDir = mkdtempSync(join(tmpdir(), 'tavessa-www-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Tavessa</title>');
    writeFileSync(join(staticDir, 'main.js'), 'console.log(1)');
    writeFileSync(join(staticDir, 'big.js'), BIG_SCRIPT);
    writeFileSync(join(staticDir, 'csp.json'), JSON.stringify({ 'Content-Security-Policy': APP_POLICY }));
    server = await startServer({ staticDir });
  });
  afterAll(async () => {
    // The server is closed before its folder is removed, so no request is still reading from it.
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('serves index.html at / and the files beside it, next to the controller', async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>Tavessa</title>');
    expect((await fetch(`${server.url}/main.js`)).status).toBe(200);
    const api = await server.post('api.categorias.php', { acao: 'listar' });
    expect(api.status).toBe(200);
  });

  // The optional members are headers that may be absent, and their absence is itself tested: no
  // encoding means sent as is, no length means the size was not announced.
  interface RawAnswer {
    encoding?: string;
    vary?: string;
    length?: string;
    body: Buffer;
  }

  // undici's fetch decodes on its own; node:http hands over the bytes as sent.
  function getRaw(path: string, acceptEncoding?: string, post?: unknown, extra: Record<string, string> = {}) {
    return new Promise<RawAnswer>((resolve, reject) => {
      // node:http adds no accept-encoding of its own, so leaving the argument out gives a client
      // that takes no compression.
      const headers: Record<string, string> = acceptEncoding
        ? { 'accept-encoding': acceptEncoding, ...extra }
        : extra;
      if (post) headers['content-type'] = 'application/json';
      const sent = httpRequest(
        `${server.url}${path}`,
        { method: post ? 'POST' : 'GET', headers },
        (response) => {
          // The chunks stay Buffers until the end, because turning compressed bytes into text
          // would corrupt them.
          const parts: Buffer[] = [];
          response.on('data', (part: Buffer) => parts.push(part));
          response.on('end', () =>
            resolve({
              encoding: response.headers['content-encoding'],
              vary: response.headers['vary'],
              length: response.headers['content-length'],
              body: Buffer.concat(parts),
            }),
          );
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      sent.on('error', reject);
      sent.end(post ? JSON.stringify(post) : undefined);
    });
  }

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends the files compressed to a browser that accepts %s', async (accepted, sent, decode) => {
    const file = await getRaw('/big.js', accepted);
    // The first row offers both encodings and expects br, so Brotli has to win over gzip when the
    // client takes either.
    expect(file.encoding).toBe(sent);
    expect(file.vary).toMatch(/accept-encoding/i);
    // BIG_SCRIPT is 59,779 bytes long, so the compressed body must stay under about 14,945 bytes.
    expect(file.body.length).toBeLessThan(BIG_SCRIPT.length / 4);
    expect(decode(file.body).toString()).toBe(BIG_SCRIPT);
  });

  // Compressed as it is sent, a file has no length ahead; sent from memory, it has one.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'sends a file asked for again (%s) from memory, as it sent it the first time',
    async (accepted, sent, decode) => {
      // Each encoding gets a file of its own name, so the first request cannot meet a copy kept by
      // an earlier row or test.
      writeFileSync(join(staticDir, `again-${sent}.js`), BIG_SCRIPT);
      const first = await getRaw(`/again-${sent}.js`, accepted);
      expect(first.length).toBeUndefined();
      // The copy need not be ready by the very next request, so the request is repeated until an
      // answer announces its length.
      await expect.poll(async () => (await getRaw(`/again-${sent}.js`, accepted)).length).toBeDefined();
      const again = await getRaw(`/again-${sent}.js`, accepted);
      expect(again.encoding).toBe(sent);
      expect(again.vary).toMatch(/accept-encoding/i);
      // The announced length must count the compressed bytes. The length of the original file
      // would leave the client waiting for more.
      expect(Number(again.length)).toBe(again.body.length);
      expect(decode(again.body).toString()).toBe(BIG_SCRIPT);
      // A client that takes no compression, or asks for none, still gets the file itself.
      expect((await getRaw(`/again-${sent}.js`)).body.toString()).toBe(BIG_SCRIPT);
      const asIs = await getRaw(`/again-${sent}.js`, accepted, undefined, { 'x-no-compression': '1' });
      expect(asIs.encoding).toBeUndefined();
      expect(asIs.body.toString()).toBe(BIG_SCRIPT);
    },
  );

  it('sends a file changed on disk as it is now, not the copy kept of it', async () => {
    const path = join(staticDir, 'changing.js');
    writeFileSync(path, BIG_SCRIPT);
    // Waits until a copy is being served from memory. Otherwise the change below would meet no
    // kept copy and the test would prove nothing.
    await expect.poll(async () => (await getRaw('/changing.js', 'br')).length).toBeDefined();
    const changed = BIG_SCRIPT.replace('value0 = 0', 'value0 = 7');
    writeFileSync(path, changed);
    // Same size: only the modification time tells the versions apart.
    // clock-independent: any time five seconds after the first write will do.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    // No polling here: the first answer after the change must already hold the new text.
    expect(brotliDecompressSync((await getRaw('/changing.js', 'br')).body).toString()).toBe(changed);
    // Once a copy is served from memory again, it has to be the new version, not the old one
    // brought back.
    await expect.poll(async () => (await getRaw('/changing.js', 'br')).length).toBeDefined();
    expect(brotliDecompressSync((await getRaw('/changing.js', 'br')).body).toString()).toBe(changed);
  });

  it('sends the files as they are to a client that takes no compression', async () => {
    const file = await getRaw('/big.js');
    expect(file.encoding).toBeUndefined();
    expect(file.body.toString()).toBe(BIG_SCRIPT);
  });

  it('leaves the controller answers uncompressed', async () => {
    const answer = await getRaw('/controller/api.categorias.php', 'br, gzip', { acao: 'listar' });
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toEqual(match.any(Array));
  });

  const HARDENING = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };

  it.each(['/', '/index.html', '/main.js', '/big.js'])(
    'sends %s with the policy its build wrote, and the headers against sniffing, framing and referrers',
    async (path) => {
      // Compressed and plain answers may be produced differently, so the headers are checked on
      // both.
      for (const encoding of ['br', 'identity']) {
        const response = await fetch(`${server.url}${path}`, { headers: { 'accept-encoding': encoding } });
        expect(response.status).toBe(200);
        expect(response.headers.get('content-security-policy')).toBe(APP_POLICY);
        for (const [name, value] of Object.entries(HARDENING)) expect(response.headers.get(name)).toBe(value);
      }
    },
  );

  it('sends the controller answers, the covers and the errors with a policy that allows nothing', async () => {
    const categorias = await server.post<Array<{ capa: string }>>('api.categorias.php', { acao: 'listar' });
    // Four kinds of answer: a controller success, a cover, a 400 for broken JSON and a 404 for a
    // file that is not there.
    const answers = [
      categorias.headers,
      (await fetch(categorias.body[0].capa)).headers,
      (await server.post('api.categorias.php', '{')).headers,
      (await fetch(`${server.url}/nada.js`)).headers,
    ];
    for (const headers of answers) {
      // frame-ancestors does not fall back to default-src, so 'none' has to be stated for it
      // separately.
      expect(headers.get('content-security-policy')).toMatch(/^default-src 'none';.*frame-ancestors 'none'/);
      for (const [name, value] of Object.entries(HARDENING)) expect(headers.get(name)).toBe(value);
    }
  });

  it('takes the policy of a new build without a restart', async () => {
    const next = `${APP_POLICY}; img-src 'self'`;
    writeFileSync(join(staticDir, 'csp.json'), JSON.stringify({ 'Content-Security-Policy': next }));
    try {
      await expect
        .poll(async () => (await fetch(`${server.url}/`)).headers.get('content-security-policy'))
        .toBe(next);
    } finally {
      // Runs even when the poll fails, because the folder is shared and the other tests of this
      // group expect APP_POLICY.
      writeFileSync(join(staticDir, 'csp.json'), JSON.stringify({ 'Content-Security-Policy': APP_POLICY }));
    }
  });
});

describe('a built app without its policy file', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function site(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'tavessa-www-'));
    // Registered before the files are written, so a failed write still leaves the folder to be
    // cleaned up.
    made.push(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }

  it('goes out without a policy (the other one would block it), saying so at start', async () => {
    const lines: string[] = [];
    const server = await startServer({
      staticDir: site({ 'index.html': '<!doctype html><title>Tavessa</title>' }),
      logger: true,
      logDestination: { write: (line) => lines.push(line) },
    });
    try {
      const index = await fetch(`${server.url}/`);
      expect(index.status).toBe(200);
      expect(index.headers.get('content-security-policy')).toBeNull();
      expect(index.headers.get('x-frame-options')).toBe('DENY');
      expect(lines.join('')).toMatch(
        /has no csp\.json: the app's files go out without a Content-Security-Policy/,
      );
    } finally {
      await server.close();
    }
  });

  it('refuses to start on a policy file that holds no policy', async () => {
    const staticDir = site({ 'index.html': '<title>x</title>', 'csp.json': '{"policy": 1}' });
    // startServer removes its data folder only in close(), which a start that fails never hands
    // back. This test therefore makes its own folder and registers it for removal.
    const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-test-'));
    made.push(dataDir);
    await expect(buildServer({ dataDir, staticDir })).rejects.toThrow(
      /csp\.json holds no "Content-Security-Policy" text/,
    );
  });
});

/**
 * Differs from the deny-all policy of the other answers, so a test can tell which of the two was
 * sent.
 */
const APP_POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'";

/**
 * Two thousand near-identical lines compress very well, which gives the size check a wide margin.
 */
const BIG_SCRIPT = Array.from({ length: 2000 }, (_, i) => `export const value${i} = ${i};`).join('\n');
