// Appointment times are wall-clock times of the backend's zone (TAVESSA_TIME_ZONE), which start-up makes the process's local zone.

/** Sunday first, as `Date.getDay()` and SQLite's `%w` count. */
export const WEEKDAYS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];

const pad = (n: number) => String(n).padStart(2, '0');

function datePart(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function timePart(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD HH:mm:ss", the stored and wire form of `dataHora`. */
export function formatDataHora(d: Date): string {
  return `${datePart(d)} ${timePart(d)}`;
}

/** "YYYY-MM-DDTHH:mm:ss" without a zone, which a browser's Date reads as local time. */
export function formatLocalIso(d: Date): string {
  return `${datePart(d)}T${timePart(d)}`;
}

export function formatHourMinute(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function parseDataHora(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`Malformed stored date-time: ${text}`);
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

/** Local midnight of a calendar date, or null when the date does not exist. */
export function localDate(year: number, month: number, day: number): Date | null {
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** "dd/MM/yyyy" → local midnight, or null. */
export function parseDia(text: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return m ? localDate(+m[3], +m[2], +m[1]) : null;
}

/** "H:mm" or "HH:mm" → minutes since midnight, or null. */
export function parseHora(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hours = +m[1];
  const minutes = +m[2];
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/** ISO "YYYY-MM-DD", optionally followed by a time part as date pickers send it. */
export function parseIsoDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T[0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text);
  return m ? localDate(+m[1], +m[2], +m[3]) : null;
}

export function isoDate(d: Date): string {
  return datePart(d);
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}

/** Same wall-clock time `days` calendar days later (local time, so DST changes do not shift it). */
export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function minutesOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

export function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
}
