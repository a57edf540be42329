import type { CancellationViolation, ConfirmationViolation } from '../domain/appointment-rules';
import { DAYS_AHEAD, type SlotViolation } from '../domain/booking-window';
import { CardRefused, type CardRefusalReason } from '../gateway/dev-gateway';
import { conflict, paymentDeclined, unprocessable, type ApiError } from '../http/api-error';

export type RuleViolation = SlotViolation | CancellationViolation | ConfirmationViolation;

// Each tells the client what to change, or that nothing can be changed.
const RULE_MESSAGES: Record<RuleViolation, string> = {
  'off-step': 'Escolha um horário em intervalos de 30 minutos.',
  'outside-opening-hours': 'Atendemos com início entre 7:00 e 21:30.',
  'ends-after-closing': 'Este serviço precisa terminar até as 22:00. Escolha um horário mais cedo.',
  'too-soon': 'Agende com pelo menos 3 horas de antecedência.',
  'too-far-ahead': `Agende com no máximo ${DAYS_AHEAD} dias de antecedência.`,
  'not-cancellable': 'Este agendamento não pode mais ser cancelado.',
  'cancel-deadline-passed': 'O prazo para cancelar este agendamento terminou.',
  'not-confirmable': 'Este agendamento não pode ser avaliado.',
  'rating-before-visit': 'A avaliação fica disponível depois do horário do serviço.',
  'absence-too-early': 'A ausência só pode ser informada 30 minutos depois do horário marcado.',
};

const CARD_ANSWERS: Record<CardRefusalReason, () => ApiError> = {
  unreadable: () =>
    unprocessable('Não foi possível ler os dados do cartão. Confira o cartão e tente de novo.'),
  numero: () => unprocessable('Número do cartão inválido.'),
  codigo: () => unprocessable('Código de segurança inválido.'),
  validade: () => unprocessable('Validade do cartão inválida ou vencida.'),
  declined: () => paymentDeclined('Pagamento recusado pela operadora do cartão.'),
};

/** The answer to a request that breaks a rule of the domain: the client can see it and choose again. */
export const ruleRefusal = (violation: RuleViolation): ApiError => conflict(RULE_MESSAGES[violation]);

/** The answer to a card the gateway refused; any other failure as it is. */
export const cardAnswer = (err: unknown): unknown =>
  err instanceof CardRefused ? CARD_ANSWERS[err.reason]() : err;
