// `npm run bench:server`: throughput and latency of two appointment actions beside a bare Fastify
// JSON route, on loopback. The load generator runs in a process of its own (in the same process it
// would take the measured server's thread, and take more of it from the faster route). Each target
// is measured ROUNDS times, the rounds interleaved, and reported by its medians; the ratios are
// ratios of medians, the latencies in microseconds. Compare ratios, not absolute numbers. One
// generator process caps the bare route before the server does: the bench first finds how many
// generator processes side by side the bare route needs to stop rising (or takes BENCH_GENERATORS),
// and runs every measured load with that many. The bare route is a plain Fastify instance: none of the
// backend's hooks (security headers, CORS, a child logger per request), and none of the twelve headers
// they add (eleven of helmet's, Vary), so the ratios include what every backend answer pays besides
// its action.
//
// Then the catalogue's "listar" alone, and again while one signed-in client floods "agendarPagamento"
// with card hashes that decrypt to nothing, from a generator process of its own at full speed: a
// booking attempt must not take the thread that every other request needs. Both loads of that part
// come from one generator process each.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';

import { buildServer } from '../src/app';
import { addDays } from '../src/domain/dates';
import type { LoadJob, LoadResult } from './load';
import { median, percentile, ratioOfMedians } from './stats';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const FLOOD_CONNECTIONS = 20;
/** Generator processes per measured load: BENCH_GENERATORS, or as many as the bare route needs. */
let GENERATORS = Number(process.env.BENCH_GENERATORS ?? 0) || 1;
const MAX_GENERATORS = 8;
/** One more generator that adds less than this share of throughput adds nothing. */
const RISE = 0.05;
/** The flood runs this long before the measured load starts, and ends after it. */
const FLOOD_LEAD_MS = 1000;

/**
 * One route to load. The name is also the key under which its results are collected, so two
 * targets must not share one.
 */
interface Target {
  name: string;
  url: string;
  body: unknown;
  headers?: Record<string, string>;
}

