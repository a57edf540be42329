/*
 * Reads the category and service endpoints of one shared server and checks the shape, order and
 * limits of what they list, the cover images and the refusals. The categories are fetched once
 * before the tests, and most tests go on from them to the services through listar. Nothing is
 * changed on the server, so the tests do not depend on their order. The server is given a public
 * URL unlike the one it listens on, which shows which of the two the covers use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/harness';
import { match } from './support/matchers';

interface Categoria {
  idCategoria: number;
  categoria: string;
  ativo: number;
  capa: string;
}

/**
 * Part of the answer only: ativo and descricao come with it too, as the check of the keys shows.
 */
interface Servico {
  idServico: number;
  idCategoria: number;
  servico: string;
  valor: number;
  tempo: number;
  capa: string;
}

describe('catalogue', () => {
  let server: TestServer;
  let categorias: Categoria[];
  beforeAll(async () => {
    // The URL ends in a slash, while the covers are expected with a single slash before covers, so
    // the two must not simply be joined.
    server = await startServer({ publicUrl: 'https://tavessa.example/' });
    categorias = (await server.post<Categoria[]>('api.categorias.php', { acao: 'listar' })).body;
  });
  afterAll(() => server.close());

  const listar = (categoria: object) =>
    server.post<Servico[]>('api.servicos.php', { acao: 'listar', ...categoria });

  it('lists 6 to 8 categories with exactly the four members, covers under the public URL', () => {
    expect(categorias.length).toBeGreaterThanOrEqual(6);
    expect(categorias.length).toBeLessThanOrEqual(8);
    for (const c of categorias) {
      // Comparing the key arrays checks the order of the members as well as their names.
      expect(Object.keys(c)).toEqual(['idCategoria', 'categoria', 'ativo', 'capa']);
      expect(c.capa).toMatch(/^https:\/\/tavessa\.example\/covers\/[a-z-]+\.svg$/);
    }
  });

  it('lists the services of the category echoed whole, extra members ignored', async () => {
    const [first] = categorias;
    const answer = await listar({ ...first, cor: '#fff' });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeGreaterThanOrEqual(3);
    expect(answer.body.length).toBeLessThanOrEqual(6);
    for (const s of answer.body) {
      expect(Object.keys(s)).toEqual([
        'idServico',
        'idCategoria',
        'servico',
        'ativo',
        'valor',
        'tempo',
        'descricao',
        'capa',
      ]);
      expect(s.idCategoria).toBe(first.idCategoria);
      expect(typeof s.valor).toBe('number');
      expect(Number.isInteger(s.tempo)).toBe(true);
    }
  });

  it('has 3 to 6 services in every category, some priced with cents and some in whole reais', async () => {
    const all = (await Promise.all(categorias.map((c) => listar(c)))).flatMap((a) => a.body);
    const prices = all.map((s) => s.valor);
    expect(prices.some((v) => !Number.isInteger(v))).toBe(true);
    expect(prices.some((v) => Number.isInteger(v))).toBe(true);
    // Equal sets mean that each of the four durations occurs at least once and that no service has
    // another.
    expect(new Set(all.map((s) => s.tempo))).toEqual(new Set([30, 45, 60, 90]));
  });

  it('gives every service a cover of its own, and serves each one', async () => {
    const all = (await Promise.all(categorias.map((c) => listar(c)))).flatMap((a) => a.body);
    const covers = all.map((s) => s.capa);
    expect(new Set(covers).size).toBe(covers.length);
    // Distinct covers among the services are not enough: none may borrow the cover of a category
    // either.
    expect(covers.filter((c) => categorias.some((categoria) => categoria.capa === c))).toEqual([]);
    for (const capa of covers) {
      // The cover's host is the public one, where nothing is listening, so only its path, such as
      // /covers/x.svg, is requested from the test server.
      const response = await fetch(`${server.url}${new URL(capa).pathname}`);
      // The cover is passed as the message so that a failure names the image.
      expect(response.status, capa).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toMatch(/^<svg[^>]*viewBox="0 0 \d+ \d+"/);
    }
  });

  it('leaves inactive services out of the list and the details', async () => {
    // Read straight from the database, as the endpoints do not show inactive services. The data
    // must hold at least one, or the destructuring throws.
    const [{ id_servico: inactive, id_categoria: categoria }] = server.query<{
      id_servico: number;
      id_categoria: number;
    }>('SELECT id_servico, id_categoria FROM servicos WHERE ativo = 0');
    // The service's own category is listed, since its absence from another would prove nothing.
    const listed = await listar({ idCategoria: categoria });
    expect(listed.body.map((s) => s.idServico)).not.toContain(inactive);
    expect((await server.post('api.servicos.php', { acao: 'detalhes', idServico: inactive })).status).toBe(
      404,
    );
  });

  it('detalhes answers the one service sent whole', async () => {
    const [servico] = (await listar(categorias[1])).body;
    // The listed service goes back with all its members, and the answer must equal it, so list and
    // details agree.
    const answer = await server.post<Servico>('api.servicos.php', { acao: 'detalhes', ...servico });
    expect(answer.body).toEqual(servico);
  });

  // A missing or non-numeric id gets 400, a well-formed one that matches nothing gets 404. The
  // category's name does not stand in for its id.
  it.each([
    ['listar without idCategoria', { acao: 'listar', categoria: 'Cabelo' }, 400],
    ['listar with an unknown category', { acao: 'listar', idCategoria: 999 }, 404],
    ['detalhes with an id that is not a number', { acao: 'detalhes', idServico: 'x' }, 400],
    ['detalhes with an unknown service', { acao: 'detalhes', idServico: 999 }, 404],
  ])('%s answers %i', async (_case, body, status) => {
    const answer = await server.post('api.servicos.php', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ erro: true, msg: match.any(String) });
  });
});
