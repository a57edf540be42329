import { addMinutes } from './dates';
import { Situacao } from './status';
import type { Verdict } from './verdict';

/** What the client-side rules need to know of an appointment. */
export interface AppointmentFacts {
  situacao: number;
  start: Date;
  hasProfessional: boolean;
  confirmCliente: boolean;
  confirmProfissional: boolean;
  /** The amount charged, in cents. */
  valorCents: number;
}

export const CANCEL_LIMIT_MINUTES = 5;
export const ABSENCE_LIMIT_MINUTES = 30;
export const FREE_CANCEL_MINUTES = 8 * 60;
export const FULL_FEE_MINUTES = 2 * 60;
export const MID_FEE_CENTS = 20_00;

/** Why a client may not cancel: the visit is under way or over, or it is too close. */
export type CancellationViolation = 'not-cancellable' | 'cancel-deadline-passed';

/** Why a client may not rate the visit or report the professional absent now. */
export type ConfirmationViolation = 'not-confirmable' | 'rating-before-visit' | 'absence-too-early';

/** The cancellation fee in cents, which never exceeds what was charged. */
export function cancellationFee(
  a: AppointmentFacts,
  now: Date,
): Verdict<CancellationViolation, { feeCents: number }> {
  if (a.situacao > Situacao.ProfissionalConfirmado || a.confirmCliente) {
    return { ok: false, violation: 'not-cancellable' };
  }
  if (!(now < addMinutes(a.start, -CANCEL_LIMIT_MINUTES))) {
    return { ok: false, violation: 'cancel-deadline-passed' };
  }
  const minutesAhead = (a.start.getTime() - now.getTime()) / 60_000;
  if (!a.hasProfessional || minutesAhead >= FREE_CANCEL_MINUTES) return { ok: true, feeCents: 0 };
  if (minutesAhead >= FULL_FEE_MINUTES) return { ok: true, feeCents: Math.min(MID_FEE_CENTS, a.valorCents) };
  return { ok: true, feeCents: a.valorCents };
}

/** Whether the client may confirm the visit now: rate it, or report that the professional did not come. */
export function checkConfirmation(
  a: AppointmentFacts,
  now: Date,
  situacao: typeof Situacao.Realizado | typeof Situacao.ProfissionalAusente,
): Verdict<ConfirmationViolation> {
  const confirmable = a.situacao >= Situacao.ProfissionalConfirmado && a.situacao <= Situacao.Realizado;
  if (!confirmable || a.confirmCliente) return { ok: false, violation: 'not-confirmable' };
  if (situacao === Situacao.Realizado && !(now > a.start)) {
    return { ok: false, violation: 'rating-before-visit' };
  }
  if (
    situacao === Situacao.ProfissionalAusente &&
    !a.confirmProfissional &&
    !(now > addMinutes(a.start, ABSENCE_LIMIT_MINUTES))
  ) {
    return { ok: false, violation: 'absence-too-early' };
  }
  return { ok: true };
}
