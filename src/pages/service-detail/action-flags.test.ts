/*
 * Checks for which records and at which moments the detail screen's three actions are offered, and
 * how the written date becomes a point in time. Each row of the large table takes the same path:
 * `at1430` completes a record from a few `fields`, `clock` turns the row's time into milliseconds,
 * and `shown` passes both to `actionFlags` and lists the flags that are on. The current moment is
 * an argument throughout, so no result depends on when the tests run.
 */
import { Agendamento } from '../../models/agendamento';
import { actionFlags, timeBase } from './action-flags';

/** An appointment at 14:30 on the phone's clock. */
const at1430 = (fields: Partial<Agendamento>): Agendamento => ({
  idAgendamento: 1,
  idServico: 2,
  dataHora: '2031-03-13 14:30:00',
  situacao: 1,
  servico: {},
  ...fields,
});

/** A moment by the phone's clock: "HH:mm" on 13 March 2031, or "YYYY-MM-DD HH:mm". */
const clock = (at: string, seconds = 0) => {
  // A bare time gets the appointment's default day, so "14:24" becomes [2031, 3, 13, 14, 24]. The
  // text holds no seconds; a row gives them apart, as 14:24 with 59 does for the last second
  // before the cancel limit.
  const [y, mo, d, h, m] = (at.includes(' ') ? at : `2031-03-13 ${at}`).split(/[- :]/).map(Number);
  // `Date` counts months from 0, hence `mo - 1`. The fields are read as local time, as `timeBase`
  // reads them, so both sides of a comparison are in the same zone.
  return new Date(y, mo - 1, d, h, m, seconds).getTime();
};

type Shown = 'confirm' | 'cancel' | 'negative';
/**
 * The order is fixed as confirm, cancel, negative, and `toEqual` compares order too, so a row's
 * `expected` has to follow it: `['cancel', 'negative']` can match, the reverse cannot. With no
 * action on, the list is empty.
 */
const shown = (a: Agendamento, now: number): Shown[] => {
  const flags = actionFlags(a, now);
  return (
    [
      ['confirm', flags.showConfirm],
      ['cancel', flags.showCancel],
      ['negative', flags.showNegative],
    ] as const
  )
    .filter(([, on]) => on)
    .map(([name]) => name);
};

describe('timeBase', () => {
  it('is the moment the phone’s clock shows the written date and time', () => {
    expect(timeBase('2031-03-13 14:30:00')).toBe(new Date(2031, 2, 13, 14, 30).getTime());
    // Seconds may be left out and then count as 0: the pattern's last group is undefined, and `??
    // 0` fills it in.
    expect(timeBase('2031-03-13 14:30')).toBe(new Date(2031, 2, 13, 14, 30).getTime());
    // A `T` is accepted in place of the space, and the time is still read as local.
    expect(timeBase('2031-03-13T07:05:09')).toBe(new Date(2031, 2, 13, 7, 5, 9).getTime());
  });

  it('takes the UTC offset of the appointment’s own day, across a change to summer time', () => {
    // São Paulo, the tests' zone, kept summer time (UTC−2) from 4 November 2018; before it, UTC−3.
    expect(new Date(2018, 9, 20, 12).getTimezoneOffset()).toBe(180);
    // 14:30 at UTC−2 is 16:30 UTC, and month 10 is November. The expected value is built in UTC,
    // so it does not lean on the local conversion being tested.
    expect(timeBase('2018-11-05 14:30:00')).toBe(Date.UTC(2018, 10, 5, 16, 30));
    // Sixteen days earlier the same 14:30, at UTC−3, is 17:30 UTC. One offset used for both days
    // would put one of the two an hour off.
    expect(timeBase('2018-10-20 14:30:00')).toBe(Date.UTC(2018, 9, 20, 17, 30));
  });

  // The values fail at different points. Those that are no strings, and texts of another form,
  // never match the pattern. `2031-02-30` does match, but `Date` rolls it over to 2 March, so the
  // month differs from the written one; 24:00 on the 13th rolls over to the 14th, so the day
  // differs.
  it.each([undefined, null, 0, '', '13/03/2031 14:30', '2031-02-30 10:00:00', '2031-03-13 24:00:00', 'x'])(
    '%s has no time base',
    (dataHora) => {
      // Each `<` or `>` comparison with NaN is false, which is how `actionFlags` comes to offer no
      // timed action for such a date.
      expect(timeBase(dataHora)).toBeNaN();
    },
  );
});

