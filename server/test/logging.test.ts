/*
 * Checks what the backend logs about requests and what happens when nobody reads that log any
 * more. The first suite collects the log lines in memory, makes four requests with known outcomes
 * and compares the lines with them, then searches the text for values that must not appear. The
 * second starts a real process, closes the reading end of its standard output and goes on sending
 * requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingBody, DEMO, startServer, type Json, type TestServer } from './support/harness';
import { match } from './support/matchers';
import { startBackendProcess } from './support/processes';

describe('request log', () => {
  let server: TestServer;
  // Only ever grows; captured() notes the length before its work and reads from there on.
  const written: string[] = [];
  beforeAll(async () => {
    server = await startServer({ logger: true, logDestination: { write: (line) => written.push(line) } });
  });
  afterAll(() => server.close());

  // The work must make exactly four requests, because the wait below ends at four answered lines.
  // The lines returned include any others logged meanwhile.
  async function captured(work: () => Promise<void>): Promise<Json[]> {
    const from = written.length;
    await work();
    // Written once the answer has gone out: the last one may follow its answer by a moment.
    await expect.poll(() => written.slice(from).filter((line) => line.includes('"answered"')).length).toBe(4);
    // Each write must hold one complete JSON value, or the parse throws and the test fails.
    return written.slice(from).map((line) => JSON.parse(line) as Json);
  }

  it('writes one JSON line per request with endpoint, action, status and milliseconds, and no secrets', async () => {
    let secrets: string[] = [];
    let booked = 0;
    const lines = await captured(async () => {
      const wrong = await server.post('api.clientes.php', {
        acao: 'login',
        email: DEMO.email,
        senha: 'senha-errada-123',
        device: null,
      });
      expect(wrong.status).toBe(401);
      const me = await server.login();
      const body = bookingBody({
        servico: { idServico: 1, valor: 89.9 },
        cliente: me,
        at: new Date(2031, 2, 13, 10, 0),
        publicKeyPem: server.publicKeyPem(),
      });
      // Whatever the booking's outcome, its card hash is in the request.
      booked = (await server.post('api.agendamento.php', body, me.token)).status;
      await server.post('api.inexistente.php', { acao: 'x\ninjetado' });
      const cartao = body.cartao as { tokenCartao: string };
      // Besides passwords and the card number, the list holds the first 24 characters of the card
      // token, so a shortened copy in the log is caught too.
      secrets = [
        DEMO.senha,
        'senha-errada-123',
        me.token,
        cartao.tokenCartao.slice(0, 24),
        '4111111111111111',
        DEMO.email,
        'inexistente',
        'injetado',
        '/controller/',
      ];
    });
    const answered = lines.filter((line) => line.msg === 'answered');
    expect(answered.map(({ endpoint, acao, status }) => [endpoint, acao, status])).toEqual([
      ['api.clientes.php', 'login', 401],
      ['api.clientes.php', 'login', 200],
      ['api.agendamento.php', 'agendarPagamento', booked],
      ['(desconhecido)', '-', 404],
    ]);
    for (const line of answered) {
      expect(line).toMatchObject({ level: 30, time: match.stringMatching(/^\d{4}-\d\d-\d\dT/) });
      expect(line.ms).toEqual(match.any(Number));
    }
    // Searches all the captured lines, not just the answered ones.
    const text = lines.map((line) => JSON.stringify(line)).join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

describe('a backend whose log reader goes away', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-log-pipe-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  const listar = (url: string) =>
    fetch(`${url}/controller/api.categorias.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"acao":"listar"}',
    }).then((answer) => answer.status);

  it('keeps answering, and still stops cleanly, once its standard output is closed', async () => {
    const backend = await startBackendProcess(dataDir);
    // Stays undefined while the process runs. An exit sets a number, or null if a signal ended it,
    // so undefined is the one value that means still alive.
    let exited: number | null | undefined;
    backend.child.on('exit', (code) => (exited = code));

    expect(await listar(backend.url)).toBe(200);
    // Output arrives some time after the answer. Waiting for it proves that the log really goes
    // through this pipe before the pipe is closed.
    await expect.poll(() => backend.output()).toMatch(/"endpoint":"api\.categorias\.php","acao":"listar"/);
    backend.child.stdout!.destroy();

    // Each request writes a line to the closed pipe; the next one finds the process still there.
    const statuses: number[] = [];
    // A failed request counts as 0, so a process that died shows as a list such as 200, 0, 0, 0, 0
    // rather than as an exception.
    for (let i = 0; i < 5; i++) statuses.push(await listar(backend.url).catch(() => 0));
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    expect(exited).toBeUndefined();
    expect(await backend.stop()).toBe(0);
  });
});
