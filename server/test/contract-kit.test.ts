/*
 * Runs the contract checker as a process of its own against a backend started in the test process,
 * and judges it by exit code and printed report. A test starts a backend, which may be told to
 * answer one action wrongly, hands its address and key file to the checker and looks up the
 * outcome of each action in the parsed report. Backends and their data folders are gathered in one
 * list and removed after every test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { match } from './support/matchers';
import { run } from './support/processes';

type Json = Record<string, unknown>;
/** Changes the answer of one action: endpoint, acao, and what to answer instead. */
type Fault = { endpoint: string; acao: string; answer: (body: Json) => unknown };

const servers: Array<{ app: FastifyInstance; dataDir: string }> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so nothing is closed twice. The
  // app closes before its folder is deleted, because the database it uses lies in there.
  for (const { app, dataDir } of servers.splice(0)) {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** A fresh reference backend, optionally answering one action wrongly. */
async function backend(fault?: Fault): Promise<{ url: string; keyFile: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-contract-'));
  const app = await buildServer({ dataDir });
  // Registered before listening, so a backend that fails to listen is cleaned up too.
  servers.push({ app, dataDir });
  if (fault) {
    // At this stage the answer is already serialised, so it is parsed, changed and turned back
    // into text. Other actions, and payloads that aren't text, pass through untouched. Fastify
    // takes no more hooks once it is listening, so this has to come first.
    app.addHook('onSend', async (request, _reply, payload) => {
      const endpoint = (request.params as { endpoint?: string }).endpoint;
      if (endpoint !== fault.endpoint || request.acao !== fault.acao || typeof payload !== 'string')
        return payload;
      return JSON.stringify(fault.answer(JSON.parse(payload) as Json));
    });
  }
  // Port 0 lets the system choose a free port, which is read back from the server on the next
  // line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/controller/`, keyFile: join(dataDir, 'gateway-public.pem') };
}

/**
 * Runs the checker with every option the full set of checks needs, and returns its result together
 * with a map from action to outcome.
 */
async function contract(url: string, keyFile: string) {
  const args = [
    'server/contract/cli.ts',
    '--url',
    url,
    '--email',
    'demo@tavessa.com.br',
    '--password',
    'tavessa123',
  ];
  args.push(
    '--card',
    '4111111111111111',
    '--cvc',
    '123',
    '--expiry',
    '12/39',
    '--gateway-key',
    keyFile,
    '--sign-up',
    '--rate',
  );
  const finished = await run(args);
  // Only lines that start with an action or "(envelope)" and go on with an outcome count; the rest
  // of the report is dropped. A line "api.util.php senha  passed" becomes the key "api.util.php
  // senha" with the value "passed".
  const rows = new Map(
    finished.out
      .split('\n')
      .map((line) => /^(\(envelope\)|api\.\S+ \S+)\s+(passed|failed|skipped)\b/.exec(line))
      .filter((m) => m !== null)
      .map((m) => [m[1], m[2]]),
  );
  return { ...finished, rows };
}

describe('npm run contract', () => {
  it('passes every action of the protocol against the reference backend', async () => {
    const { url, keyFile } = await backend();
    const result = await contract(url, keyFile);
    // The second argument is the message shown on failure, so the checker's own report appears in
    // the test output.
    expect(result.code, result.out + result.err).toBe(0);
    // Other rows may be present, such as the envelope one, but the check on all values below
    // covers those as well.
    expect([...result.rows.keys()]).toEqual(
      match.arrayContaining([
        'api.clientes.php login',
        'api.clientes.php logout',
        'api.clientes.php cadastrar',
        'api.clientes.php infoCliente',
        'api.util.php senha',
        'api.util.php buscaCep',
        'api.util.php buscaLatLgn',
        'api.categorias.php listar',
        'api.servicos.php listar',
        'api.servicos.php detalhes',
        'api.agendamento.php verificaDisponibilidade',
        'api.agendamento.php agendarPagamento',
        'api.agendamento.php confirmarCliente',
        'api.agendamento.php cancelarCliente',
        'api.agendamento.php listar',
        'api.agendamento.php tags',
        'api.agendamento.php detalhes',
      ]),
    );
    expect([...result.rows.values()].every((outcome) => outcome === 'passed')).toBe(true);
    expect(result.out).toContain('0 failed, 0 skipped');
    expect(result.out).toMatch(/confirmarCliente\s+passed\s+.*rates a finished visit once.*did not come/);
  });

  it.each<[string, Fault]>([
    [
      'counters left out of infoCliente',
      { endpoint: 'api.clientes.php', acao: 'infoCliente', answer: ({ agendados }) => ({ agendados }) },
    ],
    [
      'a price sent as text by the services list',
      {
        endpoint: 'api.servicos.php',
        acao: 'listar',
        // The answer of this action is a list, hence the cast. A price of 50 would go out as '50',
        // which is wrong only in its JSON type.
        answer: (list) => (list as unknown as Json[]).map((s) => ({ ...s, valor: String(s['valor']) })),
      },
    ],
    [
      'a rating answered with a bare text',
      { endpoint: 'api.agendamento.php', acao: 'confirmarCliente', answer: () => 'ok' },
    ],
    [
      'an availability answer without coordinates',
      { endpoint: 'api.agendamento.php', acao: 'verificaDisponibilidade', answer: () => ({ ok: true }) },
    ],
  ])('names the one action a backend answers wrongly: %s', async (_case, fault) => {
    const { url, keyFile } = await backend(fault);
    const result = await contract(url, keyFile);
    expect(result.code).toBe(1);
    // The whole list of failures is compared, so the checker must blame the altered action and no
    // other. The categories row shows that unrelated checks still pass.
    const failed = [...result.rows].filter(([, outcome]) => outcome === 'failed').map(([action]) => action);
    expect(failed).toEqual([`${fault.endpoint} ${fault.acao}`]);
    expect(result.rows.get('api.categorias.php listar')).toBe('passed');
  });

  it('reports the actions behind sign-in as skipped without a test account, and explains its options', async () => {
    const { url } = await backend();
    const finished = await run(['server/contract/cli.ts', '--url', url]);
    // Skipped checks don't count as failures, so the exit code stays 0. A failed check gives 1,
    // and a call without an address gives 2 and prints the options.
    expect(finished.code).toBe(0);
    expect(finished.out).toMatch(/api\.clientes\.php login\s+skipped\s+no test account/);
    expect(finished.out).toMatch(/api\.categorias\.php listar\s+passed/);
    const usage = await run(['server/contract/cli.ts']);
    expect(usage.code).toBe(2);
    expect(usage.out).toContain('--gateway-key');
  });
});
