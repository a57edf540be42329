/*
 * These tests pin down how a written date and time becomes a moment in milliseconds, and which of
 * three actions an appointment offers at a given moment. Rows of the second table change a few
 * fields of one appointment at 14:30 and name a time on the same day. Both the appointment and
 * that time are read on the local clock, so the expected results do not depend on the machine's
 * time zone. The flags are reduced to a list of names, which makes each expectation short and also
 * catches an action offered by mistake.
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

/** A moment on 13 March 2031 by the phone's clock. */
const clock = (hhmm: string, seconds = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Months count from zero in this constructor, so 2 is March; '14:24' with 59 seconds becomes
  // 14:24:59 local time.
  return new Date(2031, 2, 13, h, m, seconds).getTime();
};

type Shown = 'confirm' | 'cancel' | 'negative';
/**
 * Names come out in the fixed order confirm, cancel, negative, and the comparison heeds order, so
 * expected lists must be written that way.
 */
const shown = (a: Agendamento, now: number): Shown[] => {
  const flags = actionFlags(a, now);
  // The const assertion keeps the names as literal types; without it they would widen to string
  // and not fit Shown.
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
    // Seconds may be left out and then count as zero; the next line shows that a T may stand in
    // place of the space.
    expect(timeBase('2031-03-13 14:30')).toBe(new Date(2031, 2, 13, 14, 30).getTime());
    expect(timeBase('2031-03-13T07:05:09')).toBe(new Date(2031, 2, 13, 7, 5, 9).getTime());
  });

  it('takes the UTC offset of the appointment’s own day, across a change to summer time', () => {
    const zone = process.env['TZ'];
    // São Paulo kept summer time (UTC−2) from 4 November 2018; before it, UTC−3.
    process.env['TZ'] = 'America/Sao_Paulo';
    try {
      // Proves that the zone change took hold in the running process: 180 minutes behind UTC is
      // UTC−3. Without it, a failure below could come from the setup.
      expect(new Date(2018, 9, 20, 12).getTimezoneOffset()).toBe(180);
      // 14:30 at UTC−2 is 16:30 UTC, while the October date below, at UTC−3, gives 17:30. A single
      // offset used for both days would put one of them an hour out.
      expect(timeBase('2018-11-05 14:30:00')).toBe(Date.UTC(2018, 10, 5, 16, 30));
      expect(timeBase('2018-10-20 14:30:00')).toBe(Date.UTC(2018, 9, 20, 17, 30));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted instead.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  // A plain Date would roll 30 February over into March and 24:00 into the next day; both must be
  // refused, as must 0, which is not to be read as a moment.
  it.each([undefined, null, 0, '', '13/03/2031 14:30', '2031-02-30 10:00:00', '2031-03-13 24:00:00', 'x'])(
    '%s has no time base',
    (dataHora) => {
      expect(timeBase(dataHora)).toBeNaN();
    },
  );
});

describe('actionFlags', () => {
  // By these rows, cancel is offered for status 0 and 1 until just before 14:25, and confirm for 1
  // to 3 from just after 14:30. Negative comes for 1 to 3 just after 15:00, or earlier once the
  // professional has confirmed. Status 4 to 7, or a confirmation by the client, leaves nothing to
  // offer. The two generated groups add 12 and 8 rows, and 14:27 falls between the cancel limit
  // and the start.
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
    // The row's fields override the defaults, so one without dataHora stays at 14:30. Status 1 at
    // 15:00:01, for example, is past both later limits and must give confirm and negative.
    expect(shown(at1430(fields), clock(at, seconds))).toEqual(expected);
  });
});