async function listen(app: { listen(o: { port: number; host: string }): Promise<string> }): Promise<string> {
  // Port 0 lets the system choose a free port, so both servers can run beside anything else on the
  // machine. The returned address contains the chosen port.
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/**
 * Runs the generator in `generators` child processes side by side, each with the job's connections,
 * and merges their answers; the servers keep this process's thread to themselves. One generator
 * process takes a whole core before a fast route does: several let the server's own limit show.
 */
async function load(job: LoadJob, generators = GENERATORS): Promise<LoadResult> {
  const parts = await Promise.all(Array.from({ length: generators }, () => loadInOneProcess(job)));
  const statuses: Record<string, number> = {};
  for (const part of parts) {
    for (const [status, n] of Object.entries(part.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
  }
  const latenciesUs = parts.flatMap((part) => part.latenciesUs);
  const at = (p: number) => (latenciesUs.length ? percentile(latenciesUs, p) : 0);
  const sum = (pick: (r: LoadResult) => number) => parts.reduce((n, part) => n + pick(part), 0);
  return {
    requests: sum((r) => r.requests),
    requestsPerSecond: sum((r) => r.requestsPerSecond),
    p50Us: at(50),
    p99Us: at(99),
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
    statuses,
    latenciesUs,
  };
}

/**
 * The bare route's throughput with 1, 2, 3… generator processes, until one more adds less than
 * RISE: the generator is then no longer the limit. Prints the table; returns that count.
 */
async function generatorsNeeded(job: LoadJob): Promise<number> {
  console.log('Bare route vs number of generator processes (each with its own connections):');
  console.log('| generators | connections | requests/s |');
  console.log('|---:|---:|---:|');
  let best = { generators: 1, rps: 0 };
  for (let generators = 1; generators <= MAX_GENERATORS; generators++) {
    const { requestsPerSecond: rps } = await load(job, generators);
    console.log(`| ${generators} | ${generators * job.connections} | ${rps.toFixed(0)} |`);
    if (rps < best.rps * (1 + RISE)) break;
    best = { generators, rps };
  }
  return best.generators;
}

/** Runs the generator in a child process of its own. */
function loadInOneProcess(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'load.ts'), JSON.stringify(job)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    // 'close', not 'exit': the child's last output may still be in the pipe when it exits.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`load generator exited with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as LoadResult);
    });
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-bench-'));
  const backend = await buildServer({ dataDir });
  const bare = Fastify();
  bare.post('/bare', (request) => ({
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
    const cliente = (await login.json()) as { idCliente: number; idMoip: string; token: string };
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

    if (!process.env.BENCH_GENERATORS) {
      GENERATORS = await generatorsNeeded({
        url: targets[0].url,
        headers: {},
        body: JSON.stringify(targets[0].body),
        connections: CONNECTIONS,
        seconds: SECONDS,
      });
    }
    console.log(
      `\nEvery load below: ${GENERATORS} generator processes of ${CONNECTIONS} connections each.\n`,
    );

    const results = new Map(targets.map((t) => [t.name, [] as LoadResult[]]));
    for (let round = 1; round <= ROUNDS; round++) {
      for (const t of targets) {
        process.stdout.write(
          `Round ${round}/${ROUNDS}: ${t.name} for ${SECONDS} s with ${GENERATORS * CONNECTIONS} connections...\n`,
        );
        const r = await load({
          url: t.url,
          headers: t.headers ?? {},
          body: JSON.stringify(t.body),
          connections: CONNECTIONS,
          seconds: SECONDS,
        });
        if (r.non2xx > 0 || r.errors > 0) {
          throw new Error(
            `${t.name}: ${r.non2xx} non-2xx answers and ${r.errors} errors; the numbers would mean nothing`,
          );
        }
        results.get(t.name)!.push(r);
      }
    }

    const of = (name: string, pick: (r: LoadResult) => number) => results.get(name)!.map(pick);
    const base = targets[0].name;
    console.log(`\nMedians of ${ROUNDS} rounds of ${SECONDS} s; ratios are ratios of medians.`);
    console.log('| target | requests/s | p50 µs | p99 µs | requests/s vs bare | p99 vs bare |');
    console.log('|---|---:|---:|---:|---:|---:|');
    for (const t of targets) {
      const rps = of(t.name, (r) => r.requestsPerSecond);
      const p50 = of(t.name, (r) => r.p50Us);
      const p99 = of(t.name, (r) => r.p99Us);
      console.log(
        `| ${t.name} | ${median(rps).toFixed(0)} | ${median(p50).toFixed(0)} | ${median(p99).toFixed(0)} | ${ratioOfMedians(
          rps,
          of(base, (r) => r.requestsPerSecond),
        ).toFixed(2)} | ${ratioOfMedians(
          p99,
          of(base, (r) => r.p99Us),
        ).toFixed(2)} |`,
      );
    }

    await catalogueUnderFlood(backendUrl, {
      url: `${backendUrl}/controller/api.agendamento.php`,
      headers: auth,
      body: {
        acao: 'agendarPagamento',
        endereco: {
          logradouro: 'Avenida Paulista',
          bairro: 'Bela Vista',
          cidade: 'São Paulo',
          uf: 'SP',
          cep: '01.310-100',
          numero: '1000',
          complemento: '',
        },
        dia,
        hora: '10:00',
        idServico: 1,
        cupom: '',
        obs: '',
        valor: 89.9,
        cartao: {
          nomeCartao: 'MARINA SOUZA',
          tokenCartao: junkCardHash(),
          ultimosDigitos: '1111',
        },
        cliente: { idCliente: cliente.idCliente, idMoip: cliente.idMoip },
      },
    });
  } finally {
    await Promise.all([backend.close(), bare.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * 256 random bytes read as a number below every 2048-bit modulus (its first byte is under 0x80): the
 * gateway goes through the whole RSA decryption before it finds no valid padding. A number at or above
 * the modulus would be refused at once and measure nothing.
 */
function junkCardHash(): string {
  const bytes = randomBytes(256);
  bytes[0] &= 0x7f;
  return bytes.toString('base64');
}

/**
 * The catalogue's "listar" idle and under a flood of booking attempts, round after round; prints the
 * medians and the ratios flood / idle, and what the flood was answered.
 */
async function catalogueUnderFlood(backendUrl: string, flood: Omit<Target, 'name'>): Promise<void> {
  const catalogue = {
    url: `${backendUrl}/controller/api.servicos.php`,
    headers: {},
    body: JSON.stringify({ acao: 'listar', idCategoria: 1 }),
    connections: CONNECTIONS,
    seconds: SECONDS,
  };
  const measured = (name: string, r: LoadResult) => {
    if (r.non2xx > 0 || r.errors > 0) {
      throw new Error(
        `${name}: ${r.non2xx} non-2xx answers and ${r.errors} errors; the numbers would mean nothing`,
      );
    }
    return r;
  };
  const idle: LoadResult[] = [];
  const flooded: LoadResult[] = [];
  const floods: LoadResult[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    process.stdout.write(`Round ${round}/${ROUNDS}: catalogue listar idle for ${SECONDS} s...\n`);
    idle.push(measured('catalogue listar idle', await load(catalogue, 1)));
    process.stdout.write(
      `Round ${round}/${ROUNDS}: catalogue listar for ${SECONDS} s under a flood of agendarPagamento ` +
        `(${FLOOD_CONNECTIONS} connections)...\n`,
    );
    const running = load(
      {
        url: flood.url,
        headers: flood.headers ?? {},
        body: JSON.stringify(flood.body),
        connections: FLOOD_CONNECTIONS,
        seconds: SECONDS + (2 * FLOOD_LEAD_MS) / 1000,
      },
      1,
    );
    await new Promise((done) => setTimeout(done, FLOOD_LEAD_MS));
    flooded.push(measured('catalogue listar under the flood', await load(catalogue, 1)));
    floods.push(await running);
  }

  const pick = (runs: LoadResult[], f: (r: LoadResult) => number) => runs.map(f);
  const p50 = (r: LoadResult) => r.p50Us;
  const p99 = (r: LoadResult) => r.p99Us;
  const rps = (r: LoadResult) => r.requestsPerSecond;
  console.log(
    `\nCatalogue listar, idle and under a booking flood: medians of ${ROUNDS} rounds of ${SECONDS} s.`,
  );
  console.log('| catalogue listar | requests/s | p50 µs | p99 µs |');
  console.log('|---|---:|---:|---:|');
  for (const [name, runs] of [
    ['idle', idle],
    ['under the flood', flooded],
  ] as const) {
    console.log(
      `| ${name} | ${median(pick(runs, rps)).toFixed(0)} | ${median(pick(runs, p50)).toFixed(0)} | ${median(pick(runs, p99)).toFixed(0)} |`,
    );
  }
  console.log(
    `Flood / idle: p50 ${ratioOfMedians(pick(flooded, p50), pick(idle, p50)).toFixed(2)}×, ` +
      `p99 ${ratioOfMedians(pick(flooded, p99), pick(idle, p99)).toFixed(2)}× (target: p99 at most 5×).`,
  );
  const statuses: Record<string, number> = {};
  for (const f of floods) {
    for (const [status, n] of Object.entries(f.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
  }
  const answered = Object.entries(statuses)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
  console.log(
    `The flood: ${median(pick(floods, rps)).toFixed(0)} requests/s (median), answered ${answered || 'nothing'}` +
      `${floods.some((f) => f.errors > 0) ? `, ${floods.reduce((n, f) => n + f.errors, 0)} errors` : ''}.`,
  );
}

// The temporary folder is already gone by now if the failure came from inside the try block, so
// exiting here cuts no cleanup short.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
