/*
 * Runs registration and the account summary against a fake HTTP backend and an in-memory store.
 * Registration reads the device record first, posts the client, sorts the answer into refusal,
 * valid client or malformed body, and stores only a valid client. The summary posts straight away
 * and hands the counts back unconverted. The tests compare the exact text sent, the kind of
 * failure, and what is left in the store and the session afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { LocalStore } from '../../app/store/local-store';
import { Cliente, newCliente } from '../../models/cliente';
import { MemoryEngine, TEST_SETTINGS, nextRequest, provideBackendTesting, sentBody } from '../../testing';
import { DEVICE_UNREADABLE, MessageFailure, RequestFailure } from '../api-service/failures';
import { ClientManagementProvider } from '../client-management/client-management.provider';
import { ClienteProvider } from './cliente.provider';

describe('ClienteProvider', () => {
  let engine: MemoryEngine;
  let provider: ClienteProvider;
  let http: HttpTestingController;

  // The engine has to be seeded before this runs, because injecting the provider creates the
  // session, which reads the store at once. The last step waits until that load is over, so that a
  // stored client's token is in place before a request is made.
  async function setUp(): Promise<void> {
    TestBed.configureTestingModule({
      providers: provideBackendTesting({ engine }),
    });
    provider = TestBed.inject(ClienteProvider);
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(ClientManagementProvider).tryGetClient();
  }

  /** The request that `save` sends once it has read the device record. */
  const cadastrar = () => nextRequest(http, `${TEST_SETTINGS.apiUrl}api.clientes.php`);

  // Builds a new record on each call, since `save` changes the one it is given. Members not typed
  // here keep the null from `newCliente` and are sent as null.
  function typedCliente(): Cliente {
    return {
      ...newCliente(),
      nome: 'Ana',
      email: 'ana@example.com',
      cpf: '529.982.247-25',
      celular: '(11) 98765-4321',
      dataNascimento: '1990-05-12',
      cep: '01.310-100',
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      uf: 'SP',
      sobrenome: 'Lima',
      senha: 's3nha!',
    };
  }

  beforeEach(() => {
    engine = new MemoryEngine();
  });

  afterEach(() => http.verify());

  it('registers with the whole record, active, then the device; stores the answer but leaves the session', async () => {
    engine.data.set('device', { userId: 'u1' });
    await setUp();
    const cliente = typedCliente();
    const saved = provider.save(cliente);
    // `save` awaits the device record before it posts, so the request does not exist yet when
    // `save` returns and has to be waited for.
    const request = await cadastrar();
    // Comparing text fixes the member order as well. Overriding a spread member keeps its place,
    // so the record goes out in the order of `newCliente`, with the `ativo` that `save` sets still
    // between `token` and `cep`.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"acao":"cadastrar","cadastro":{"idCliente":null,"idMoip":null,"nome":"Ana","email":"ana@example.com",' +
        '"cpf":"529.982.247-25","telefone":null,"celular":"(11) 98765-4321","sexo":null,' +
        '"dataNascimento":"1990-05-12","dataCadastro":null,"rg":null,"orgaoExpedidor":null,"token":null,' +
        '"ativo":1,"cep":"01.310-100","logradouro":"Avenida Paulista","bairro":"Bela Vista",' +
        '"cidade":"São Paulo","uf":"SP","numero":null,"complemento":null,"sobrenome":"Lima","senha":"s3nha!"},' +
        '"device":{"userId":"u1"}}',
    );
    // Nobody is signed in during registration, so there is no token to send.
    expect(request.request.headers.has('Authtoken')).toBe(false);
    const answer = { ...newCliente(), idCliente: 31, nome: 'Ana', token: 'tok-31', extra: 'kept' };
    request.flush(answer);
    await expect(saved).resolves.toEqual(answer);
    // `save` does not wait for its write, but this read is queued after it. The member `extra`
    // shows that the answer is stored whole.
    expect(await TestBed.inject(LocalStore).get('cliente')).toEqual(answer);
    // The record went straight to the store and not through `setClient`, so the session in memory
    // stays empty until the caller sets it.
    expect(TestBed.inject(ClientManagementProvider).isAuthenticated()).toBe(false);
  });

  it("fails with the backend's msg on a refusal, stores nothing, and the caller's record is active all the same", async () => {
    await setUp();
    const cliente = typedCliente();
    const saved = provider.save(cliente);
    const request = await cadastrar();
    // With no device stored the member is still sent, as null, and is not left out.
    expect(sentBody(request)['device']).toBeNull();
    request.flush({ erro: true, msg: 'Já existe uma conta com este e-mail.' });
    await expect(saved).rejects.toEqual(new MessageFailure('Já existe uma conta com este e-mail.'));
    // The mark is set before anything is awaited or sent, so a refusal does not undo it.
    expect(cliente.ativo).toBe(1);
    expect(await TestBed.inject(LocalStore).get('cliente')).toBeNull();
  });

  // Any truthy `erro` makes a refusal, so 1 and 'sim' count as much as true. A missing `msg` gives
  // an empty message, and the number 409 becomes the text '409'.
  it.each([
    { answer: { erro: 1, msg: 'CPF já cadastrado.' }, message: 'CPF já cadastrado.' },
    { answer: { erro: 'sim' }, message: '' },
    // A refusal's reason is shown as text, whatever it came as.
    { answer: { erro: true, msg: 409 }, message: '409' },
  ])('takes $answer for a refusal', async ({ answer, message }) => {
    await setUp();
    const saved = provider.save(typedCliente());
    (await cadastrar()).flush(answer);
    await expect(saved).rejects.toEqual(new MessageFailure(message));
  });

  // An `erro` of false or 0 is no refusal, so these answers are judged as client records. `{ erro:
  // 0, idCliente: 31 }` then fails because it has no token, and the last row because `nome` is an
  // object where text or null is required.
  it.each([
    { answer: null },
    { answer: [] },
    { answer: 'cadastrado' },
    { answer: { erro: false, msg: 'Cadastro realizado.' } },
    { answer: { erro: 0, idCliente: 31 } },
    { answer: { idCliente: 31, token: 'tok-31', nome: { primeiro: 'Ana' } } },
  ])('fails on $answer as on a body that is not JSON, and stores nothing', async ({ answer }) => {
    await setUp();
    const saved = provider.save(typedCliente());
    (await cadastrar()).flush(JSON.stringify(answer));
    // The failure carries the success status 200 and the body as text, so a malformed answer can
    // be told from a refusal, which is a `MessageFailure`.
    await expect(saved).rejects.toEqual(new RequestFailure(200, JSON.stringify(answer)));
    expect(await TestBed.inject(LocalStore).get('cliente')).toBeNull();
  });

  it('takes a record whose erro is not set for the new client', async () => {
    await setUp();
    const saved = provider.save(typedCliente());
    // Name, e-mail and `sexo` may be missing; the id and the token may not. The unset `erro` stays
    // in the record handed back.
    const answer = { erro: false, idCliente: 31, token: 'tok-31' };
    (await cadastrar()).flush(answer);
    await expect(saved).resolves.toEqual(answer);
  });

  it('fails with the device message and sends nothing when the device record is unreadable', async () => {
    // The session has no device in memory to fall back on, so the failed read reaches `save`,
    // where the store's error is replaced by the device message.
    engine.failing.add('get:device');
    await setUp();
    await expect(provider.save(typedCliente())).rejects.toEqual(new MessageFailure(DEVICE_UNREADABLE));
    // A read asked for now is answered after every store request made before it, the failed
    // device read included: whatever was waiting on that read has run by then.
    await TestBed.inject(LocalStore).get('cliente');
    // The predicate matches every request, so nothing may have gone out to any address.
    http.expectNone(() => true);
  });

  it('hands on a request failure unchanged and stores nothing', async () => {
    await setUp();
    const saved = provider.save(typedCliente());
    (await cadastrar()).flush('<html>erro</html>', { status: 502, statusText: 'Bad Gateway' });
    await expect(saved).rejects.toEqual(new RequestFailure(502, '<html>erro</html>'));
    expect(await TestBed.inject(LocalStore).get('cliente')).toBeNull();
  });

  it("asks for the summary with the record's idCliente and hands the answer back as received", async () => {
    // The session's token comes from this stored client. The record passed to `getInfo` has none,
    // so the header checked below can only come from the session.
    engine.data.set('cliente', { ...newCliente(), idCliente: 7, token: 'tok-7' });
    await setUp();
    const info = provider.getInfo({ ...newCliente(), idCliente: 7 });
    // Unlike `save`, `getInfo` reads nothing before it posts, so the request is already there.
    const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.clientes.php`);
    expect(JSON.stringify(request.request.body)).toBe('{"acao":"infoCliente","idCliente":7}');
    expect(request.request.headers.get('Authtoken')).toBe('tok-7');
    // A count may be missing, like `realizados` here, and the text '1' is not turned into a
    // number.
    request.flush({ agendados: 2, cancelados: '1' });
    await expect(info).resolves.toEqual({ agendados: 2, cancelados: '1' });
  });

  // Each count may be absent, null, a number or a text. A boolean, list or object as a count fails
  // the whole answer, and so does a list in place of the record.
  it.each([
    { answer: {}, fails: false },
    { answer: { agendados: null, realizados: '3', cancelados: 0, extra: [1] }, fails: false },
    { answer: null, fails: true },
    { answer: [2, 7, 1], fails: true },
    { answer: { agendados: true }, fails: true },
    { answer: { realizados: [7] }, fails: true },
    { answer: { cancelados: { n: 1 } }, fails: true },
  ])('takes $answer for the summary, or fails: $fails', async ({ answer, fails }) => {
    await setUp();
    const info = provider.getInfo({ ...newCliente(), idCliente: 7 });
    http.expectOne(`${TEST_SETTINGS.apiUrl}api.clientes.php`).flush(JSON.stringify(answer));
    if (fails) await expect(info).rejects.toEqual(new RequestFailure(200, JSON.stringify(answer)));
    else await expect(info).resolves.toEqual(answer);
  });
});
