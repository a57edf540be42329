// Throughput and tail latency of two appointment actions beside a bare Fastify JSON route, all
// in one run on loopback so that the ratios, not the absolute numbers, are what to compare.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { addDays } from '../src/domain/dates';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

interface Target {
  name: string;
  url: string;
  body: unknown;
  headers?: Record<string, string>;
}

async function listen(app: { listen(o: { port: number; host: string }): Promise<string> }): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-bench-'));
  const backend = await buildServer({ dataDir });
  const bare = Fastify();
  bare.post('/bare', async (request) => ({
    ok: true,
    echo: (request.body as { acao?: string }).acao ?? null,
  }));
  try {
    const backendUrl = await listen(backend);
    const bareUrl = await listen(bare);

    const login = await fetch(`${backendUrl}/controller/api.clientes.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        acao: 'login',
        email: 'demo@tavessa.com.br',
        senha: process.env.DEMO_PASSWORD || 'tavessa123',
        device: null,
      }),
    });
    const cliente = (await login.json()) as { idCliente: number; token: string };
    const day = addDays(new Date(), 2);
    const dia = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
    const auth = { Authtoken: cliente.token };

    const targets: Target[] = [
      { name: 'bare Fastify JSON route', url: `${bareUrl}/bare`, body: { acao: 'listar' } },
      {
        name: 'agendamento listar',
        url: `${backendUrl}/controller/api.agendamento.php`,
        headers: auth,
        body: {
          acao: 'listar',
          id: cliente.idCliente,
          situacoes: '0,1,2,3',
          confirmadoCliente: '0',
          ordem: 'asc',
        },
      },
      {
        name: 'verificaDisponibilidade',
        url: `${backendUrl}/controller/api.agendamento.php`,
        headers: auth,
        body: {
          acao: 'verificaDisponibilidade',
          endereco: { logradouro: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
          dia,
          hora: '10:00',
          idServico: 1,
        },
      },
    ];

    const results = [];
    for (const t of targets) {
      process.stdout.write(`Running ${t.name} for ${SECONDS} s with ${CONNECTIONS} connections...\n`);
      const r = await autocannon({
        url: t.url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...t.headers },
        body: JSON.stringify(t.body),
        connections: CONNECTIONS,
        duration: SECONDS,
      });
      if (r.non2xx > 0 || r.errors > 0) {
        throw new Error(
          `${t.name}: ${r.non2xx} non-2xx answers and ${r.errors} errors; the numbers would mean nothing`,
        );
      }
      results.push({ name: t.name, rps: r.requests.average, p99: r.latency.p99 });
    }

    const [base] = results;
    console.log('\n| target | requests/s | p99 ms | requests/s vs bare | p99 vs bare |');
    console.log('|---|---:|---:|---:|---:|');
    for (const r of results) {
      console.log(
        `| ${r.name} | ${r.rps.toFixed(0)} | ${r.p99.toFixed(1)} | ${(r.rps / base.rps).toFixed(2)} | ${(r.p99 / Math.max(base.p99, 0.1)).toFixed(2)} |`,
      );
    }
  } finally {
    await Promise.all([backend.close(), bare.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
