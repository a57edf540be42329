/*
 * Checks which follow-ups an appointment gets from its status, the client's confirmation and a
 * clock passed in as a number.
 */
import { Agendamento } from '../../models/agendamento';
import { followUps } from './follow-ups';

/** The visit: 13 March 2031, 14:30 in São Paulo. */
const base: Agendamento = { idAgendamento: 1, situacao: 1, dataHora: '2031-03-13 14:30:00' };
/**
 * 14:30 in São Paulo is 17:30 UTC. This is the last minute before the visit; AT is the start
 * itself, which already counts as begun.
 */
const BEFORE = Date.UTC(2031, 2, 13, 17, 29);
const AT = Date.UTC(2031, 2, 13, 17, 30);

describe('followUps', () => {
  it.each([
    // situacao, confirmCliente, now, rebook, calendar
    [0, 0, BEFORE, false, true],
    [1, 0, BEFORE, false, true],
    [3, 0, BEFORE, false, true],
    [1, 1, BEFORE, false, false],
    [1, 0, AT, true, false],
    [2, 0, AT, true, false],
    [4, 1, BEFORE, true, false],
    [5, 1, BEFORE, true, false],
    [6, 0, BEFORE, true, false],
    [7, 1, AT, true, false],
    [8, 0, BEFORE, false, false],
    ['1', 0, BEFORE, false, false],
  ])(
    'status %s, confirmCliente %s, at %s: rebook %s, calendar %s',
    (situacao, confirmCliente, now, rebook, calendar) => {
      expect(followUps({ ...base, situacao, confirmCliente }, now)).toEqual({ rebook, calendar });
    },
  );

  it('offers neither on time alone when the date cannot be read', () => {
    // An unreadable date gives NaN, and both comparisons with NaN are false. Status 5 still allows
    // rebooking, since a closed status needs no time.
    expect(followUps({ ...base, dataHora: 'amanhã' }, BEFORE)).toEqual({ rebook: false, calendar: false });
    expect(followUps({ ...base, situacao: 5, dataHora: 'amanhã' }, BEFORE)).toEqual({
      rebook: true,
      calendar: false,
    });
  });
});
