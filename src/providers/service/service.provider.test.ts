/*
 * Checks what the category and service providers send and what they make of the answers, against
 * Angular's fake HTTP backend. A test starts a call, keeps its promise unawaited, answers the
 * pending request by hand and then awaits the outcome; awaiting sooner would hang, since nothing
 * else answers. The category and service records serve both as request input and as answer
 * entries.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, provideBackendTesting } from '../../testing';
import { RequestFailure } from '../api-service/failures';
import { CategoryProvider } from '../category/category.provider';
import { ServiceProvider } from './service.provider';

describe('catalogue calls', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideBackendTesting(),
    });
    http = TestBed.inject(HttpTestingController);
  });

  // expectOne takes a request off the open list, so whatever verify still finds is a request that
  // no step expected, and that fails the test.
  afterEach(() => http.verify());

  // Members deliberately out of the usual order, with one the app does not know: all go back as received.
  const category = {
    capa: 'https://cdn.test/c.jpg',
    idCategoria: 3,
    categoria: 'Unhas',
    ativo: '1',
    destaque: { cor: 'rosa' },
  };
  const service = { idServico: 11, valor: 89.9, servico: 'Manicure', extra: null };

  it.each([
    {
      call: 'getAll of CategoryProvider',
      // Wrapped in a function because the table is built while tests are collected, before
      // beforeEach has configured TestBed.
      run: () => TestBed.inject(CategoryProvider).getAll(),
      endpoint: 'api.categorias.php',
      body: '{"acao":"listar"}',
    },
    {
      call: 'getAll of ServiceProvider',
      run: () => TestBed.inject(ServiceProvider).getAll(category),
      endpoint: 'api.servicos.php',
      body: '{"acao":"listar","capa":"https://cdn.test/c.jpg","idCategoria":3,"categoria":"Unhas","ativo":"1","destaque":{"cor":"rosa"}}',
    },
    {
      call: 'get of ServiceProvider',
      run: () => TestBed.inject(ServiceProvider).get(service),
      endpoint: 'api.servicos.php',
      body: '{"acao":"detalhes","idServico":11,"valor":89.9,"servico":"Manicure","extra":null}',
    },
  ])('$call sends exactly its body', async ({ run, endpoint, body }) => {
    const result = run();
    const request = http.expectOne(`${TEST_SETTINGS.apiUrl}${endpoint}`);
    // Compared as text because toEqual ignores member order: acao must come first, then the
    // record's own members as they stand, such as capa before idCategoria, null ones included.
    expect(JSON.stringify(request.request.body)).toBe(body);
    // A 503 settles the three calls alike, although their success answers differ in shape.
    request.flush('', { status: 503, statusText: 'x' });
    await expect(result).rejects.toEqual(new RequestFailure(503, ''));
  });

  const categories = () => TestBed.inject(CategoryProvider).getAll();
  const services = () => TestBed.inject(ServiceProvider).getAll(category);
  const details = () => TestBed.inject(ServiceProvider).get(service);

  it.each([
    { call: 'categories', run: categories, answer: [category, { idCategoria: '4' }, {}] },
    { call: 'categories', run: categories, answer: [] },
    {
      call: 'services',
      run: services,
      answer: [{ idServico: 11, servico: 'Manicure', valor: 89.9, tempo: 45, descricao: 'Com esmalte.' }],
    },
    {
      call: 'services',
      run: services,
      answer: [{ capa: 'https://cdn.test/s.jpg', idServico: 'S12', x: [] }],
    },
    { call: 'details', run: details, answer: { erro: true, msg: 'Fora do ar' } },
  ])('$call: hands back $answer as received', async ({ run, answer }) => {
    const result = run();
    http.expectOne(() => true).flush(JSON.stringify(answer));
    expect(JSON.stringify(await result)).toBe(JSON.stringify(answer));
  });

  // One bad entry fails a whole list: [category, null] gives no partial result. A missing member
  // passes but a wrongly typed one does not, so tempo 45 is accepted above and '45' is refused
  // here. Details takes an object with any members, so its rows fail on an array and on null.
  it.each([
    { call: 'categories', run: categories, answer: { erro: true, msg: 'Fora do ar' } },
    { call: 'categories', run: categories, answer: null },
    { call: 'categories', run: categories, answer: [category, null] },
    { call: 'categories', run: categories, answer: [['Unhas']] },
    { call: 'categories', run: categories, answer: [{ categoria: 5 }] },
    { call: 'categories', run: categories, answer: [{ capa: null }] },
    { call: 'services', run: services, answer: { erro: true } },
    { call: 'services', run: services, answer: 'Manicure' },
    { call: 'services', run: services, answer: [service, 11] },
    { call: 'services', run: services, answer: [{ servico: ['Manicure'] }] },
    { call: 'services', run: services, answer: [{ tempo: '45' }] },
    { call: 'services', run: services, answer: [{ descricao: null }] },
    { call: 'services', run: services, answer: [{ capa: 1 }] },
    { call: 'details', run: details, answer: [service] },
    { call: 'details', run: details, answer: null },
  ])('$call: fails on $answer as on a body that is not JSON', async ({ run, answer }) => {
    const result = run();
    // Flushed as text so that null arrives as the JSON word null, not as a response without a
    // body.
    http.expectOne(() => true).flush(JSON.stringify(answer));
    await expect(result).rejects.toEqual(new RequestFailure(200, JSON.stringify(answer)));
  });

  it('keeps the members and JSON types of listed services as received', async () => {
    const listed = TestBed.inject(ServiceProvider).getAll(category);
    // Raw text fixes the JSON types: valor "120.00" keeps its zeros only while it stays a string;
    // turned into a number it would print as 120.
    const answer =
      '[{"idServico":"11","valor":89.9,"tempo":45,"novo":[1]},{"idServico":12,"valor":"120.00"}]';
    http.expectOne(() => true).flush(answer);
    expect(JSON.stringify(await listed)).toBe(answer);
  });

  it('fails with the request failure unchanged', async () => {
    const listed = TestBed.inject(CategoryProvider).getAll();
    http.expectOne(() => true).flush('<h1>502</h1>', { status: 502, statusText: 'Bad Gateway' });
    await expect(listed).rejects.toEqual(new RequestFailure(502, '<h1>502</h1>'));
  });
});
