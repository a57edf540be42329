import { Agendamento } from './agendamento';

/** Where an earlier visit took place, as a new booking of the same service starts from it. */
export interface PreviousAddress {
  /** As the appointment holds it (the masked 00.000-000 of the booking). */
  cep: string;
  numero: string;
  complemento: string;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The appointment's address, or null when it holds no CEP to look the address up by. */
export function previousAddress(agendamento: Agendamento): PreviousAddress | null {
  const cep = text(agendamento.cep).trim();
  if (cep === '') return null;
  return { cep, numero: text(agendamento.numero), complemento: text(agendamento.complemento) };
}
