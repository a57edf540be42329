/*
 * Checks when outgoing requests carry the session token in the `Authtoken` header. Requests are
 * posted directly through `HttpClient`, and the headers are read from what reaches the test
 * backend. Signing in and out happens in memory on the shared session, so it affects the very next
 * request.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { newCliente } from '../../models/cliente';
import { TEST_SETTINGS, provideBackendTesting } from '../../testing';
import { ClientManagementProvider } from '../client-management/client-management.provider';

describe('TokenInterceptorProvider', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let session: ClientManagementProvider;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideBackendTesting(),
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    session = TestBed.inject(ClientManagementProvider);
    await session.tryGetClient(); // the session's own load has completed
  });

  afterEach(() => backend.verify());

  // `HttpClient` sends nothing until it is subscribed to. The testing backend delivers the request
  // synchronously, so the headers can be returned without awaiting.
  function headersOf(url: string) {
    http.post(url, {}).subscribe();
    const request = backend.expectOne(url);
    request.flush({});
    return request.request.headers;
  }

  it('sends no Authtoken while signed out', () => {
    expect(headersOf(`${TEST_SETTINGS.apiUrl}api.categorias.php`).has('Authtoken')).toBe(false);
  });

  it('sends the token as text while signed in, decided per request', () => {
    // The token is a number here, while header values are text, so 12345 must arrive as '12345'.
    session.setClient({ ...newCliente(), token: 12345 });
    expect(headersOf(`${TEST_SETTINGS.apiUrl}api.agendamento.php`).get('Authtoken')).toBe('12345');
    session.resetClient();
    // The same address as before now gets no header, so the token is looked up for each request
    // and not remembered.
    expect(headersOf(`${TEST_SETTINGS.apiUrl}api.agendamento.php`).has('Authtoken')).toBe(false);
  });

  it('never sends the token to another origin', () => {
    session.setClient({ ...newCliente(), token: 'secret' });
    // The path resembles a backend call, but the host differs, and that alone must keep the token
    // back.
    expect(headersOf('https://elsewhere.test/controller/api.clientes.php').has('Authtoken')).toBe(false);
    expect(headersOf('https://api.test.evil/controller/x').has('Authtoken')).toBe(false);
  });
});
