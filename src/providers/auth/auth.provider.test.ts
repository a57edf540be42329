import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { LocalStore } from '../../app/store/local-store';
import { newCliente } from '../../models/cliente';
import { MemoryEngine, TEST_SETTINGS, nextRequest, provideBackendTesting } from '../../testing';
import { DEVICE_UNREADABLE, MessageFailure, RequestFailure } from '../api-service/failures';
import { ClientManagementProvider } from '../client-management/client-management.provider';
import { AuthProvider } from './auth.provider';

describe('AuthProvider', () => {
  let engine: MemoryEngine;
  let auth: AuthProvider;
  let http: HttpTestingController;

  // Called by the tests themselves rather than from `beforeEach`, because stored records and
  // failing reads must be in the engine before `tryGetClient` looks for a client.
  async function setUp(): Promise<void> {
    TestBed.configureTestingModule({
      providers: provideBackendTesting({ engine }),
    });
    auth = TestBed.inject(AuthProvider);
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(ClientManagementProvider).tryGetClient();
  }

  // A new engine for each test keeps a client or a failing key from leaking into the next one.
  beforeEach(() => {
    engine = new MemoryEngine();
  });

  afterEach(() => http.verify());

  it('signs in with e-mail, password and the stored device, in that order, and holds the answer', async () => {
    engine.data.set('device', { userId: 'u1' });
    await setUp();
    const signedIn = auth.authenticate('ana@example.com', 's3nha');
    // `authenticate` awaits the device record before it posts, so the request is not pending yet
    // when the call returns; `nextRequest` is awaited for it.
    const request = await nextRequest(http, `${TEST_SETTINGS.apiUrl}api.clientes.php`);
    // Comparing the serialised text also fixes the order of the members, which `toEqual` would
    // ignore.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"acao":"login","email":"ana@example.com","senha":"s3nha","device":{"userId":"u1"}}',
    );
    expect(request.request.headers.has('Authtoken')).toBe(false);
    const answer = { ...newCliente(), idCliente: 9, token: 'tok', nome: 'Ana' };
    request.flush(answer);
    await expect(signedIn).resolves.toEqual(answer);
    expect(auth.isAuthenticated()).toBe(true);
    // The client must reach the store as well as memory, under the key `cliente`.
    expect(await TestBed.inject(LocalStore).get('cliente')).toEqual(answer);
  });

  it('sends device null when none is stored, and leaves the session alone when sign-in fails', async () => {
    await setUp();
    const signedIn = auth.authenticate('ana@example.com', 'errada');
    const request = await nextRequest(http, `${TEST_SETTINGS.apiUrl}api.clientes.php`);
    // The missing device is sent as an explicit `null`; the member is not left out.
    expect(request.request.body).toEqual({
      acao: 'login',
      email: 'ana@example.com',
      senha: 'errada',
      device: null,
    });
    request.flush('{"erro":true,"msg":"Usuário ou senha inválidos"}', {
      status: 401,
      statusText: 'Unauthorized',
    });
    await expect(signedIn).rejects.toEqual(
      new RequestFailure(401, '{"erro":true,"msg":"Usuário ou senha inválidos"}'),
    );
    expect(auth.isAuthenticated()).toBe(false);
  });

  // These answers bound how loose the client schema is: `token` may be a number, `idCliente` a
  // string, `nome` null, `sexo` a number or a string, and unknown members are kept.
  it.each([
    { answer: { idCliente: 9, token: 'tok' } },
    { answer: { ...newCliente(), idCliente: 9, token: 12345, nome: null, sexo: 1, extra: { a: [1] } } },
    { answer: { token: 'tok', sexo: '0', email: 'ana@example.com', idCliente: '9', cpf: 52998224725 } },
  ])('takes $answer for the session, whole and in its order', async ({ answer }) => {
    await setUp();
    const signedIn = auth.authenticate('ana@example.com', 's3nha');
    (await nextRequest(http, `${TEST_SETTINGS.apiUrl}api.clientes.php`)).flush(JSON.stringify(answer));
    // `toEqual` would miss reordered members, so the texts are compared: the third answer must
    // keep `token` first and `cpf` last.
    expect(JSON.stringify(await signedIn)).toBe(JSON.stringify(answer));
    expect(auth.getClient()).toEqual(answer);
  });

  // Both `idCliente` and `token` are required, so an answer with just one of them is refused, as
  // is a named member of a wrong type, such as a `nome` of 7.
  it.each([
    { answer: null },
    { answer: [{ idCliente: 9, token: 'tok' }] },
    { answer: 'tok' },
    // A refusal with a success status is no session.
    { answer: { erro: true, msg: 'Usuário ou senha inválidos' } },
    { answer: { idCliente: 9 } },
    { answer: { token: 'tok' } },
    { answer: { idCliente: 9, token: 'tok', nome: 7 } },
    { answer: { idCliente: 9, token: 'tok', email: ['ana@example.com'] } },
    { answer: { idCliente: 9, token: 'tok', sexo: true } },
  ])('fails on $answer as on a body that is not JSON, and nobody is signed in', async ({ answer }) => {
    await setUp();
    const signedIn = auth.authenticate('ana@example.com', 's3nha');
    (await nextRequest(http, `${TEST_SETTINGS.apiUrl}api.clientes.php`)).flush(JSON.stringify(answer));
    // The status is 200 because `decodeAnswer` makes this failure itself; it throws before
    // `setClient` runs, which is why memory and store stay empty.
    await expect(signedIn).rejects.toEqual(new RequestFailure(200, JSON.stringify(answer)));
    expect(auth.isAuthenticated()).toBe(false);
    expect(await TestBed.inject(LocalStore).get('cliente')).toBeNull();
  });

  it.each([
    { call: 'authenticate', run: (a: AuthProvider) => a.authenticate('a@b.co', 'x') },
    { call: 'logout', run: (a: AuthProvider) => a.logout() },
  ])(
    'fails $call with the device message and sends nothing when the device record is unreadable',
    async ({ run }) => {
      // Makes the engine's read of the `device` key fail, which is different from finding no
      // record: that case sends `null`.
      engine.failing.add('get:device');
      await setUp();
      await expect(run(auth)).rejects.toEqual(new MessageFailure(DEVICE_UNREADABLE));
      // Both calls read the device before posting, so a failed read ends them with no request
      // made.
      http.expectNone(() => true);
    },
  );

  it('signs out with the whole client record and its token, clearing the session only after the answer', async () => {
    // `extra` is no member the app names; it shows that the sign-out sends the stored record
    // whole.
    const cliente = { ...newCliente(), idCliente: 4, token: 'tok-4', extra: 'kept' };
    engine.data.set('cliente', cliente);
    await setUp();
    const signedOut = auth.logout();
    const request = await nextRequest(http, `${TEST_SETTINGS.apiUrl}api.clientes.php`);
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({ acao: 'logout', cliente, device: null }),
    );
    expect(request.request.headers.get('Authtoken')).toBe('tok-4');
    // Checked between sending and answering: clearing the session early would already show here.
    expect(auth.isAuthenticated()).toBe(true);
    request.flush({ erro: false });
    await signedOut;
    expect(auth.isAuthenticated()).toBe(false);
    expect(await TestBed.inject(LocalStore).get('cliente')).toBeNull();
  });

  // Of the failures `logout` can meet, only a 401 ends the session; each of these is thrown on
  // before `resetClient` is reached.
  it.each<{ failure: string; answer: (r: TestRequest) => void; fails: RequestFailure }>([
    {
      failure: 'no answer',
      answer: (r) => r.error(new ProgressEvent('error')),
      fails: new RequestFailure(0, ''),
    },
    {
      failure: 'a refusal for another client (403)',
      // A 403 also refuses the request, but `isUnknownSession` looks for 401 alone, so the client
      // stays.
      answer: (r) => r.flush('{"erro":true}', { status: 403, statusText: 'Forbidden' }),
      fails: new RequestFailure(403, '{"erro":true}'),
    },
    {
      failure: 'a server error',
      answer: (r) => r.flush('down', { status: 500, statusText: 'Error' }),
      fails: new RequestFailure(500, 'down'),
    },
    {
      failure: 'a success status without JSON',
      // `post` rejects here with status 200, so even a success status does not clear the session
      // when its body cannot be parsed.
      answer: (r) => r.flush('<html>', { status: 200, statusText: 'OK' }),
      fails: new RequestFailure(200, '<html>'),
    },
  ])(
    'keeps the client signed in, in memory and in the store, when the sign-out meets $failure',
    async ({ answer, fails }) => {
      const cliente = { ...newCliente(), token: 'tok' };
      engine.data.set('cliente', cliente);
      await setUp();
      const signedOut = auth.logout();
      answer(await nextRequest(http, `${TEST_SETTINGS.apiUrl}api.clientes.php`));
      await expect(signedOut).rejects.toEqual(fails);
      expect(auth.getClient()).toEqual(cliente);
      expect(await TestBed.inject(LocalStore).get('cliente')).toEqual(cliente);
    },
  );

  it('signs out here too when the backend no longer knows the session (401)', async () => {
    const cliente = { ...newCliente(), idCliente: 4, token: 'revoked' };
    engine.data.set('cliente', cliente);
    await setUp();
    const signedOut = auth.logout();
    const request = await nextRequest(http, `${TEST_SETTINGS.apiUrl}api.clientes.php`);
    expect(request.request.headers.get('Authtoken')).toBe('revoked');
    request.flush('{"erro":true,"msg":"Sessão inválida. Entre novamente."}', {
      status: 401,
      statusText: 'Unauthorized',
    });
    // The 401 is swallowed and there is no answer to hand on, so the promise resolves with
    // `undefined`.
    await expect(signedOut).resolves.toBeUndefined();
    expect(auth.isAuthenticated()).toBe(false);
    expect(await TestBed.inject(LocalStore).get('cliente')).toBeNull();
  });

  it('asks for a new password with tipo "clientes", signed out and without a device record', async () => {
    // The broken device read must not matter: `resetPassword` never asks for the device.
    engine.failing.add('get:device');
    await setUp();
    const reset = auth.resetPassword('ana@example.com');
    // With nothing awaited before the post, the request is pending at once and plain `expectOne`
    // will do.
    const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.util.php`);
    expect(JSON.stringify(request.request.body)).toBe(
      '{"acao":"senha","tipo":"clientes","email":"ana@example.com"}',
    );
    expect(request.request.headers.has('Authtoken')).toBe(false);
    request.flush({ msg: 'Enviamos um e-mail.' });
    await expect(reset).resolves.toEqual({ msg: 'Enviamos um e-mail.' });
  });

  // Any JSON object is taken, since `msg` is optional: `{}` passes, and so does one with `erro`
  // set, whose `msg` is left for the caller. Null, a list and a bare text are no objects and fail.
  it.each([
    { answer: { erro: true, msg: 'E-mail não cadastrado.' }, fails: false },
    { answer: {}, fails: false },
    { answer: null, fails: true },
    { answer: ['Enviamos um e-mail.'], fails: true },
    { answer: 'Enviamos um e-mail.', fails: true },
  ])('takes $answer for the recovery answer, or fails: $fails', async ({ answer, fails }) => {
    await setUp();
    const reset = auth.resetPassword('ana@example.com');
    http.expectOne(`${TEST_SETTINGS.apiUrl}api.util.php`).flush(JSON.stringify(answer));
    if (fails) await expect(reset).rejects.toEqual(new RequestFailure(200, JSON.stringify(answer)));
    else await expect(reset).resolves.toEqual(answer);
  });
});
