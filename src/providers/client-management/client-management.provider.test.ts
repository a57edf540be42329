/*
 * Checks the signed-in client and the device record that the session keeps in memory beside the
 * local store. Each test gets its own in-memory engine, which it can seed with records, slow down
 * or make fail. The session starts reading the store when it is created, so records it should find
 * at start-up have to be in the engine before `create` runs. Many checks rely on the store
 * answering in request order: awaiting a later read proves that the earlier work is done.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStore } from '../../app/store/local-store';
import { newCliente } from '../../models/cliente';
import { MemoryEngine, provideTestPlatform } from '../../testing';
import { ClientManagementProvider } from './client-management.provider';

describe('ClientManagementProvider', () => {
  let engine: MemoryEngine;

  function create(): ClientManagementProvider {
    TestBed.configureTestingModule({ providers: provideTestPlatform({ engine }) });
    return TestBed.inject(ClientManagementProvider);
  }

  /** A session whose own load has completed, as start-up guarantees before any screen shows. */
  async function loaded(): Promise<ClientManagementProvider> {
    const session = create();
    // The result is dropped; the wait is what counts, as this read is answered after the two that
    // the constructor asked for.
    await session.tryGetClient();
    return session;
  }

  beforeEach(() => {
    engine = new MemoryEngine();
  });

  it('is signed out until the stored client is loaded, then signed in with the record unchanged', async () => {
    const stored = { ...newCliente(), idCliente: 3, token: 'abc', extra: [1] };
    engine.data.set('cliente', stored);
    const session = create();
    // The constructor's read is still pending at this point, so the session holds no client even
    // though one is stored.
    expect(session.isAuthenticated()).toBe(false);
    // A read asked for after the load completes after it: the store keeps request order.
    await session.tryGetClient();
    expect(session.isAuthenticated()).toBe(true);
    expect(session.getClient()).toEqual(stored);
  });

  it('answers the device from memory at once and refreshes it from the store for the next call', async () => {
    engine.data.set('device', { id: 'first' });
    const session = create();
    const store = TestBed.inject(LocalStore);
    expect(await session.getStoredDevice()).toEqual({ id: 'first' });

    // Start-up writes new identifiers after the session was loaded.
    await store.set('device', { id: 'second' });
    // The delay makes the order visible: the promise resolves with 'first' from memory, while the
    // slow read goes on and replaces the held record with 'second'. Its own late `resolve` has no
    // effect.
    engine.delays.get = 20;
    expect(await session.getStoredDevice()).toEqual({ id: 'first' }); // memory answers first…
    // A read asked for now is answered after the session's own, still slow, read of the store.
    await store.get('device');
    expect(await session.getStoredDevice()).toEqual({ id: 'second' }); // …and was brought up to date
  });

  it('finds a device record written after the load, and answers null when none is stored', async () => {
    const session = create();
    expect(await session.getStoredDevice()).toBeNull();
    await TestBed.inject(LocalStore).set('device', { id: 'late' });
    expect(await session.getStoredDevice()).toEqual({ id: 'late' });
  });

  it('fails getStoredDevice with the store error when nothing is held and the read fails', async () => {
    // The constructor's read fails as well, but that failure is swallowed there. Only the read
    // made by `getStoredDevice` reaches the caller.
    engine.failing.add('get:device');
    const session = create();
    await expect(session.getStoredDevice()).rejects.toThrow('store get of device failed');
  });

  it('writes and removes the stored client without being awaited', async () => {
    const session = await loaded();
    const cliente = { ...newCliente(), token: 't' };
    session.setClient(cliente);
    expect(session.isAuthenticated()).toBe(true);
    // `setClient` does not wait for its write, yet this read sees the record because it is queued
    // behind that write.
    expect(await session.tryGetClient()).toEqual(cliente);
    expect(session.isAuthenticated()).toBe(true);
    session.resetClient();
    expect(session.isAuthenticated()).toBe(false);
    expect(await session.tryGetClient()).toBeNull();
  });

  it('keeps the in-memory session when the store write fails', async () => {
    engine.failing.add('set:cliente');
    const session = await loaded();
    session.setClient({ ...newCliente(), token: 't' });
    // The store stayed empty and the write's failure was swallowed, while the client set in memory
    // remains signed in.
    expect(await session.tryGetClient()).toBeNull();
    expect(session.isAuthenticated()).toBe(true);
  });
});
