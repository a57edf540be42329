import ical, { ICalAlarmType } from 'ical-generator';

import { Agendamento } from '../../models/agendamento';
import { jsonText } from '../../models/json';
import { visitInstant } from '../../models/visit-time';

const MINUTE = 60_000;
/** The reminder the calendar shows before the visit. */
const ALARM_BEFORE_SECONDS = 2 * 60 * 60;
/** A visit whose service names no duration is entered as an hour long. */
const DEFAULT_MINUTES = 60;

/** "agendamento-<id>.ics"; only letters, digits and dashes of the id, so that it is a safe file name. */
export function calendarFileName(agendamento: Pick<Agendamento, 'idAgendamento'>): string {
  const id = jsonText(agendamento.idAgendamento).replace(/[^\w-]/g, '');
  return `agendamento-${id || 'tavessa'}.ics`;
}

/**
 * One appointment as an iCalendar file (RFC 5545): its UID from the appointment's id and the
 * backend's host, so that adding it twice updates the same event; its times in UTC, worked out
 * from São Paulo's wall-clock time of the visit; the service as summary, the address as location,
 * the professional (when one is assigned) and the code in the description, and an alarm two hours
 * before. Null when the appointment's date cannot be read.
 */
export function calendarFile(agendamento: Agendamento, backendHost: string, now = Date.now()): string | null {
  const start = visitInstant(agendamento.dataHora);
  if (Number.isNaN(start)) return null;
  const tempo = agendamento.servico?.['tempo'];
  const minutes = typeof tempo === 'number' && tempo > 0 ? tempo : DEFAULT_MINUTES;
  const calendar = ical({ prodId: { company: 'Tavessa', product: 'Agendamentos', language: 'PT' } });
  const professional = agendamento.profissional?.nome;
  const description = [
    professional ? `Profissional: ${professional}` : '',
    agendamento.chave ? `Código: ${agendamento.chave}` : '',
  ].filter(Boolean);
  calendar.createEvent({
    id: `${jsonText(agendamento.idAgendamento)}@${backendHost}`,
    stamp: new Date(now),
    start: new Date(start),
    end: new Date(start + minutes * MINUTE),
    summary: agendamento.servico?.servico ?? 'Atendimento Tavessa',
    location: visitAddress(agendamento),
    description: description.length ? description.join('\n') : null,
    alarms: [
      {
        type: ICalAlarmType.display,
        trigger: ALARM_BEFORE_SECONDS,
        description: agendamento.servico?.servico ?? 'Atendimento Tavessa',
      },
    ],
  });
  // Every content line ends in CRLF, the last one too.
  return `${calendar.toString().replace(/\r\n$/, '')}\r\n`;
}

/** "Rua A, 12 ap. 3, Centro, São Paulo/SP, 01.310-100", leaving out what the record lacks. */
function visitAddress(a: Agendamento): string {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  const street = [text(a.logradouro), [text(a.numero), text(a.complemento)].filter(Boolean).join(' ')]
    .filter(Boolean)
    .join(', ');
  const city = [text(a['cidade']), text(a['uf'])].filter(Boolean).join('/');
  return [street, text(a.bairro), city, text(a.cep)].filter(Boolean).join(', ');
}
