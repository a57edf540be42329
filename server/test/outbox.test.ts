/*
 * Drives password-reset requests and then reads the outbox table `caixa_saida` to check when the
 * code inside a message can be read and when it gives way to `[apagado]`. A code is followed along
 * three paths: a later request, the outbox command run as its own process, and a timer with no
 * request at all. Time comes from a fake clock, so a test has to move that clock before it
 * triggers the work that looks at it. The last two suites turn a fresh database back into an older
 * layout, close it, and let `openDatabase` bring it up to date.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSchema, needsSchema, openDatabase } from '../src/db/database';
import { createRepositories } from '../src/db/repositories';
import { utilEndpoint } from '../src/endpoints/util';
import { AttemptLimiter } from '../src/http/attempt-limiter';
import type { Deps } from '../src/http/context';
import { Fields } from '../src/http/fields';
import { DEMO, FakeClock, startServer, T0, type TestServer } from './support/harness';
import { run } from './support/processes';

/**
 * The brackets of `[apagado]` lie outside the character class, so a blanked message gives no
 * match. The newline pins the length: a code of 44 characters would not match either.
 */
const CODE = /nova-senha\?codigo=([A-Za-z0-9_-]{43})\n/;

/** The reset code of the demo client's latest message, and that message's text. */
function latestMessage(server: TestServer): { corpo: string; code: string | undefined } {
  // A client with no message yet gives no row, and reading `row.corpo` then throws.
  const [row] = server.query<{ corpo: string }>(
    'SELECT corpo FROM caixa_saida WHERE para = ? ORDER BY id_mensagem DESC LIMIT 1',
    DEMO.email,
  );
  return { corpo: row.corpo, code: CODE.exec(row.corpo)?.[1] };
}

const askReset = (server: TestServer, email: string) =>
  server.post('api.util.php', { acao: 'senha', tipo: 'clientes', email });

describe('reset codes in the outbox', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
    return () => server.close();
  });

  it('stay readable while they work, and leave the message and the database files when they expire', async () => {
    await askReset(server, DEMO.email);
    const { code } = latestMessage(server);
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(server.databaseText()).toContain(code);

    // The fake clock does not move real timers, so a request follows each step to wake the
    // blanking. It names another address because a new request for the demo client would replace
    // the code under test.
    server.clock.advanceMinutes(59);
    await askReset(server, 'ninguem@example.com');
    expect(latestMessage(server).code).toBe(code);

    // 59 + 1 puts the clock exactly 60 minutes after the request, so the expiry minute itself
    // already counts as dead.
    server.clock.advanceMinutes(1);
    await askReset(server, 'ninguem@example.com');
    const after = latestMessage(server);
    expect(after.corpo).toContain('/nova-senha?codigo=[apagado]\n');
    expect(after.corpo).toContain('abra este link em até 60 minutos');
    expect(after.corpo).toContain('Olá, Marina.');
    // SQLite can keep overwritten text in free pages or the write-ahead log, so a clean row alone
    // would not prove that the code is gone.
    expect(server.databaseText()).not.toContain(code);
  });

  it('are shown by the outbox command while they work, and blanked by it once dead', async () => {
    await askReset(server, DEMO.email);
    const { code } = latestMessage(server);
    // Hands the command its time through the environment of this process, and puts the old value
    // back even when the run fails.
    const outbox = async (at: Date) => {
      const saved = process.env.TAVESSA_NOW;
      process.env.TAVESSA_NOW = at.toISOString();
      try {
        // The `await` matters: without it `finally` would restore the variable before the run has
        // ended.
        return await run(['server/src/cli/outbox.ts', '--data', server.dataDir]);
      } finally {
        // Assigning `undefined` to an environment variable would store the text "undefined", so a
        // variable that was unset has to be deleted.
        if (saved === undefined) delete process.env.TAVESSA_NOW;
        else process.env.TAVESSA_NOW = saved;
      }
    };

    const live = await outbox(new Date(T0.getTime() + 30 * 60_000));
    expect(live.code).toBe(0);
    expect(live.out).toContain(`/nova-senha?codigo=${code}\n`);
    expect(live.out).toContain('Its code works until 2031-03-12 11:00:00.');

    // The server's own clock still stands at `T0`, so the blanking seen below is the command's
    // doing.
    const dead = await outbox(new Date(T0.getTime() + 60 * 60_000));
    expect(dead.code).toBe(0);
    expect(dead.out).toContain('/nova-senha?codigo=[apagado]\n');
    expect(dead.out).not.toContain(code);
    expect(dead.out).not.toContain('Its code works until');
    expect(server.databaseText()).not.toContain(code);
  });
});

