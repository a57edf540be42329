/*
 * Checks the reminders worked out for one sample visit against fixed moments. The current time is
 * passed in as an argument, so no clock is faked. The cases spread a change over the shared
 * `visit` instead of altering it, so they can run in any order. Expected instants are written in
 * UTC, three hours ahead of the visit's São Paulo wall clock.
 */
import { Agendamento } from './agendamento';
import { REMINDER_TITLE, reminderIds, remindersFor } from './reminders';

/**
 * Open as it stands: `situacao` lies within 0 to 3 and `confirmCliente` is absent. Cases that
 * expect no reminders break one of these conditions or the date.
 */
const visit: Agendamento = {
  idAgendamento: 41,
  situacao: 1,
  dataHora: '2031-03-14 14:30:00',
  servico: { servico: 'Massagem relaxante' },
  profissional: null,
};
/** 12 March 2031, 10:00 in São Paulo. */
const NOW = Date.UTC(2031, 2, 12, 13, 0);
const at = (iso: string) => new Date(iso).getTime();

describe('remindersFor', () => {
  it('gives two reminders, 24 h and 2 h before, naming the service and the time', () => {
    expect(remindersFor(visit, NOW)).toEqual([
      {
        id: 82,
        at: at('2031-03-13T17:30:00Z'),
        title: REMINDER_TITLE,
        body: 'Amanhã às 14:30: Massagem relaxante',
      },
      {
        id: 83,
        at: at('2031-03-14T15:30:00Z'),
        title: REMINDER_TITLE,
        body: 'Às 14:30: Massagem relaxante — o profissional chega em 2 horas',
      },
    ]);
  });

  it('names the professional once one is assigned', () => {
    const [, twoHours] = remindersFor({ ...visit, profissional: { nome: 'Ana Lima' } }, NOW);
    expect(twoHours.body).toBe('Às 14:30: Massagem relaxante — Ana Lima chega em 2 horas');
  });

  // The filter keeps a reminder only when its moment is strictly after `now`, so equality counts
  // as past.
  it.each([
    ['both ahead', NOW, 2],
    ['at the 24 h moment exactly: that one is past', at('2031-03-13T17:30:00Z'), 1],
    ['between the two', at('2031-03-14T12:00:00Z'), 1],
    ['at the 2 h moment exactly', at('2031-03-14T15:30:00Z'), 0],
    ['after the visit', at('2031-03-14T18:00:00Z'), 0],
  ])('leaves out what is already past: %s', (_case, now, count) => {
    expect(remindersFor(visit, now)).toHaveLength(count);
  });

  it('keeps the 2 h one of a visit tomorrow morning, and names midnight and the year’s end right', () => {
    // 23:30 in São Paulo is 02:30 UTC on 1 January 2032; 24 h earlier is 02:30 UTC on 31 December,
    // and 2 h earlier is 00:30 UTC on 1 January.
    const late = { ...visit, dataHora: '2031-12-31 23:30:00' };
    expect(
      remindersFor(late, at('2031-12-30T12:00:00Z')).map((r) => [new Date(r.at).toISOString(), r.body]),
    ).toEqual([
      ['2031-12-31T02:30:00.000Z', 'Amanhã às 23:30: Massagem relaxante'],
      ['2032-01-01T00:30:00.000Z', 'Às 23:30: Massagem relaxante — o profissional chega em 2 horas'],
    ]);
  });

  it.each([
    ['cancelled', { situacao: 5 }],
    ['absent professional', { situacao: 7 }],
    ['confirmed by the client', { confirmCliente: 1 }],
    ['a status as text', { situacao: '1' }],
    ['an unreadable date', { dataHora: '14/03/2031 14:30' }],
  ])('gives none for an appointment %s', (_case, change) => {
    expect(remindersFor({ ...visit, ...change }, NOW)).toEqual([]);
  });

  it('keeps an appointment’s ids fixed and apart from any other’s', () => {
    expect(reminderIds(visit)).toEqual([82, 83]);
    expect(reminderIds({ idAgendamento: 42 })).toEqual([84, 85]);
    // Too large to be doubled, so it takes the hash path that texts take. A hash below 2^30,
    // doubled and plus one, stays below 2^31.
    const big = reminderIds({ idAgendamento: 2 ** 40 });
    const text = reminderIds({ idAgendamento: 'A-41' });
    for (const ids of [big, text]) {
      expect(ids[1]).toBe(ids[0] + 1);
      expect(ids[1]).toBeLessThan(2 ** 31);
      expect(ids[0]).toBeGreaterThanOrEqual(0);
    }
    expect(reminderIds({ idAgendamento: 'A-41' })).toEqual(text);
    expect(text).not.toEqual(reminderIds({ idAgendamento: 'A-42' }));
  });
});
