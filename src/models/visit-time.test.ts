/*
 * Checks the conversion of a booking's wall-clock text into an instant. Results are compared in
 * UTC, so they do not depend on the zone the tests run in. Unreadable input goes through both
 * functions, since `visitInstant` gives NaN where `readWallClock` gives null.
 */
import { readWallClock, visitInstant } from './visit-time';

describe('visitInstant', () => {
  it.each([
    ['the year’s last slot, in UTC already the next year', '2031-12-31 23:30:00', '2032-01-01T02:30:00.000Z'],
    ['a late-evening slot, in UTC the next day', '2031-03-12 21:30:00', '2031-03-13T00:30:00.000Z'],
    ['a morning slot', '2031-03-13 07:00', '2031-03-13T10:00:00.000Z'],
    [
      'a day of São Paulo’s summer time (UTC−2 until 2019)',
      '2018-01-15 10:00:00',
      '2018-01-15T12:00:00.000Z',
    ],
    ['the day summer time ended, after the change', '2018-02-18 10:00:00', '2018-02-18T13:00:00.000Z'],
    ['a T between date and time', '2031-06-01T14:30:00', '2031-06-01T17:30:00.000Z'],
  ])('%s: %s is %s', (_case, dataHora, utc) => {
    expect(new Date(visitInstant(dataHora)).toISOString()).toBe(utc);
  });

  it('does not depend on the phone’s zone: another zone’s reading is the same instant', () => {
    // São Paulo's wall clock read in Lisbon's zone would be three hours off; the zone is São Paulo's.
    expect(visitInstant('2031-12-31 23:30:00')).toBe(Date.UTC(2032, 0, 1, 2, 30));
    expect(visitInstant('2031-12-31 23:30:00', 'Europe/Lisbon')).toBe(Date.UTC(2031, 11, 31, 23, 30));
  });

  // 30 February fits the pattern, but `Date.UTC` rolls it over to 2 March and the month no longer
  // matches; 24:00 fails the limit of 23 on the hour.
  it.each([['2031-02-30 10:00'], ['2031-03-12 24:00'], ['12/03/2031 10:00'], [''], [null], [20310312]])(
    '%s is no date and time',
    (dataHora) => {
      expect(visitInstant(dataHora)).toBeNaN();
      expect(readWallClock(dataHora)).toBeNull();
    },
  );
});
