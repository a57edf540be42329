/**
 * The instant the browser tests live at. The reference backend is started with its clock standing
 * there (`TAVESSA_NOW`) and every page's clock is set to it, so no answer and no expectation depends
 * on the day the tests run: Wednesday 12 March 2031, 10:00 in São Paulo.
 */
export const E2E_NOW = '2031-03-12T10:00:00-03:00';

/** The phone's zone in every browser test, and the test process's own (set by the config). */
export const PHONE_ZONE = 'America/Sao_Paulo';

/** The test's now, as a Date (the test process runs in the phone's zone). */
export const now = (): Date => new Date(E2E_NOW);

/** `days` calendar days after the test's now, at `hours`:`minutes` of that day. */
export function daysAhead(days: number, hours: number, minutes = 0): Date {
  const d = now();
  d.setDate(d.getDate() + days);
  d.setHours(hours, minutes, 0, 0);
  return d;
}
