// Read when this file is loaded, before any test runs: what a table of dates at module level sees.
const loaded = new Date(2031, 2, 12, 10, 0);

describe('the unit tests’ zone', () => {
  it('is São Paulo’s whatever the machine’s, already when a test file is loaded', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Sao_Paulo');
    expect(loaded.toISOString()).toBe('2031-03-12T13:00:00.000Z');
    expect(new Date(2031, 0, 1).getTimezoneOffset()).toBe(180);
  });
});