// Status and flags narrow what the time allows. Cancelling needs status 0 or 1, the other two need
// 1 to 3, and a set `confirmCliente` switches all three off. A set `confirmProfissional` gives
// `negative` without waiting for its time limit, as in the row at 12:00.
describe('actionFlags', () => {
  // For a visit at 14:30 the limits are 14:25, 14:30 and 15:00, and no action begins or still
  // holds at its own limit. Status 1 thus goes from `cancel` at 14:24 to nothing at 14:25 and
  // 14:30, to `confirm` at 14:30:01, and to `confirm` with `negative` at 15:00:01. The later rows
  // carry the same limits over a day's end: for 00:00 on 1 April cancelling stops at 23:55 on 31
  // March. The two `flatMap` blocks add 12 and 8 rows, each expecting nothing.
  it.each<{ case: string; fields: Partial<Agendamento>; at: string; seconds?: number; expected: Shown[] }>([
    // The three limits of an appointment at 14:30, each exactly at and just around it.
    { case: 'status 0 well before', fields: { situacao: 0 }, at: '10:00', expected: ['cancel'] },
    {
      case: 'status 0, a second before 14:25',
      fields: { situacao: 0 },
      at: '14:24',
      seconds: 59,
      expected: ['cancel'],
    },
    { case: 'status 0 at exactly 14:25', fields: { situacao: 0 }, at: '14:25', expected: [] },
    { case: 'status 0 after its time, ever', fields: { situacao: 0 }, at: '16:00', expected: [] },
    { case: 'status 1 before 14:25', fields: { situacao: 1 }, at: '14:24', expected: ['cancel'] },
    { case: 'status 1 at exactly 14:25', fields: { situacao: 1 }, at: '14:25', expected: [] },
    { case: 'status 1 at exactly 14:30', fields: { situacao: 1 }, at: '14:30', expected: [] },
    {
      case: 'status 1 a second after 14:30',
      fields: { situacao: 1 },
      at: '14:30',
      seconds: 1,
      expected: ['confirm'],
    },
    { case: 'status 1 at exactly 15:00', fields: { situacao: 1 }, at: '15:00', expected: ['confirm'] },
    {
      case: 'status 1 a second after 15:00',
      fields: { situacao: 1 },
      at: '15:00',
      seconds: 1,
      expected: ['confirm', 'negative'],
    },
    {
      case: 'status 1, professional confirmed, before the cancel limit',
      fields: { situacao: 1, confirmProfissional: 1 },
      at: '12:00',
      expected: ['cancel', 'negative'],
    },
    {
      case: 'status 2, professional confirmed, after its time',
      fields: { situacao: 2, confirmProfissional: 1 },
      at: '14:45',
      expected: ['confirm', 'negative'],
    },
    {
      case: 'status 3, professional confirmed, before its time',
      fields: { situacao: 3, confirmProfissional: true },
      at: '14:30',
      expected: ['negative'],
    },
    { case: 'status 2 before its time', fields: { situacao: 2 }, at: '12:00', expected: [] },
    { case: 'status 3 at exactly 15:00', fields: { situacao: 3 }, at: '15:00', expected: ['confirm'] },
    { case: 'status 3 after 15:00', fields: { situacao: 3 }, at: '15:01', expected: ['confirm', 'negative'] },
    ...[4, 5, 6, 7].flatMap((situacao) =>
      ['10:00', '14:27', '16:00'].map((at) => ({
        case: `status ${situacao} at ${at}, professional confirmed`,
        fields: { situacao, confirmProfissional: 1 },
        at,
        expected: [] as Shown[],
      })),
    ),
    ...[0, 1, 2, 3].flatMap((situacao) =>
      ['10:00', '16:00'].map((at) => ({
        case: `status ${situacao} at ${at}, confirmed by the client`,
        fields: { situacao, confirmCliente: 1, confirmProfissional: 1 },
        at,
        expected: [] as Shown[],
      })),
    ),
    // Limits across midnight, a month's end, a year's end and a leap day, a minute around each.
    {
      case: 'at 00:00 on the 1st, the evening before, a minute before its cancel limit',
      fields: { situacao: 1, dataHora: '2031-04-01 00:00:00' },
      at: '2031-03-31 23:54',
      expected: ['cancel'],
    },
    {
      case: 'at 00:00 on the 1st, at 23:55 the evening before',
      fields: { situacao: 1, dataHora: '2031-04-01 00:00:00' },
      at: '2031-03-31 23:55',
      expected: [],
    },
    {
      case: 'at 00:00 on the 1st, a minute after its cancel limit',
      fields: { situacao: 1, dataHora: '2031-04-01 00:00:00' },
      at: '2031-03-31 23:56',
      expected: [],
    },
    {
      case: 'at 00:00 on the 1st, a minute before its time',
      fields: { situacao: 1, dataHora: '2031-04-01 00:00:00' },
      at: '2031-03-31 23:59',
      expected: [],
    },
    {
      case: 'at 00:00 on the 1st, at exactly its time',
      fields: { situacao: 1, dataHora: '2031-04-01 00:00:00' },
      at: '2031-04-01 00:00',
      expected: [],
    },
    {
      case: 'at 00:00 on the 1st, a minute after its time',
      fields: { situacao: 1, dataHora: '2031-04-01 00:00:00' },
      at: '2031-04-01 00:01',
      expected: ['confirm'],
    },
    {
      case: 'at 00:00 on the 1st, 29 min after',
      fields: { situacao: 1, dataHora: '2031-04-01 00:00:00' },
      at: '2031-04-01 00:29',
      expected: ['confirm'],
    },
    {
      case: 'at 00:00 on the 1st, 30 min after',
      fields: { situacao: 1, dataHora: '2031-04-01 00:00:00' },
      at: '2031-04-01 00:30',
      expected: ['confirm'],
    },
    {
      case: 'at 00:00 on the 1st, 31 min after',
      fields: { situacao: 1, dataHora: '2031-04-01 00:00:00' },
      at: '2031-04-01 00:31',
      expected: ['confirm', 'negative'],
    },
    {
      case: 'at 00:03 on 1 January, status 0, at 23:57 on 31 December',
      fields: { situacao: 0, dataHora: '2032-01-01 00:03:00' },
      at: '2031-12-31 23:57',
      expected: ['cancel'],
    },
    {
      case: 'at 00:03 on 1 January, status 0, at 23:58 on 31 December',
      fields: { situacao: 0, dataHora: '2032-01-01 00:03:00' },
      at: '2031-12-31 23:58',
      expected: [],
    },
    {
      case: 'at 00:03 on 1 January, status 0, at 23:59 on 31 December',
      fields: { situacao: 0, dataHora: '2032-01-01 00:03:00' },
      at: '2031-12-31 23:59',
      expected: [],
    },
    {
      case: 'at 00:04 on 1 March 2032, at 23:58 on the leap day',
      fields: { situacao: 1, dataHora: '2032-03-01 00:04:00' },
      at: '2032-02-29 23:58',
      expected: ['cancel'],
    },
    {
      case: 'at 00:04 on 1 March 2032, at 23:59 on the leap day',
      fields: { situacao: 1, dataHora: '2032-03-01 00:04:00' },
      at: '2032-02-29 23:59',
      expected: [],
    },
    {
      case: 'at 00:04 on 1 March 2032, at midnight',
      fields: { situacao: 1, dataHora: '2032-03-01 00:04:00' },
      at: '2032-03-01 00:00',
      expected: [],
    },
    {
      case: 'at 23:45 on 31 December, at 00:14 on 1 January',
      fields: { situacao: 1, dataHora: '2031-12-31 23:45:00' },
      at: '2032-01-01 00:14',
      expected: ['confirm'],
    },
    {
      case: 'at 23:45 on 31 December, at 00:15 on 1 January',
      fields: { situacao: 1, dataHora: '2031-12-31 23:45:00' },
      at: '2032-01-01 00:15',
      expected: ['confirm'],
    },
    {
      case: 'at 23:45 on 31 December, at 00:16 on 1 January',
      fields: { situacao: 1, dataHora: '2031-12-31 23:45:00' },
      at: '2032-01-01 00:16',
      expected: ['confirm', 'negative'],
    },
    {
      case: 'at 23:30 on 28 February 2031, at 23:59 that day',
      fields: { situacao: 2, dataHora: '2031-02-28 23:30:00' },
      at: '2031-02-28 23:59',
      expected: ['confirm'],
    },
    {
      case: 'at 23:30 on 28 February 2031, at 00:00 on 1 March',
      fields: { situacao: 2, dataHora: '2031-02-28 23:30:00' },
      at: '2031-03-01 00:00',
      expected: ['confirm'],
    },
    {
      case: 'at 23:30 on 28 February 2031, at 00:01 on 1 March',
      fields: { situacao: 2, dataHora: '2031-02-28 23:30:00' },
      at: '2031-03-01 00:01',
      expected: ['confirm', 'negative'],
    },
    // Flags read by the set-flag rule.
    {
      case: 'confirmCliente 0 is not set',
      fields: { situacao: 1, confirmCliente: 0 },
      at: '16:00',
      expected: ['confirm', 'negative'],
    },
    {
      case: 'confirmCliente false is not set',
      fields: { situacao: 1, confirmCliente: false },
      at: '10:00',
      expected: ['cancel'],
    },
    {
      case: 'confirmProfissional 0 is not set',
      fields: { situacao: 2, confirmProfissional: 0 },
      at: '14:40',
      expected: ['confirm'],
    },
    // Codes that are no status.
    { case: 'status as the text "1"', fields: { situacao: '1' }, at: '16:00', expected: [] },
    { case: 'status 8', fields: { situacao: 8 }, at: '16:00', expected: [] },
    // An unreadable date offers only what needs no time.
    {
      case: 'an unreadable date, professional confirmed',
      fields: { situacao: 1, dataHora: 'amanhã', confirmProfissional: 1 },
      at: '12:00',
      expected: ['negative'],
    },
  ])('$case: $expected', ({ fields, at, seconds, expected }) => {
    // A row without `seconds` passes undefined, which the default in `clock` turns into 0, so `at`
    // means the very start of its minute. A row that names no `dataHora` keeps the visit at 14:30
    // on 13 March 2031.
    expect(shown(at1430(fields), clock(at, seconds))).toEqual(expected);
  });
});