describe('a running backend', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    // Faked only after the server is up, and only these two functions. `Date` stays real, so the
    // tests below move both the `FakeClock` and the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    // Real timers come back first, so that anything `close` awaits through `setTimeout` can still
    // fire.
    vi.useRealTimers();
    await server.close();
  });

  /** A second copy of the endpoint, made under fake timers, on the same data. */
  function endpointUnderFakeTimers(clock: FakeClock) {
    const db = openDatabase(server.dataDir);
    const limiter = () => new AttemptLimiter({ max: 100, windowMs: 60_000, maxKeys: 100, now: clock.now });
    const repos = createRepositories(db);
    // The cast hides the fields left out here: an endpoint that starts to use another part of
    // `Deps` finds `undefined` at run time, with no type error.
    const deps = {
      repos,
      now: clock.now,
      publicUrl: () => server.url,
      resetCodeKey: Buffer.alloc(32, 7),
      limits: { resetByEmail: limiter(), resetByAddress: limiter() },
    } as unknown as Deps;
    const endpoint = utilEndpoint(deps);
    // Calls the handler directly, without HTTP. The tests do not await it, so the message has to
    // be written by the time it returns.
    const askDemo = () =>
      endpoint.senha({
        body: Fields.of({ acao: 'senha', tipo: 'clientes', email: DEMO.email }),
        clientAddress: '127.0.0.1',
        authtoken: undefined,
      });
    return { db, repos, askDemo };
  }

  it('blanks a code at its expiry, with no request to wake it', () => {
    const clock = new FakeClock(T0);
    const { db, askDemo } = endpointUnderFakeTimers(clock);
    try {
      askDemo();
      const { code } = latestMessage(server);
      expect(code).toBeDefined();

      // The clock moves before the timers, so a callback that fires finds the clock already at its
      // due time.
      clock.advanceMinutes(59);
      vi.advanceTimersByTime(59 * 60_000);
      expect(latestMessage(server).code).toBe(code);
      clock.advanceMinutes(1);
      vi.advanceTimersByTime(60_000);
      expect(latestMessage(server).code).toBeUndefined();
      expect(server.databaseText()).not.toContain(code);
    } finally {
      db.close();
    }
  });

  it('tries again a minute later when the database fails at the expiry', () => {
    const clock = new FakeClock(T0);
    const { db, repos, askDemo } = endpointUnderFakeTimers(clock);
    try {
      askDemo();
      const blank = repos.caixaSaida.blankDeadCodes.bind(repos.caixaSaida);
      repos.caixaSaida.blankDeadCodes = () => {
        repos.caixaSaida.blankDeadCodes = blank;
        throw new Error('database is locked');
      };
      clock.advanceMinutes(60);
      // The error has to be caught within the timer callback, as an uncaught one would surface
      // from this call and fail the test.
      vi.advanceTimersByTime(60 * 60_000);
      expect(latestMessage(server).code).toBeDefined();
      clock.advanceMinutes(1);
      vi.advanceTimersByTime(60_000);
      expect(latestMessage(server).code).toBeUndefined();
    } finally {
      db.close();
    }
  });
});

