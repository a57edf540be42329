import {
  addDays,
  addMinutes,
  atMinutes,
  formatHourMinute,
  formatLocalIso,
  minutesOfDay,
  startOfDay,
} from './dates';
import type { Verdict } from './verdict';

/** How long before a visit a booking must be made, so a professional can be found and travel. */
export const LEAD_MINUTES = 3 * 60;
export const FIRST_START = 7 * 60;
export const LAST_START = 21 * 60 + 30;
/** Every service must be finished by this time. */
export const CLOSING = 22 * 60;
export const DAYS_AHEAD = 30;
export const SLOT_STEP = 30;
/**
 * A booking sent again by the same client for the same service, day and time this long after the
 * first gets the first one's answer instead of a second booking and charge.
 */
export const REPEAT_MINUTES = 5;
/**
 * A booking still waiting for the confirmation of its payment this long after it was written was
 * left by a backend that stopped half-way: longer than any gateway takes to answer.
 */
export const UNSETTLED_MINUTES = 2;

/** The first and the last bookable moments. */
export interface BookingWindow {
  first: Date;
  last: Date;
}

export function bookingWindow(now: Date): BookingWindow {
  const earliest = addMinutes(now, LEAD_MINUTES);
  const first = minutesOfDay(earliest) > LAST_START ? startOfDay(addDays(earliest, 1)) : earliest;
  const last = new Date(startOfDay(addDays(now, DAYS_AHEAD)).getTime() + (24 * 60 * 60 - 1) * 1000);
  return { first, last };
}

/** The booking-window members of an address answer. */
export function windowMembers(now: Date): { dataMin: string; dataMax: string; timeMin: string } {
  const { first, last } = bookingWindow(now);
  return {
    dataMin: formatLocalIso(first),
    dataMax: formatLocalIso(last),
    timeMin: formatHourMinute(addMinutes(now, LEAD_MINUTES)),
  };
}

/** Why a start time cannot be booked, whoever's agenda it is on. */
export type SlotViolation =
  'off-step' | 'outside-opening-hours' | 'ends-after-closing' | 'too-soon' | 'too-far-ahead';

/** The start of a visit on `day` at `minutes`, once it passes the rules that do not depend on anyone's agenda. */
export function checkSlot(
  now: Date,
  day: Date,
  minutes: number,
  durationMinutes: number,
): Verdict<SlotViolation, { start: Date }> {
  if (minutes % SLOT_STEP !== 0) return { ok: false, violation: 'off-step' };
  if (minutes < FIRST_START || minutes > LAST_START) return { ok: false, violation: 'outside-opening-hours' };
  if (minutes + durationMinutes > CLOSING) return { ok: false, violation: 'ends-after-closing' };
  const start = atMinutes(day, minutes);
  const { first, last } = bookingWindow(now);
  if (start < first) return { ok: false, violation: 'too-soon' };
  if (start > last) return { ok: false, violation: 'too-far-ahead' };
  return { ok: true, start };
}
