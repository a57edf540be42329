/*
 * Pins down the calendar and clock rules of a booking: how a chosen date and time is worded, the
 * unit times are counted in, and the earliest time a day allows. A time is a whole number of
 * ten-minute units since midnight, so 42 is 7:00 and 129 is 21:30. The schedules under test are
 * built from such a number by decoding it, and the earliest-time functions are expected to answer
 * in the same unit. Dates are built from local parts with months counted from 0, so `new
 * Date(2017, 10, 8)` is 8 November.
 */
import {
  DateTimeSchedule,
  dayAndMonth,
  dayInWords,
  decodeTime,
  earliestTimeAfter,
  earliestTimeOn,
  encodeTime,
  isSameDate,
  localDate,
} from './date-time-schedule';

describe('DateTimeSchedule', () => {
  // Hours and minutes are both derived from `time`, so the three cannot disagree: 51 is 8 hours
  // (48 units) with 3 units left over, which gives `8:30`.
  const at = (date: Date, time: number) => {
    const { hours, minutes } = decodeTime(time);
    return new DateTimeSchedule(date, time, hours, minutes);
  };

  // The clock time inside the `Date` plays no part: 1 January built at 23:59 with time 60 still
  // reads 10:00. The worded forms pad the month but not the day (`6/03`), whereas `getDate` pads
  // both (`06/03`).
  it.each([
    {
      when: 'Wednesday 8 November 2017 at 8:30',
      schedule: at(new Date(2017, 10, 8), 51),
      short: 'Quarta 8/11 às 8:30',
      full: 'Quarta 8/11/2017 às 8:30',
      date: '08/11/2017',
      hour: '8:30',
      fullHour: '08:30',
    },
    {
      when: 'Monday 6 March 2017 at 7:00',
      schedule: at(new Date(2017, 2, 6), 42),
      short: 'Segunda 6/03 às 7:00',
      full: 'Segunda 6/03/2017 às 7:00',
      date: '06/03/2017',
      hour: '7:00',
      fullHour: '07:00',
    },
    {
      when: 'Sunday 31 December 2028 at 21:30',
      schedule: at(new Date(2028, 11, 31), 129),
      short: 'Domingo 31/12 às 21:30',
      full: 'Domingo 31/12/2028 às 21:30',
      date: '31/12/2028',
      hour: '21:30',
      fullHour: '21:30',
    },
    {
      when: 'Saturday 1 January 2028 at 10:00',
      schedule: at(new Date(2028, 0, 1, 23, 59), 60),
      short: 'Sábado 1/01 às 10:00',
      full: 'Sábado 1/01/2028 às 10:00',
      date: '01/01/2028',
      hour: '10:00',
      fullHour: '10:00',
    },
    {
      when: 'Tuesday 29 February 2028 at 7:00, a leap day',
      schedule: at(new Date(2028, 1, 29), 42),
      short: 'Terça 29/02 às 7:00',
      full: 'Terça 29/02/2028 às 7:00',
      date: '29/02/2028',
      hour: '7:00',
      fullHour: '07:00',
    },
    {
      when: 'Wednesday 1 March 2028, the day after a leap day',
      schedule: at(new Date(2028, 2, 1), 129),
      short: 'Quarta 1/03 às 21:30',
      full: 'Quarta 1/03/2028 às 21:30',
      date: '01/03/2028',
      hour: '21:30',
      fullHour: '21:30',
    },
    {
      when: 'Sunday 28 February 2027, the last day of that February',
      schedule: at(new Date(2027, 1, 28), 81),
      short: 'Domingo 28/02 às 13:30',
      full: 'Domingo 28/02/2027 às 13:30',
      date: '28/02/2027',
      hour: '13:30',
      fullHour: '13:30',
    },
    {
      when: 'Monday 1 March 2027',
      schedule: at(new Date(2027, 2, 1), 42),
      short: 'Segunda 1/03 às 7:00',
      full: 'Segunda 1/03/2027 às 7:00',
      date: '01/03/2027',
      hour: '7:00',
      fullHour: '07:00',
    },
    {
      when: 'Friday 31 December 2027 at 7:00, from a date late that evening',
      schedule: at(new Date(2027, 11, 31, 23, 50), 42),
      short: 'Sexta 31/12 às 7:00',
      full: 'Sexta 31/12/2027 às 7:00',
      date: '31/12/2027',
      hour: '7:00',
      fullHour: '07:00',
    },
    {
      when: 'Tuesday 14 March 2028 at 0:30',
      schedule: at(new Date(2028, 2, 14), 3),
      short: 'Terça 14/03 às 0:30',
      full: 'Terça 14/03/2028 às 0:30',
      date: '14/03/2028',
      hour: '0:30',
      fullHour: '00:30',
    },
  ])('$when', ({ schedule, short, full, date, hour, fullHour }) => {
    expect(schedule.shortDateTime()).toBe(short);
    expect(schedule.fullDateTime()).toBe(full);
    expect(schedule.getDate()).toBe(date);
    expect(schedule.getHour()).toBe(hour);
    expect(schedule.getFullHour()).toBe(fullHour);
  });

  it('names the weekdays from Sunday', () => {
    // 4 January 2026 is a Sunday, so offsets 0 to 6 walk through one week in order; the first word
    // of the short text is the weekday.
    const names = [0, 1, 2, 3, 4, 5, 6].map(
      (offset) =>
        at(new Date(2026, 0, 4 + offset), 42)
          .shortDateTime()
          .split(' ')[0],
    );
    expect(names).toEqual(['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado']);
    expect(DateTimeSchedule.daysOfWeek).toEqual(names);
  });

  it('gives day and month two digits each, with a leading zero below 10', () => {
    expect([
      at(new Date(2027, 8, 9), 42).getDate2Digits(),
      at(new Date(2027, 8, 9), 42).getMonth2Digits(),
    ]).toEqual(['09', '09']);
    expect([
      at(new Date(2027, 9, 10), 42).getDate2Digits(),
      at(new Date(2027, 9, 10), 42).getMonth2Digits(),
    ]).toEqual(['10', '10']);
  });

  it.each([
    [9, '09:00'],
    [10, '10:00'],
    [0, '00:00'],
    [23, '23:00'],
  ])('an hour of %i reads %s in two digits', (hours, expected) => {
    expect(new DateTimeSchedule(new Date(2027, 0, 1), hours * 6, hours, '00').getFullHour()).toBe(expected);
  });
});

