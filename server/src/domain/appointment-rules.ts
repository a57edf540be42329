import { conflict } from '../http/api-error';
import { addMinutes } from './dates';
import { Situacao } from './status';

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

/**
 * The cancellation fee in cents, or a 409 when the client may no longer cancel. The fee never
 * exceeds what was charged.
 */
export function cancellationFee(a: AppointmentFacts, now: Date): number {
  if (a.situacao > Situacao.ProfissionalConfirmado || a.confirmCliente) {
    throw conflict('Este agendamento não pode mais ser cancelado.');
  }
  if (!(now < addMinutes(a.start, -CANCEL_LIMIT_MINUTES))) {
    throw conflict('O prazo para cancelar este agendamento terminou.');
  }
  const minutesAhead = (a.start.getTime() - now.getTime()) / 60_000;
  if (!a.hasProfessional || minutesAhead >= FREE_CANCEL_MINUTES) return 0;
  if (minutesAhead >= FULL_FEE_MINUTES) return Math.min(MID_FEE_CENTS, a.valorCents);
  return a.valorCents;
}

/** Refuses, with a 409, a client confirmation that the rules do not allow now. */
export function checkConfirmation(a: AppointmentFacts, now: Date, situacao: 3 | 7): void {
  const confirmable = a.situacao >= Situacao.ProfissionalConfirmado && a.situacao <= Situacao.Realizado;
  if (!confirmable || a.confirmCliente) {
    throw conflict('Este agendamento não pode ser avaliado.');
  }
  if (situacao === Situacao.Realizado && !(now > a.start)) {
    throw conflict('A avaliação fica disponível depois do horário do serviço.');
  }
  if (
    situacao === Situacao.ProfissionalAusente &&
    !a.confirmProfissional &&
    !(now > addMinutes(a.start, ABSENCE_LIMIT_MINUTES))
  ) {
    throw conflict('A ausência só pode ser informada 30 minutos depois do horário marcado.');
  }
}
