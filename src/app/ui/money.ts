import { Pipe, PipeTransform } from '@angular/core';

const REAIS = new Intl.NumberFormat('pt-BR', {
  style: 'currency',
  currency: 'BRL',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * An amount in Brazilian reais with the symbol and exactly two decimals ("R$ 89,90", with the
 * locale's own non-breaking space). Empty when there is no amount to show: a price the backend did
 * not send must not read as "R$ 0,00".
 */
export function formatMoney(value: unknown): string {
  if (typeof value === 'string' && value.trim() === '') return '';
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const amount = Number(value);
  return Number.isFinite(amount) ? REAIS.format(amount) : '';
}

/** `formatMoney` for templates. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatMoney(value);
  }
}
