/*
 * Checks how `post` turns an HTTP exchange into a resolved or rejected promise, with Angular's
 * testing backend in place of the network. A test starts the call, picks the request up, answers
 * it by hand and awaits the promise last, since nothing but that answer settles it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, provideBackendTesting } from '../../testing';
import { ApiServiceProvider } from './api-service.provider';
import { RequestFailure } from './failures';

describe('ApiServiceProvider', () => {
  let api: ApiServiceProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideBackendTesting(),
    });
    api = TestBed.inject(ApiServiceProvider);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it never picked up.
  afterEach(() => http.verify());

  it('POSTs the body as JSON to the base URL followed by the endpoint, with members in order', async () => {
    const result = api.post('api.clientes.php', { acao: 'infoCliente', idCliente: 7 });
    const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.clientes.php`);
    expect(request.request.method).toBe('POST');
    // Compared as a string because `toEqual` ignores the order of members.
    expect(JSON.stringify(request.request.body)).toBe('{"acao":"infoCliente","idCliente":7}');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{"agendados":3}');
    await expect(result).resolves.toEqual({ agendados: 3 });
  });

  it('completes with a success answer whose erro is set, unexamined', async () => {
    const result = api.post('api.util.php', { acao: 'buscaCep', cep: '01310100' });
    // The request asks for text, so the answer is flushed as a string and `post` does the parsing.
    http.expectOne(() => true).flush('{"erro":true,"msg":"CEP inválido"}');
    await expect(result).resolves.toEqual({ erro: true, msg: 'CEP inválido' });
  });

  it.each([
    {
      kind: 'no answer',
      // The error here is a `ProgressEvent`, not a string, so the failure carries status 0 and an
      // empty body.
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      failure: new RequestFailure(0, ''),
    },
    {
      kind: 'an error status with a JSON body, kept as text',
      answer: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"msg":"Não permitido"}', { status: 409, statusText: 'Conflict' }),
      failure: new RequestFailure(409, '{"msg":"Não permitido"}'),
    },
    {
      kind: 'a success status with a body that is not JSON',
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>oops</html>'),
      failure: new RequestFailure(200, '<html>oops</html>'),
    },
    {
      kind: 'a success status with an empty body',
      // `JSON.parse('')` throws, so an empty body takes the same path as HTML does and keeps its
      // status 200.
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(''),
      failure: new RequestFailure(200, ''),
    },
  ])('fails with a request failure on $kind', async ({ answer, failure }) => {
    const result = api.post('api.categorias.php', { acao: 'listar' });
    answer(http.expectOne(() => true));
    await expect(result).rejects.toEqual(failure);
  });
});
