/*
 * Runs the appointment endpoint in-process against a real database while a second connection
 * changes rows in the middle of a call. The test server supplies the data folder, the login, the
 * clock and the demo appointments, but the handlers are called directly, since the interfering
 * write has to land inside one synchronous call. A test arms afterRead, calls the endpoint, and
 * then reads the stored row through the second connection. The last test leaves the endpoint out
 * and calls the repository's guarded writes themselves.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE, openDatabase, type Db } from '../src/db/database';
import { createRepositories } from '../src/db/repositories';
import { agendamentoEndpoint } from '../src/endpoints/agendamento';
import { createDevGateway } from '../src/gateway/dev-gateway';
import { ensureGatewayKeys } from '../src/gateway/keys';
import { ApiError } from '../src/http/api-error';
import type { Deps } from '../src/http/context';
import { Fields } from '../src/http/fields';
import { seeded } from './support/demo';
import { startServer, T0, type ClienteRecord, type Json, type TestServer } from './support/harness';

/**
 * The cancellation and the confirmation read an appointment, judge the request and write. Here a
 * second connection changes the appointment right after that read, as the developer command or
 * another device may: the request, judged on what it read, must then change nothing.
 */
describe('a change made between the read and the write', () => {
  let server: TestServer;
  let me: ClienteRecord;
  let db: Db;
  let other: Db;
  /** Runs once, from the second connection, right after the endpoint's next read of an appointment. */
  let afterRead: (() => void) | undefined;
  let endpoint: ReturnType<typeof agendamentoEndpoint>;

  beforeEach(async () => {
    server = await startServer({ at: T0 });
    me = await server.login();
    db = openDatabase(server.dataDir);
    other = new Database(join(server.dataDir, DB_FILE));
    // With no wait, a write that meets a lock throws at once. Waiting would be useless: the lock's
    // holder runs on this same thread and could not release it meanwhile.
    other.pragma('busy_timeout = 0');
    const repos = createRepositories(db);
    // Taken and bound before the replacement below, so the wrapper calls the real method with its
    // proper receiver and not itself.
    const read = repos.agendamentos.findById.bind(repos.agendamentos);
    repos.agendamentos.findById = (id) => {
      const row = read(id);
      const change = afterRead;
      // Cleared before the change runs, so that a change may arm itself again, as the one that
      // fires after every read does.
      afterRead = undefined;
      change?.();
      // The row was read before the change, so the endpoint goes on with facts that are already
      // out of date.
      return row;
    };
    // Holds only some of the members of Deps, hence the cast. The clock is the server's own, so
    // moving it in a test also moves the time the endpoint sees.
    const deps = {
      repos,
      gateway: createDevGateway(ensureGatewayKeys(server.dataDir).privateKeyPem, server.clock.now),
      now: server.clock.now,
      limits: {},
    } as unknown as Deps;
    endpoint = agendamentoEndpoint(deps);
  });

  afterEach(async () => {
    // Both connections are closed first, because server.close() deletes the folder that holds the
    // database.
    db.close();
    other.close();
    await server.close();
  });

  const request = (body: Json) => ({
    body: Fields.of(body),
    clientAddress: '127.0.0.1',
    authtoken: me.token,
  });
  // Reads through the second connection, which sees only what has been committed.
  const row = (id: number) =>
    other
      .prepare(
        'SELECT situacao, confirm_cliente AS confirmCliente, nota, taxa_cancelamento_cents AS taxa FROM agendamentos WHERE id_agendamento = ?',
      )
      .get(id);
  // Gives the status of an ApiError, any other error itself, or 'accepted' when nothing was
  // thrown. An unexpected failure thus shows up in the assertion instead of passing for a refusal.
  const refusal = (run: () => unknown) => {
    try {
      run();
    } catch (err) {
      return err instanceof ApiError ? err.status : err;
    }
    return 'accepted';
  };

  // In each row, after describes the appointment with the interfering change alone. The rating
  // sends situacao 3 where the change wrote 5, so the stored value tells whose write won. The
  // absence report sends 7 while its change moves only the times, to 12:00 with the clock at
  // 10:00, so situacao must still be 1.
  it.each([
    {
      case: 'a cancellation of a visit that started meanwhile ("Em atendimento")',
      servico: 'Corte feminino',
      change: 'UPDATE agendamentos SET situacao = 2 WHERE id_agendamento = ?',
      body: (id: number) => ({ acao: 'cancelarCliente', dados: { idAgendamento: id } }),
      after: { situacao: 2, confirmCliente: 0, nota: 0, taxa: 0 },
    },
    {
      case: 'a rating of a visit cancelled meanwhile',
      servico: 'Massagem relaxante',
      change: 'UPDATE agendamentos SET situacao = 5 WHERE id_agendamento = ?',
      body: (id: number) => ({
        acao: 'confirmarCliente',
        dados: { idAgendamento: id, nota: 5, situacao: 3 },
      }),
      after: { situacao: 5, confirmCliente: 0, nota: 0, taxa: 0 },
    },
    {
      case: 'a report of absence after the visit was moved later meanwhile',
      servico: 'Massagem relaxante',
      change:
        "UPDATE agendamentos SET inicio = '2031-03-12 12:00:00', fim = '2031-03-12 13:00:00' WHERE id_agendamento = ?",
      body: (id: number) => ({
        acao: 'confirmarCliente',
        dados: { idAgendamento: id, nota: 0, situacao: 7 },
      }),
      after: { situacao: 1, confirmCliente: 0, nota: 0, taxa: 0 },
    },
  ])('refuses $case with 409 and keeps the change', async ({ servico, change, body, after }) => {
    const a = await seeded(server, me, servico);
    afterRead = () => other.prepare(change).run(a.idAgendamento);
    const sent = body(a.idAgendamento);
    expect(refusal(() => endpoint[sent.acao](request(sent)))).toBe(409);
    // Shows that the change really fired during the call. Without this, a 409 given for some other
    // reason would pass.
    expect(afterRead).toBeUndefined();
    expect(row(a.idAgendamento)).toEqual(after);
  });

  it('works a cancellation fee out on the facts at the write, not on those first read', async () => {
    // At 04:00 the 10:00 visit is 6 h away: free with no professional, R$ 20,00 with one.
    const a = await seeded(server, me, 'Escova');
    server.clock.set(new Date(2031, 2, 14, 4, 0));
    // Assigning a professional turns a free cancellation into a charged one between the read and
    // the write.
    afterRead = () =>
      other
        .prepare('UPDATE agendamentos SET situacao = 1, id_profissional = 1 WHERE id_agendamento = ?')
        .run(a.idAgendamento);
    const answer = endpoint.cancelarCliente(
      request({ acao: 'cancelarCliente', dados: { idAgendamento: a.idAgendamento } }),
    );
    // The answer gives the fee in reais and the table keeps it in cents, so 20 and 2000 are the
    // same amount. A fee worked out on the first read would be 0.
    expect(answer).toMatchObject({ erro: false, taxa: 20 });
    expect(row(a.idAgendamento)).toMatchObject({ situacao: 4, taxa: 2000 });
  });

  it.each([
    {
      acao: 'cancelarCliente',
      servico: 'Corte feminino',
      dados: {},
      after: { situacao: 4, confirmCliente: 0 },
    },
    {
      acao: 'confirmarCliente',
      servico: 'Massagem relaxante',
      dados: { nota: 4, situacao: 3 },
      after: { situacao: 3, confirmCliente: 1, nota: 4 },
    },
  ])(
    '$acao still applies when only another appointment changed meanwhile',
    async ({ acao, servico, dados, after }) => {
      const a = await seeded(server, me, servico);
      const escova = await seeded(server, me, 'Escova');
      // The change touches the Escova appointment, not the one in the request, so it must not cost
      // the client the request.
      afterRead = () =>
        other
          .prepare('UPDATE agendamentos SET id_profissional = 1, situacao = 1 WHERE id_agendamento = ?')
          .run(escova.idAgendamento);
      const answer = endpoint[acao](request({ acao, dados: { idAgendamento: a.idAgendamento, ...dados } }));
      expect(answer).toMatchObject({ erro: false });
      expect(row(a.idAgendamento)).toMatchObject(after);
    },
  );

  it('gives up with 409 when the data changes after every read', async () => {
    const a = await seeded(server, me, 'Corte feminino');
    const escova = await seeded(server, me, 'Escova');
    let changes = 0;
    const change = () => {
      changes++;
      // Writes a new value each time ('1', '2', '3'), to an appointment the request does not
      // concern.
      other
        .prepare('UPDATE agendamentos SET numero = ? WHERE id_agendamento = ?')
        .run(String(changes), escova.idAgendamento);
      // Arms itself again, so every further read by the endpoint is followed by another change.
      afterRead = change;
    };
    afterRead = change;
    const sent = { acao: 'cancelarCliente', dados: { idAgendamento: a.idAgendamento } };
    expect(refusal(() => endpoint.cancelarCliente(request(sent)))).toBe(409);
    // The variable belongs to the whole group and beforeEach does not reset it, so it is disarmed
    // here.
    afterRead = undefined;
    // One change fires per read, so three changes mean the endpoint read the appointment three
    // times before giving up.
    expect(changes).toBe(3);
    expect(row(a.idAgendamento)).toMatchObject({ situacao: 1 });
  });

  it('the guarded writes change nothing once the facts they were given have changed', async () => {
    const a = await seeded(server, me, 'Corte feminino');
    // A new set of repositories, so findById here is the real method without the hook.
    const repos = createRepositories(db);
    const seen = repos.agendamentos.findById(a.idAgendamento)!;
    other.prepare('UPDATE agendamentos SET situacao = 2 WHERE id_agendamento = ?').run(a.idAgendamento);
    // The writes report a lost race by returning false, not by throwing, and leave it to the
    // caller to decide what follows.
    expect(repos.agendamentos.cancel(seen, 0, '2031-03-12 10:00:00')).toBe(false);
    expect(repos.agendamentos.confirm(seen, 5, 'x', 3)).toBe(false);
    expect(row(a.idAgendamento)).toEqual({ situacao: 2, confirmCliente: 0, nota: 0, taxa: 0 });
    const fresh = repos.agendamentos.findById(a.idAgendamento)!;
    // The same confirmation that was refused above goes through with the row read afresh, although
    // situacao is still 2. The refusal therefore came from the outdated facts, not from the state
    // itself.
    expect(repos.agendamentos.confirm(fresh, 5, 'x', 3)).toBe(true);
  });
});
