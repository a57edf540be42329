/*
 * Records what the server writes to standard output during four requests, then checks the log line
 * of each and that no password, token, card data or e-mail address appears. This works because the
 * server logs from the same process as the test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bookingBody, DEMO, startServer, type TestServer } from './support/harness';

describe('request log', () => {
  let server: TestServer;
  let lines: string[];
  beforeAll(async () => {
    server = await startServer({ logger: true });
  });
  afterAll(() => server.close());

  async function captured(work: () => Promise<void>): Promise<string[]> {
    const out: string[] = [];
    // Returns true, as a real write does when the stream can take more; nothing reaches the
    // terminal meanwhile.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      out.push(String(chunk));
      return true;
    });
    try {
      await work();
    } finally {
      // Restored even when the work throws, or all later output of the process would vanish.
      spy.mockRestore();
    }
    // Joined before splitting, since one line may arrive in several chunks or several lines in
    // one.
    return out.join('').split('\n').filter(Boolean);
  }

  it('writes one line per request with endpoint, action, status and milliseconds, and no secrets', async () => {
    let secrets: string[] = [];
    lines = await captured(async () => {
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
      expect((await server.post('api.agendamento.php', body, me.token)).status).toBe(200);
      // The line break in acao must not start a line of its own: the log shows a fixed text and a
      // dash, and the count stays at four.
      await server.post('api.inexistente.php', { acao: 'x\ninjetado' });
      const cartao = body.cartao as { tokenCartao: string };
      // Filled inside the callback because the token and the encrypted card exist only then. The
      // first 24 characters of the card text are enough to notice a shortened copy.
      secrets = [
        DEMO.senha,
        'senha-errada-123',
        me.token,
        cartao.tokenCartao.slice(0, 24),
        '4111111111111111',
        DEMO.email,
      ];
    });
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^\S+ api\.clientes\.php login 401 \d+\.\dms$/);
    expect(lines[1]).toMatch(/ api\.clientes\.php login 200 /);
    expect(lines[2]).toMatch(/ api\.agendamento\.php agendarPagamento 200 /);
    expect(lines[3]).toMatch(/ \(desconhecido\) - 404 /);
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
  });
});