describe('time units', () => {
  it.each([
    [42, '7:00'],
    [45, '7:30'],
    [63, '10:30'],
    [126, '21:00'],
    [129, '21:30'],
    [132, '22:00'],
    [0, '0:00'],
  ])('%i decodes to %s', (time, text) => {
    const { hours, minutes } = decodeTime(time);
    expect(`${hours}:${minutes}`).toBe(text);
  });

  it('gives minutes "00" or "30" for every value reached by steps of 3 from a multiple of 3', () => {
    // Runs from 0:00 to 24:00 (144) in half-hour steps. Encoding the decoded text must give the
    // same number back: 45 becomes `7:30`, and 7 × 6 + 3 is 45 again.
    for (let time = 0; time <= 144; time += 3) {
      expect(['00', '30']).toContain(decodeTime(time).minutes);
      expect(encodeTime(`${decodeTime(time).hours}:${decodeTime(time).minutes}`)).toBe(time);
    }
  });

  // Seconds are dropped: `10:30:59` is 10 × 6 + 3 = 63. `10:10` gives 61, so encoding does not
  // round to the half hour.
  it.each([
    ['7:00', 42],
    ['07:30', 45],
    ['21:30', 129],
    ['10:30:59', 63],
    ['11:00:00', 66],
    ['10:10', 61],
  ])('"%s" encodes to %i', (text, time) => {
    expect(encodeTime(text)).toBe(time);
  });
});

describe('earliestTimeAfter', () => {
  // The expected value is the next half hour strictly after the given time, but at least 42
  // (7:00). `10:15` gives 63 (10:30), while `10:30`, being 63 itself, moves on to 66; `05:10` is
  // raised to 42.
  it.each([
    ['10:00', 63],
    ['10:15', 63],
    ['10:30', 66],
    ['10:45', 66],
    ['05:10', 42],
    ['06:30', 42],
    ['06:31', 42],
    ['07:00', 45],
    ['21:00', 129],
    // Beyond the slider's end: the held time is this minimum all the same.
    ['21:30', 132],
    ['21:40', 132],
    ['13:30:59', 84],
  ])('after %s is %i', (timeMin, time) => {
    expect(earliestTimeAfter(timeMin)).toBe(time);
  });

  // Each value sits in an array of its own because `it.each` spreads a row into arguments. A
  // malformed text and a number are treated like an absent value.
  it.each([[undefined], [null], [''], ['10h'], [1030]])('with no time of day (%s) is 07:00', (timeMin) => {
    expect(earliestTimeAfter(timeMin)).toBe(42);
  });
});

