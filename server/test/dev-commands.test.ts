/*
 * Exercises the appointment commands in two ways: as functions working on a second database
 * connection beside a running server, and as child processes with a data directory of their own.
 * The first suite mostly changes an appointment through a command and reads it back over HTTP, so
 * it also shows that the server sees what another connection wrote. The tests within a suite share
 * one database and run in order, so a change made by one is still there for the next. In the
 * second suite the first test creates the data that the later ones work on.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appointmentCommands, CommandError } from '../src/cli/appointment-commands';
import { openDatabase, type Db } from '../src/db/database';
import { createRepositories } from '../src/db/repositories';
import { listar, OPEN, seeded, type Agendamento } from './support/demo';
import { startServer, type ClienteRecord, type Json, type TestServer } from './support/harness';
import { match } from './support/matchers';
import { run, startBackendProcess } from './support/processes';

describe('appointment developer commands', () => {
  let server: TestServer;
  let me: ClienteRecord;
  let db: Db;
  let commands: ReturnType<typeof appointmentCommands>;
  beforeAll(async () => {
    server = await startServer();
    me = await server.login();
    // A second connection, as the command line would open while the backend runs.
    db = openDatabase(server.dataDir);
    // The commands get repositories built on the second connection, so nothing they write passes
    // through the server's own.
    commands = appointmentCommands(createRepositories(db));
  });
  // The server was never handed this second connection, so the suite has to close it itself.
  afterAll(async () => {
    db.close();
    await server.close();
  });

  // Reads the appointment through the API with the client's token, so a check sees what the
  // backend answers and not what a command returned. The status is dropped: a refusal shows up as
  // a body that does not match.
  const detalhes = async (a: Agendamento) =>
    (
      await server.post<Json>(
        'api.agendamento.php',
        { acao: 'detalhes', idAgendamento: a.idAgendamento },
        me.token,
      )
    ).body;

  it('assigns and removes a professional, moving the status between 0 and 1', async () => {
    const escova = await seeded(server, me, 'Escova');
    // No professional is named, so the command picks one; the check therefore accepts any number
    // and any name.
    commands.assign(escova.idAgendamento);
    expect(await detalhes(escova)).toMatchObject({
      situacao: 1,
      idProfissional: match.any(Number),
      profissional: { nome: match.any(String) },
    });
    commands.unassign(escova.idAgendamento);
    expect(await detalhes(escova)).toMatchObject({ situacao: 0, idProfissional: null, profissional: null });
  });

  it('lists what another connection changed since the last list', async () => {
    const listed = async () => (await listar(server, me, OPEN)).find((a) => a.servico.servico === 'Escova');
    // This first listing has a purpose beyond finding the id: the server has now answered the list
    // once, so an answer kept from before the move would fail the next check.
    const escova = (await listed())!;
    // Months count from 0 in a Date, so (2031, 2, 14, 9, 0) is 14 March 2031 at 09:00, read back
    // as 2031-03-14 09:00:00.
    commands.move(escova.idAgendamento, new Date(2031, 2, 14, 9, 0));
    expect(await listed()).toMatchObject({ dataHora: '2031-03-14 09:00:00', situacao: 0 });
    commands.assign(escova.idAgendamento);
    expect(await listed()).toMatchObject({ dataHora: '2031-03-14 09:00:00', situacao: 1 });
    commands.unassign(escova.idAgendamento);
    expect(await listed()).toMatchObject({ situacao: 0, idProfissional: null });
  });

  it('refuses to give a professional two visits at once', async () => {
    const escova = await seeded(server, me, 'Escova');
    const corte = await seeded(server, me, 'Corte feminino');
    commands.move(escova.idAgendamento, new Date(2031, 2, 13, 15, 0));
    // The call is wrapped in a function so that expect can catch what it throws. The refusal must
    // also leave the appointment free for the assign that follows.
    expect(() => commands.assign(escova.idAgendamento, corte.idProfissional as number)).toThrow(CommandError);
    commands.assign(escova.idAgendamento);
    const after = await detalhes(escova);
    expect(after.dataHora).toBe('2031-03-13 15:00:00');
    // With no professional named, the same call succeeds at the same hour, and it must have passed
    // over the one who is busy with the other visit.
    expect(after.idProfissional).not.toBe(corte.idProfissional);
  });

  it('sets a status with a reason, and confirms for the professional', async () => {
    const manicure = await seeded(server, me, 'Manicure e pedicure');
    commands.setStatus(manicure.idAgendamento, 5, 'Chuva forte na região.');
    expect(await detalhes(manicure)).toMatchObject({
      situacao: 5,
      situacaoNome: 'Cancelado',
      motivoCancelamento: 'Chuva forte na região.',
    });
    // Statuses run from 0 to 7, so 9 is refused even though the appointment exists.
    expect(() => commands.setStatus(manicure.idAgendamento, 9)).toThrow(CommandError);

    const corte = await seeded(server, me, 'Corte feminino');
    const report = {
      acao: 'confirmarCliente',
      dados: { idAgendamento: corte.idAgendamento, nota: 0, situacao: 7 },
    };
    // The same report is sent before and after the professional's confirmation, so the change from
    // 409 to 200 can only come from that command.
    expect((await server.post('api.agendamento.php', report, me.token)).status).toBe(409);
    commands.confirmForProfessional(corte.idAgendamento);
    expect((await server.post('api.agendamento.php', report, me.token)).status).toBe(200);
  });

  it('moving a visit into the past opens the rating', async () => {
    const sobrancelhas = await seeded(server, me, 'Design de sobrancelhas');
    const rate = {
      acao: 'confirmarCliente',
      dados: { idAgendamento: sobrancelhas.idAgendamento, nota: 5, situacao: 3 },
    };
    expect((await server.post('api.agendamento.php', rate, me.token)).status).toBe(409);
    // The rating was refused just above while the visit lay ahead. The date alone changes here,
    // together with the extra argument true that the moves to later dates do without.
    commands.move(sobrancelhas.idAgendamento, new Date(2031, 2, 12, 9, 0), true);
    expect((await server.post('api.agendamento.php', rate, me.token)).status).toBe(200);
  });

  it('lists appointments of one client', () => {
    const lines = commands.list('bruno@tavessa.com.br');
    // The length is checked before every(), which would be true for an empty list as well.
    expect(lines).toHaveLength(3);
    expect(lines.every((l) => l.includes('bruno@tavessa.com.br'))).toBe(true);
    expect(() => commands.list('ninguem@example.com')).toThrow(CommandError);
  });
});

// These tests share one data directory: the first start seeds it and writes the gateway keys,
// which the reset test then needs to find.
describe('command lines', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-cli-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('the server starts on port 0, seeds, prints its URL and stops on SIGTERM', async () => {
    const backend = await startBackendProcess(dataDir);
    // Port 0 asks the system for a free port, so the printed URL must carry the port really bound;
    // one ending in :0 would be of no use to the fetch below.
    expect(backend.url).not.toMatch(/:0$/);
    const answer = await fetch(`${backend.url}/controller/api.categorias.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"acao":"listar"}',
    });
    expect(answer.status).toBe(200);
    // The exit code is 0 only if the process handled the signal and ended by itself.
    expect(await backend.stop()).toBe(0);
    expect(existsSync(join(dataDir, 'tavessa.sqlite'))).toBe(true);
    expect(existsSync(join(dataDir, 'gateway-private.pem'))).toBe(true);
  });

  it('reset re-seeds and keeps the gateway keys', async () => {
    const keyBefore = publicKey(dataDir);
    // Appointment 1 is moved to status 5 first, so finding it at 0 after the reset proves that the
    // data was seeded again.
    expect((await run(['server/src/cli/appointment.ts', 'status', '1', '5', '--data', dataDir])).code).toBe(
      0,
    );
    const result = await run(['server/src/cli/reset.ts', '--data', dataDir]);
    expect(result.code).toBe(0);
    expect(publicKey(dataDir)).toBe(keyBefore);
    const list = await run(['server/src/cli/appointment.ts', 'list', '--data', dataDir]);
    expect(list.code).toBe(0);
    // Without the trim, a newline at the end would count as one more, empty line.
    const lines = list.out.trim().split('\n');
    expect(lines).toHaveLength(15);
    // The space after #1 matters: without it the search could stop at #10 or #15.
    expect(lines.find((l) => l.startsWith('#1 '))).toContain('| 0 Aguardando profissional |');
  });

  it('the appointment command explains itself and fails cleanly on a bad command', async () => {
    const help = await run(['server/src/cli/appointment.ts', '--help']);
    expect(help.code).toBe(0);
    for (const word of ['assign', 'unassign', 'status', 'move', 'confirm']) expect(help.out).toContain(word);
    const bad = await run(['server/src/cli/appointment.ts', 'status', '1', '9', '--data', dataDir]);
    expect(bad.code).toBe(1);
    expect(bad.err).toMatch(/0 to 7/);
  });
});

/**
 * Returns the key file as text, so two reads are equal only if the reset left the key unchanged.
 */
function publicKey(dataDir: string): string {
  return readFileSync(join(dataDir, 'gateway-public.pem'), 'utf8');
}
