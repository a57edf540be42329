/**
 * Times of day on the booking screen are whole numbers of ten-minute units since midnight: 42 is
 * 07:00, 129 is 21:30. The time slider moves in steps of 3 units, half an hour.
 */
export const EARLIEST_TIME = 42;
export const LATEST_TIME = 129;
export const TIME_STEP = 3;

import { DateEntry } from './date-entry';

const two = (n: number) => String(n).padStart(2, '0');

/** A time in units as its hour and its two-digit minutes: 45 is 7 and "30". */
export function decodeTime(time: number): { hours: number; minutes: string } {
  return { hours: Math.floor(time / 6), minutes: two((time % 6) * 10) };
}

/** "7:30" (or "07:30:00") in units: (60 × hour + minutes) ÷ 10. Parts after a second colon are ignored. */
export function encodeTime(text: string): number {
  const [hour, minutes] = text.split(':');
  return (60 * Number(hour) + Number(minutes)) / 10;
}

/** The day and time chosen for one booking. Held in memory only. */
export class DateTimeSchedule {
  /** Weekday names by the weekday number of a date, Sunday first. */
  static readonly daysOfWeek: readonly string[] = [
    'Domingo',
    'Segunda',
    'Terça',
    'Quarta',
    'Quinta',
    'Sexta',
    'Sábado',
  ];

  constructor(
    /** The chosen day; only its local day, month, year and weekday count. */
    readonly date: Date,
    /** The chosen time in ten-minute units. */
    readonly time: number,
    /** Hour of the chosen time, 0 to 24. */
    readonly hours: number,
    /** Minutes of the chosen time, two digits. */
    readonly minutes: string,
  ) {}

  getDate2Digits(): string {
    return two(this.date.getDate());
  }

  getMonth2Digits(): string {
    return two(this.date.getMonth() + 1);
  }

  /** "Quarta 8/11 às 8:30". */
  shortDateTime(): string {
    return `${this.weekday()} ${this.date.getDate()}/${this.getMonth2Digits()} às ${this.getHour()}`;
  }

  /** "Quarta 8/11/2017 às 8:30". */
  fullDateTime(): string {
    return (
      `${this.weekday()} ${this.date.getDate()}/${this.getMonth2Digits()}/${this.date.getFullYear()}` +
      ` às ${this.getHour()}`
    );
  }

  /** dd/MM/yyyy, as the backend takes days. */
  getDate(): string {
    return `${this.getDate2Digits()}/${this.getMonth2Digits()}/${this.date.getFullYear()}`;
  }

  /** The hour without a leading zero: "8:30", "13:00". */
  getHour(): string {
    return `${this.hours}:${this.minutes}`;
  }

  /** The hour in two digits: "08:30", "13:00". */
  getFullHour(): string {
    return `${two(this.hours)}:${this.minutes}`;
  }

  private weekday(): string {
    return DateTimeSchedule.daysOfWeek[this.date.getDay()];
  }
}

/**
 * The earliest start offered on a day that is today: the first half-hour mark strictly after
 * `timeMin` ("10:00" and "10:15" give 10:30, "10:30" and "10:45" give 11:00), never before 07:00.
 * It is not capped at the latest start: "21:40" gives 22:00. A `timeMin` that is no time of day
 * leaves 07:00, and the availability check decides.
 */
export function earliestTimeAfter(timeMin: unknown): number {
  if (typeof timeMin !== 'string') return EARLIEST_TIME;
  const [hour, minutes] = timeMin.split(':').map(Number);
  if (!Number.isInteger(hour) || !Number.isInteger(minutes)) return EARLIEST_TIME;
  const mark = minutes >= 30 ? `${hour + 1}:00` : `${hour}:30`;
  return Math.max(encodeTime(mark), EARLIEST_TIME);
}

/**
 * The earliest start offered on the day at `index` of the days offered: on the first of them,
 * when it is today's date, the first half hour after the backend's `timeMin`; on every other
 * day 07:00. The same day of the month in another month is not today.
 */
export function earliestTimeOn(
  days: readonly DateEntry[],
  index: number,
  timeMin: unknown,
  now: Date,
): number {
  const entry = days[index];
  return index === 0 && entry !== undefined && isSameDate(entry.date, now)
    ? earliestTimeAfter(timeMin)
    : EARLIEST_TIME;
}

/**
 * A date-time text of the backend ("2027-03-15T13:00:00", without a zone) read as a local
 * date-time, by the platform's general parser. Anything that is no text or number is an invalid date.
 */
export function localDate(value: unknown): Date {
  return new Date(typeof value === 'string' || typeof value === 'number' ? value : NaN);
}

/** The day of a day button: "08/11". */
export function dayAndMonth(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

// In the phone's zone, as the days offered and `dayAndMonth` are.
const DAY_IN_WORDS = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: 'numeric', month: 'long' });

/** A day button's day as a screen reader says it: "sexta-feira, 1 de janeiro". */
export function dayInWords(date: Date): string {
  return DAY_IN_WORDS.format(date);
}

/** Whether two moments fall on the same local calendar date: day, month and year. */
export function isSameDate(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}
