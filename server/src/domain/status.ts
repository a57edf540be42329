/** Appointment status codes, `situacao`. */
export const Situacao = {
  AguardandoProfissional: 0,
  ProfissionalConfirmado: 1,
  EmAtendimento: 2,
  Realizado: 3,
  CanceladoPeloCliente: 4,
  Cancelado: 5,
  NaoRealizado: 6,
  ProfissionalAusente: 7,
} as const;

/**
 * The union of the codes 0 to 7, derived from the values of `Situacao`, so a code added there
 * joins it.
 */
export type SituacaoCode = (typeof Situacao)[keyof typeof Situacao];

export const SITUACAO_NOMES: Record<number, string> = {
  0: 'Aguardando profissional',
  1: 'Profissional confirmado',
  2: 'Em atendimento',
  3: 'Realizado',
  4: 'Cancelado pelo cliente',
  5: 'Cancelado',
  6: 'Não realizado',
  7: 'Profissional ausente',
};

/** Statuses in which an appointment holds a professional's time. */
export const OCCUPYING = [0, 1, 2, 3];

/**
 * Fractions, NaN and negatives fail. The upper bound is written out and must follow the highest
 * code.
 */
export const isSituacao = (n: number): boolean => Number.isInteger(n) && n >= 0 && n <= 7;
