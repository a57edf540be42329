/*
 * Runs the store on an in-memory engine whose delays and failures each test sets, so that wrong
 * ordering shows up as a wrong result. The cases cover what callers rely on: a read sees earlier
 * writes, answers come in the order asked, reads overlap, and one failure stops nothing after it.
 * Each test gets a new engine and a new store, so no queue or value carries over.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryEngine, provideMemoryStore } from '../../testing';
import { LocalStore } from './local-store';

describe('LocalStore', () => {
  let engine: MemoryEngine;
  let store: LocalStore;

  beforeEach(() => {
    engine = new MemoryEngine();
    // Must come before the inject below: the store asks for its engine while it is being
    // constructed.
    TestBed.configureTestingModule({ providers: provideMemoryStore(engine) });
    store = TestBed.inject(LocalStore);
  });

  it('lets a read see a write that was started before it and not awaited, however slow the write', async () => {
    // Reads are immediate and writes slow, so a read that did not wait for the store's `written`
    // promise would overtake the write and find nothing.
    engine.delays = { get: 0, set: 30, remove: 30 };
    void store.set('cliente', { nome: 'Ana' });
    expect(await store.get('cliente')).toEqual({ nome: 'Ana' });
    void store.remove('cliente');
    expect(await store.get('cliente')).toBeNull();
  });

  it('completes requests in the order in which they were made', async () => {
    // The first read is the slowest, yet the write after it waits for `delivered`, so 'get a'
    // still comes first.
    engine.delays = { get: 20, set: 0, remove: 5 };
    const order: string[] = [];
    await Promise.all([
      store.get('a').then(() => order.push('get a')),
      store.set('a', 1).then(() => order.push('set a')),
      store.remove('a').then(() => order.push('remove a')),
      store.get('a').then((v) => order.push(`get a=${JSON.stringify(v)}`)),
    ]);
    expect(order).toEqual(['get a', 'set a', 'remove a', 'get a=null']);
  });

  it('runs reads asked one after another at once, and still delivers them in the order asked', async () => {
    const slowFirst = new MemoryEngine();
    let running = 0;
    let mostAtOnce = 0;
    // Taken before the method is replaced, or the replacement would call itself.
    const get = slowFirst.get.bind(slowFirst);
    slowFirst.get = async (key: string) => {
      // Counted before the first await: three overlapping reads reach 3, while reads run one by
      // one would never pass 1.
      mostAtOnce = Math.max(mostAtOnce, ++running);
      // The first key asked is the slowest to answer.
      await new Promise((resolve) => setTimeout(resolve, key === 'cliente' ? 30 : 0));
      running--;
      return get(key);
    };
    // The store was already injected in `beforeEach`, after which TestBed accepts no new providers
    // until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideMemoryStore(slowFirst) });
    const reads = TestBed.inject(LocalStore);

    const order: string[] = [];
    await Promise.all(
      ['cliente', 'device', 'hasSeenTutorial'].map((key) => reads.get(key).then(() => order.push(key))),
    );
    expect(mostAtOnce).toBe(3);
    expect(order).toEqual(['cliente', 'device', 'hasSeenTutorial']);
  });

  it('fails only the operation that failed and goes on with the next', async () => {
    engine.failing.add('get:broken');
    await expect(store.get('broken')).rejects.toThrow();
    await store.set('ok', true);
    expect(await store.get('ok')).toBe(true);
  });

  it('keeps JSON values apart from the caller’s objects', async () => {
    const value = { list: [1, 2] };
    await store.set('k', value);
    // Changes the caller's array after the write is done; the stored list must still have two
    // items.
    value.list.push(3);
    expect(await store.get('k')).toEqual({ list: [1, 2] });
  });
});
