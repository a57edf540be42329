// The phone's zone in every unit test, whatever the machine's: São Paulo, the zone of the
// marketplace's clients. Set before the test file is loaded, so its module-level dates are
// São Paulo's too; Node re-reads the zone when TZ is assigned.
process.env['TZ'] = 'America/Sao_Paulo';

// jsdom lacks IntersectionObserver, which some Ionic components ask for.
class IntersectionObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
Object.assign(globalThis, { IntersectionObserver: IntersectionObserverStub });
