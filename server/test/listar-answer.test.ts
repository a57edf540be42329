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
    expect(list.length).toBeGreaterThan(0);
    for (const listed of list) {
      const detail = await server.post<Json>(
        'api.agendamento.php',
        { acao: 'detalhes', idAgendamento: listed['idAgendamento'] },
        me.token,
      );
      expect(detail.status).toBe(200);
      expect(JSON.stringify(listed)).toBe(JSON.stringify(detail.body));
    }
  });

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
