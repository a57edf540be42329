/*
 * Builds calendar files from one sample visit and reads them back with ical.js, a parser separate
 * from the ical-generator library that writes them. The calendar tests pass a fixed clock, so
 * their result does not depend on the day they run. Values are compared after parsing, when
 * folding and escaping are undone; only line ends, folds and escapes are checked on the raw text.
 */
import ICAL from 'ical.js';

import { Agendamento } from '../../models/agendamento';
import { calendarFile, calendarFileName } from './calendar-event';

/**
 * The semicolon in the complement and the commas of the address need escaping, and the address is
 * long enough for its line to be folded.
 */
const visit: Agendamento = {
  idAgendamento: 41,
  situacao: 1,
  dataHora: '2031-12-31 23:30:00',
  cep: '01.310-100',
  logradouro: 'Avenida Paulista',
  numero: '1000',
  complemento: 'ap. 52; bloco B',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  uf: 'SP',
  chave: 'K7Q2M9XA',
  servico: { servico: 'Massagem relaxante com pedras quentes e aromaterapia, sessão longa', tempo: 90 },
  profissional: { nome: 'Ana Lima' },
};
/**
 * Date.UTC counts months from 0, so this is 12 March 2031, 13:00 UTC, expected back below as the
 * event's stamp.
 */
const NOW = Date.UTC(2031, 2, 12, 13, 0);

/** The file as an independent reader sees it. */
function parse(text: string) {
  const calendar = ICAL.Component.fromString(text);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

describe('calendarFile', () => {
  // At UTC-3, 23:30 becomes 02:30Z of the next day, here also of the next year, and 90 minutes
  // more give 04:00Z. In January 2018 summer time made the offset UTC-2, so 09:00 is 11:00Z; a
  // fixed shift of three hours would fail that case.
  it.each([
    ['the year’s last slot', '2031-12-31 23:30:00', 90, '2032-01-01T02:30:00Z', '2032-01-01T04:00:00Z'],
    ['a late-evening slot', '2031-03-12 21:30:00', 60, '2031-03-13T00:30:00Z', '2031-03-13T01:30:00Z'],
    [
      'a morning slot of São Paulo’s old summer time',
      '2018-01-15 09:00:00',
      30,
      '2018-01-15T11:00:00Z',
      '2018-01-15T11:30:00Z',
    ],
  ])('%s: starts and ends at the right UTC instants', (_case, dataHora, tempo, start, end) => {
    const text = calendarFile(
      { ...visit, dataHora, servico: { ...visit.servico, tempo } },
      'api.tavessa.test',
      NOW,
    );
    const { event } = parse(text ?? '');
    expect(event.startDate.toJSDate().toISOString()).toBe(new Date(start).toISOString());
    expect(event.endDate.toJSDate().toISOString()).toBe(new Date(end).toISOString());
    expect(event.startDate.zone?.tzid).toBe('UTC');
  });

  it('names the service, the address, the professional and the code, with a reminder 2 h before', () => {
    const { calendar, vevent, event } = parse(calendarFile(visit, 'api.tavessa.test:8443', NOW) ?? '');
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toContain('Tavessa');
    expect(event.uid).toBe('41@api.tavessa.test:8443');
    expect(event.summary).toBe('Massagem relaxante com pedras quentes e aromaterapia, sessão longa');
    expect(event.location).toBe(
      'Avenida Paulista, 1000 ap. 52; bloco B, Bela Vista, São Paulo/SP, 01.310-100',
    );
    expect(event.description).toBe('Profissional: Ana Lima\nCódigo: K7Q2M9XA');
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2031-03-12T13:00:00Z');
    const alarms = vevent.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    expect(alarms[0].getFirstPropertyValue('action')).toBe('DISPLAY');
    // The alarm is given as 7200 seconds before the start and reads back as a negative duration.
    expect(alarms[0].getFirstPropertyValue('trigger')?.toString()).toBe('-PT2H');
  });

  it('leaves the professional out while none is assigned, and takes an hour without a duration', () => {
    const { event } = parse(
      calendarFile({ ...visit, profissional: null, servico: { servico: 'Escova' } }, 'h', NOW) ?? '',
    );
    // The empty entry for the missing professional is filtered out before joining, so no blank
    // line comes first.
    expect(event.description).toBe('Código: K7Q2M9XA');
    expect(event.duration.toSeconds()).toBe(3600);
  });

  it('ends every line in CRLF, folds lines at 75 octets and escapes commas and semicolons', () => {
    const text = calendarFile(visit, 'api.tavessa.test', NOW) ?? '';
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // The last CRLF is cut off first, as splitting on it would add an empty entry.
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.some((line) => line.includes('\n') || line.includes('\r'))).toBe(false);
    // The limit counts octets: "ã" is one character but two octets in UTF-8, so the string's
    // length would count too few.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(0);
    // A fold is a CRLF and one space. Removing them first matters because a fold may fall inside
    // the text looked for.
    expect(text.replace(/\r\n /g, '')).toContain('LOCATION:Avenida Paulista\\, 1000 ap. 52\\; bloco B\\,');
  });

  it('makes nothing of an unreadable date', () => {
    expect(calendarFile({ ...visit, dataHora: '31/12/2031' }, 'h', NOW)).toBeNull();
  });

  // The slash is dropped from "A/41"; a null id leaves no characters, so the fixed word takes its
  // place.
  it.each([
    [41, 'agendamento-41.ics'],
    ['A/41', 'agendamento-A41.ics'],
    [null, 'agendamento-tavessa.ics'],
  ])('names the file of appointment %s %s', (idAgendamento, name) => {
    expect(calendarFileName({ idAgendamento })).toBe(name);
  });
});
