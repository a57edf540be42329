import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HISTORY, OPEN, listar } from './support/demo';
import { startServer, type ClienteRecord, type Json, type TestServer } from './support/harness';

// The repositories build the records in SQL: `listar` answers the array of one statement,
// `detalhes` the single record of another. The same appointment must read the same in both, member
// for member, in the same order, with the same values.
describe('listar answers', () => {
  let server: TestServer;
  let me: ClienteRecord;
  beforeAll(async () => {
    server = await startServer();
    me = await server.login();
  });
  afterAll(() => server.close());

  it.each([
    { list: 'open', filter: OPEN },
    { list: 'history', filter: HISTORY },
  ])('each $list record is exactly what detalhes answers for it', async ({ filter }) => {
    const list = await listar(server, me, filter);
    // An empty list would skip the loop and pass without comparing anything.
    expect(list.length).toBeGreaterThan(0);
    for (const listed of list) {
      const detail = await server.post<Json>(
        'api.agendamento.php',
        { acao: 'detalhes', idAgendamento: listed['idAgendamento'] },
        me.token,
      );
      expect(detail.status).toBe(200);
      // Compared as text because toEqual ignores the order of members, and that order is part of
      // what must agree.
      expect(JSON.stringify(listed)).toBe(JSON.stringify(detail.body));
    }
  });

  it.each([
    { list: 'open', filter: OPEN },
    { list: 'history', filter: HISTORY },
  ])(
    'sends the $list list kept since the last write exactly as the one written afresh',
    async ({ filter }) => {
      const ask = async () => {
        const answer = await server.post(
          'api.agendamento.php',
          { acao: 'listar', id: me.idCliente, ...filter },
          me.token,
        );
        const headers = [...answer.headers].filter(([name]) => name !== 'date');
        return { status: answer.status, text: answer.text, headers };
      };
      // The second client signing in writes a session: the list is written again after it.
      await server.login({ email: 'bruno@tavessa.com.br', senha: 'tavessa456' });
      const afresh = await ask();
      expect(afresh.status).toBe(200);
      expect(afresh.headers).toContainEqual(['content-type', 'application/json; charset=utf-8']);
      expect(afresh.headers).toContainEqual(['content-length', String(Buffer.byteLength(afresh.text))]);
      expect(await ask()).toEqual(afresh);
      await server.login({ email: 'bruno@tavessa.com.br', senha: 'tavessa456' });
      expect(await ask()).toEqual(afresh);
    },
  );

  it('answers an empty list as an empty JSON array', async () => {
    const other = await server.login({ email: 'bruno@tavessa.com.br', senha: 'tavessa456' });
    const answer = await server.post<unknown[]>(
      'api.agendamento.php',
      { acao: 'listar', id: other.idCliente, situacoes: '7', confirmadoCliente: '0', ordem: 'asc' },
      other.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('[]');
  });
});
