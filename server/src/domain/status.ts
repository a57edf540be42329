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
 * The union of the literal codes 0 to 7; without `as const` on `Situacao` it would widen to
 * `number`.
 */
export type SituacaoCode = (typeof Situacao)[keyof typeof Situacao];

/**
 * Derived from `Situacao`, so a code added there is accepted by `isSituacao` too; typed as plain
 * numbers so `has` takes an unchecked one.
 */
const CODES: ReadonlySet<number> = new Set(Object.values(Situacao));

/**
 * Keyed by `number`, so the compiler does not notice a status left without a name: looking it up
 * gives undefined.
 */
export const SITUACAO_NOMES: Readonly<Record<number, string>> = {
  [Situacao.AguardandoProfissional]: 'Aguardando profissional',
  [Situacao.ProfissionalConfirmado]: 'Profissional confirmado',
  [Situacao.EmAtendimento]: 'Em atendimento',
  [Situacao.Realizado]: 'Realizado',
  [Situacao.CanceladoPeloCliente]: 'Cancelado pelo cliente',
  [Situacao.Cancelado]: 'Cancelado',
  [Situacao.NaoRealizado]: 'Não realizado',
  [Situacao.ProfissionalAusente]: 'Profissional ausente',
};

/** Statuses in which an appointment holds a professional's time. */
export const OCCUPYING: readonly number[] = [
  Situacao.AguardandoProfissional,
  Situacao.ProfissionalConfirmado,
  Situacao.EmAtendimento,
  Situacao.Realizado,
];

/** The client's summary of appointments (`infoCliente`) by status; the statuses left out are not counted. */
export const SUMMARY_COUNTS = {
  agendados: [Situacao.AguardandoProfissional, Situacao.ProfissionalConfirmado, Situacao.EmAtendimento],
  realizados: [Situacao.Realizado],
  cancelados: [Situacao.CanceladoPeloCliente, Situacao.Cancelado],
} as const satisfies Record<string, readonly number[]>;

/**
 * Exact membership, not a range: 0 and 7 pass, while 8, -1, 2.5 and NaN do not.
 */
export const isSituacao = (n: number): boolean => CODES.has(n);
