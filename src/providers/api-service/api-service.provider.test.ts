/*
 * Drives `ApiServiceProvider` through Angular's HTTP testing controller, so each answer is made up
 * in the test. A test starts a `post`, picks up the pending request, answers it with `flush` or
 * `error`, and only then awaits the promise; awaited earlier, it would never settle. The first
 * suite fixes what is sent and how answers become results or `RequestFailure`s. The second passes
 * such failures on to `failureText`, to fix which text a screen shows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { failureText } from '../../app/ui/failure-text';
import { NO_CONNECTION } from '../../app/ui/feedback';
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

  // Fails a test that leaves a request no `expectOne` picked up, so a stray second call cannot go
  // unnoticed.
  afterEach(() => http.verify());

  it('POSTs the body as JSON to the base URL followed by the endpoint, with members in order', async () => {
    const result = api.post('api.clientes.php', { acao: 'infoCliente', idCliente: 7 });
    // `post` subscribes inside its promise's executor, so the request is already pending when the
    // call returns and can be matched without waiting.
    const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.clientes.php`);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{"acao":"infoCliente","idCliente":7}');
    // The provider passes no headers; Angular adds the JSON content type only in the backend that
    // really sends, so it does not show here.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{"agendados":3}');
    await expect(result).resolves.toEqual({ agendados: 3 });
  });

  it('completes with a success answer whose erro is set, unexamined', async () => {
    const result = api.post('api.util.php', { acao: 'buscaCep', cep: '01310100' });
    // The predicate takes any URL, yet `expectOne` still fails unless exactly one request is
    // pending.
    http.expectOne(() => true).flush('{"erro":true,"msg":"CEP inválido"}');
    await expect(result).resolves.toEqual({ erro: true, msg: 'CEP inválido' });
  });

  it.each([
    {
      kind: 'no answer',
      // The error body is then a `ProgressEvent`, not a string, so the provider does not hand it
      // on as the failure's body.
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
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(''),
      failure: new RequestFailure(200, ''),
    },
  ])('fails with a request failure on $kind', async ({ answer, failure }) => {
    const result = api.post('api.categorias.php', { acao: 'listar' });
    answer(http.expectOne(() => true));
    await expect(result).rejects.toEqual(failure);
  });
});

describe("the channel's failures as the screens tell them", () => {
  let api: ApiServiceProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideBackendTesting() });
    api = TestBed.inject(ApiServiceProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  type Answer = (r: ReturnType<HttpTestingController['expectOne']>) => void;
  // Only the answer with status 0 counts as a missing connection; a 404, a 500 and an unreadable
  // success all lead to the screen's own text.
  const answers: { answer: string; send: Answer; noConnection: boolean }[] = [
    { answer: 'no answer (status 0)', send: (r) => r.error(new ProgressEvent('error')), noConnection: true },
    {
      answer: 'a 404 with a JSON body',
      // The body has a `msg` of its own, which must not replace the text the screen passes in.
      send: (r) => r.flush('{"erro":true,"msg":"Não encontrado"}', { status: 404, statusText: 'Not Found' }),
      noConnection: false,
    },
    {
      answer: 'a 500',
      send: (r) => r.flush('erro interno', { status: 500, statusText: 'Internal Server Error' }),
      noConnection: false,
    },
    { answer: 'a success body that is no JSON', send: (r) => r.flush('<html></html>'), noConnection: false },
  ];

  for (const text of [
    'Usuário não encontrado.',
    'E-mail não encontrado.',
    'Sem disponibilidade para local, data e horário.',
  ]) {
    it.each(answers)(`"${text}" on $answer`, async ({ send, noConnection }) => {
      const result = api.post('api.clientes.php', { acao: 'login' });
      send(http.expectOne(() => true));
      // Turns the rejection into a value to inspect; had the promise resolved, the answer would
      // land here and fail the `instanceof` check.
      const failure: unknown = await result.catch((failure: unknown) => failure);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failureText(failure, text)).toBe(noConnection ? NO_CONNECTION : text);
    });
  }
});