describe('a database from before codes were noted in the outbox', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-outbox-'));
    return () => rmSync(dataDir, { recursive: true, force: true });
  });

  it('has its old codes blanked when it is opened', () => {
    const db = openDatabase(dataDir);
    createSchema(db, () => {});
    const message = {
      para: DEMO.email,
      assunto: 'Tavessa: pedido de nova senha',
      corpo:
        'Olá, Marina.\n\nSeu código é K7QX2M9P e vale por 60 minutos.\n\nSe você não fez este pedido, ignore esta mensagem.',
    };
    // Takes the current schema back to version 2. The indexes go first because SQLite refuses to
    // drop a column that an index uses.
    db.exec(`DROP INDEX caixa_saida_codigos;
      ALTER TABLE caixa_saida DROP COLUMN codigo;
      ALTER TABLE caixa_saida DROP COLUMN codigo_expira_em;
      DROP INDEX pedidos_senha_codigo;
      DROP INDEX pedidos_senha_cliente;
      ALTER TABLE pedidos_senha DROP COLUMN usado_em;
      ALTER TABLE pedidos_senha DROP COLUMN substituido_em;
      PRAGMA user_version = 2;`);
    // With the `codigo` column gone, only the text of the message tells which code it carries.
    db.prepare('INSERT INTO caixa_saida (para, assunto, corpo, criada_em) VALUES (?, ?, ?, ?)').run(
      message.para,
      message.assunto,
      message.corpo,
      '2031-03-12 10:00:00',
    );
    db.close();

    // Opening is the whole upgrade: the test calls nothing else before it checks the result.
    const reopened = openDatabase(dataDir);
    try {
      expect(needsSchema(reopened)).toBe(false);
      const [row] = createRepositories(reopened).caixaSaida.latest(1);
      expect(row.corpo).toBe(message.corpo.replace('K7QX2M9P', '[apagado]'));
      expect(row.codigoExpiraEm).toBeNull();
    } finally {
      reopened.close();
    }
  });
});

describe('a database from before the password-reset page', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-outbox-'));
    return () => rmSync(dataDir, { recursive: true, force: true });
  });

  it('has its short codes ended and blanked, live or not, when it is opened', () => {
    const db = openDatabase(dataDir);
    createSchema(db, () => {});
    // Version 3 already has the code columns in `caixa_saida`, so only the changes to
    // `pedidos_senha` are undone.
    db.exec(`DROP INDEX pedidos_senha_codigo;
      DROP INDEX pedidos_senha_cliente;
      ALTER TABLE pedidos_senha DROP COLUMN usado_em;
      ALTER TABLE pedidos_senha DROP COLUMN substituido_em;
      PRAGMA user_version = 3;`);
    // The request inserted below refers to client 1, so this has to be the first client in the
    // table.
    db.exec(`INSERT INTO clientes (id_moip, nome, sobrenome, email, cpf, cpf_digitos, celular, data_nascimento,
        data_cadastro, cep, logradouro, bairro, cidade, uf, senha_hash)
      VALUES ('CUS-1', 'Marina', 'Souza', '${DEMO.email}', '1', '1', '1', '1990-01-01', '2031-01-01 00:00:00',
        '01310-100', 'Av', 'B', 'C', 'SP', 'x')`);
    db.prepare(
      'INSERT INTO pedidos_senha (id_cliente, codigo_hash, criado_em, expira_em) VALUES (1, ?, ?, ?)',
    ).run('hash-of-K7QX2M9P', '2031-03-12 10:00:00', '2031-03-12 11:00:00');
    db.prepare(
      `INSERT INTO caixa_saida (para, assunto, corpo, criada_em, codigo, codigo_expira_em)
       VALUES (?, 'Tavessa: pedido de nova senha', ?, '2031-03-12 10:00:00', 'K7QX2M9P', '2031-03-12 11:00:00')`,
    ).run(DEMO.email, 'Seu código é K7QX2M9P e vale por 60 minutos.');
    db.close();

    const reopened = openDatabase(dataDir);
    try {
      expect(needsSchema(reopened)).toBe(false);
      const [row] = createRepositories(reopened).caixaSaida.latest(1);
      expect(row.corpo).toBe('Seu código é [apagado] e vale por 60 minutos.');
      expect(row.codigoExpiraEm).toBeNull();
      const [pedido] = reopened.prepare('SELECT substituido_em AS s FROM pedidos_senha').all() as Array<{
        s: string;
      }>;
      // The request is marked as replaced at its own creation time, 10:00:00, not at the moment of
      // opening.
      expect(pedido.s).toBe('2031-03-12 10:00:00');
    } finally {
      reopened.close();
    }
  });
});
