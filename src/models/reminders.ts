import { Agendamento, isSet } from './agendamento';
import { readWallClock, visitInstant, wallClockTime } from './visit-time';

const HOUR = 3_600_000;

/** One local notification before a visit. */
export interface Reminder {
  /** Fixed by the appointment and the lead time, so that scheduling again replaces it. */
  id: number;
  /** When it shows, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

export const REMINDER_TITLE = 'Lembrete de agendamento';

/** The two lead times, in the order of their place in the id. */
const LEADS = [24 * HOUR, 2 * HOUR] as const;

/**
 * The first notification id of an appointment: twice its id when that is a small whole number,
 * otherwise twice a 30-bit hash of its text. Android takes 32-bit ids.
 */
function baseId(idAgendamento: unknown): number {
  if (typeof idAgendamento === 'number' && Number.isInteger(idAgendamento) && idAgendamento >= 0) {
    if (idAgendamento < 2 ** 30) return idAgendamento * 2;
  }
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(idAgendamento ?? null)) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  }
  return (hash % 2 ** 30) * 2;
}

/** Both ids an appointment's reminders may have, whether scheduled or not. */
export function reminderIds(agendamento: Pick<Agendamento, 'idAgendamento'>): number[] {
  const base = baseId(agendamento.idAgendamento);
  return LEADS.map((_, index) => base + index);
}

/** An appointment still ahead of the client: open (0 to 3) and not yet confirmed by them. */
function isOpen(agendamento: Agendamento): boolean {
  const { situacao } = agendamento;
  return typeof situacao === 'number' && situacao >= 0 && situacao <= 3 && !isSet(agendamento.confirmCliente);
}

/**
 * The reminders of an open appointment, 24 h and 2 h before its time, leaving out those whose
 * moment is not after `now`. None for a closed one or an unreadable date.
 */
export function remindersFor(agendamento: Agendamento, now: number): Reminder[] {
  const wall = readWallClock(agendamento.dataHora);
  const start = visitInstant(agendamento.dataHora);
  if (!wall || Number.isNaN(start) || !isOpen(agendamento)) return [];
  const time = wallClockTime(wall);
  const service = agendamento.servico?.servico ?? 'seu serviço';
  const professional = agendamento.profissional?.nome;
  const arrives = professional ? `${professional} chega em 2 horas` : 'o profissional chega em 2 horas';
  const bodies = [`Amanhã às ${time}: ${service}`, `Às ${time}: ${service} — ${arrives}`];
  const ids = reminderIds(agendamento);
  return LEADS.map((lead, index) => ({
    id: ids[index],
    at: start - lead,
    title: REMINDER_TITLE,
    body: bodies[index],
  })).filter((reminder) => reminder.at > now);
}