describe('isSameDate', () => {
  it.each([
    { a: new Date(2027, 2, 15, 0, 0), b: new Date(2027, 2, 15, 23, 59), same: true },
    // The same day of the month in another month, or another year, is another date.
    { a: new Date(2027, 2, 15), b: new Date(2027, 3, 15), same: false },
    { a: new Date(2027, 2, 15), b: new Date(2028, 2, 15), same: false },
    { a: new Date(2027, 2, 15), b: new Date(2027, 2, 16), same: false },
    // A minute apart, across the end of a year, of a leap day and of a February without one.
    { a: new Date(2027, 11, 31, 23, 59), b: new Date(2028, 0, 1, 0, 0), same: false },
    { a: new Date(2028, 1, 29, 23, 59), b: new Date(2028, 2, 1, 0, 0), same: false },
    { a: new Date(2027, 1, 28, 23, 59), b: new Date(2027, 2, 1, 0, 0), same: false },
    { a: new Date(2028, 1, 29, 0, 0), b: new Date(2028, 1, 29, 23, 59, 59), same: true },
  ])('$a and $b: $same', ({ a, b, same }) => {
    expect(isSameDate(a, b)).toBe(same);
  });
});

describe('earliestTimeOn', () => {
  // Seen on Monday 15 March 2027 at 10:00: the backend offers from today 13:00 on.
  const now = new Date(2027, 2, 15, 10, 0);
  // Builds three consecutive days: the first keeps the clock time it came with, the others start
  // at midnight. `Date` carries a day past the month's end over into the next month.
  const from = (first: Date) =>
    [0, 1, 2].map((index) => ({
      index,
      date: index === 0 ? first : new Date(first.getFullYear(), first.getMonth(), first.getDate() + index),
    }));

  // `timeMin` is 13:00 in every row, but counts only where the chosen day is the first one and
  // falls on the date of `now`: the next half hour, 13:30, is 81. Otherwise, even for an index
  // with no entry, the answer is 42.
  it.each([
    { day: 'today, the first day offered', days: from(new Date(2027, 2, 15, 13, 0)), index: 0, time: 81 },
    { day: 'tomorrow', days: from(new Date(2027, 2, 15, 13, 0)), index: 1, time: 42 },
    { day: 'a first day that is not today', days: from(new Date(2027, 2, 16)), index: 0, time: 42 },
    { day: 'the same day of the next month', days: from(new Date(2027, 3, 15)), index: 0, time: 42 },
    { day: 'the same day of the next year', days: from(new Date(2028, 2, 15)), index: 0, time: 42 },
    { day: 'an index beyond the days', days: from(new Date(2027, 2, 15, 13, 0)), index: 3, time: 42 },
  ])('on $day is $time', ({ days, index, time }) => {
    expect(earliestTimeOn(days, index, '13:00', now)).toBe(time);
  });

  it('follows timeMin on today only, past the slider end too', () => {
    const days = from(new Date(2027, 2, 15, 13, 0));
    expect(earliestTimeOn(days, 0, '21:40', now)).toBe(132);
    expect(earliestTimeOn(days, 1, '21:40', now)).toBe(42);
  });
});

describe('localDate', () => {
  // A date-time text without an offset is read as local time, so the expected dates are built from
  // local parts too.
  it.each([
    { text: '2027-03-15T13:00:00', date: new Date(2027, 2, 15, 13, 0) },
    { text: '2027-03-17T23:59:59', date: new Date(2027, 2, 17, 23, 59, 59) },
    { text: '2028-02-29T00:00:00', date: new Date(2028, 1, 29) },
  ])('reads $text as that local date-time', ({ text, date }) => {
    expect(localDate(text).getTime()).toBe(date.getTime());
  });

  // `new Date(null)` and `new Date(true)` are valid dates at the start of 1970, so handing these
  // values straight to the constructor would not pass.
  it.each([[undefined], [null], [true], [{}]])('reads %s as an invalid date', (value) => {
    expect(Number.isNaN(localDate(value).getTime())).toBe(true);
  });
});

describe('dayAndMonth', () => {
  // The day is padded here, unlike in `shortDateTime`: 5 March reads `05/03`, not `5/03`.
  it.each([
    [new Date(2027, 2, 5), '05/03'],
    [new Date(2027, 11, 31, 23, 59), '31/12'],
    [new Date(2028, 1, 29), '29/02'],
  ])('%s reads %s', (date, text) => {
    expect(dayAndMonth(date)).toBe(text);
  });
});

describe('dayInWords', () => {
  // Weekdays here are lower case and in their long form, unlike those in `daysOfWeek`; the day is
  // not padded and the year is left out.
  it.each([
    [new Date(2027, 0, 1), 'sexta-feira, 1 de janeiro'],
    [new Date(2027, 2, 15, 23, 59), 'segunda-feira, 15 de março'],
    [new Date(2028, 1, 29, 0, 0), 'terça-feira, 29 de fevereiro'],
    [new Date(2031, 2, 16), 'domingo, 16 de março'],
  ])('%s reads %s', (date, text) => {
    expect(dayInWords(date)).toBe(text);
  });
});
