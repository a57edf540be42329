import { Agendamento, isSet } from '../../models/agendamento';
import { visitInstant } from '../../models/visit-time';

/** What the detail offers beyond the appointment's own actions. */
export interface FollowUps {
  /** "Agendar Novamente": the visit is over, done or not. */
  rebook: boolean;
  /** "Adicionar à Agenda": the visit is still to come. */
  calendar: boolean;
}

export const NO_FOLLOW_UPS: FollowUps = { rebook: false, calendar: false };

/**
 * A closed appointment (4 to 7, those of "Histórico") or one whose time has come can be booked
 * again; an open one (0 to 3) not yet confirmed by the client and still ahead can go into the
 * phone's calendar. An unreadable date offers neither on time alone.
 */
export function followUps(agendamento: Agendamento, now: number): FollowUps {
  const { situacao } = agendamento;
  const status = typeof situacao === 'number' ? situacao : NaN;
  const start = visitInstant(agendamento.dataHora);
  const closed = status >= 4 && status <= 7;
  const open = status >= 0 && status <= 3 && !isSet(agendamento.confirmCliente);
  return {
    rebook: closed || (status >= 0 && status <= 3 && now >= start),
    calendar: open && now < start,
  };
}
