/** Case-, accent- and spacing-insensitive key for comparing address parts typed or looked up. */
export function searchKey(...parts: string[]): string {
  return parts
    .map((p) =>
      p
        .normalize('NFD')
        .replace(/\p{M}/gu, '')
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, ' ')
        .trim(),
    )
    .join('|');
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

/** "01310100" or "01.310-100" → "01310-100", or null when it does not hold 8 digits. */
export function formatCep(text: string): string | null {
  const digits = text.replace(/[.\-\s]/g, '');
  return /^\d{8}$/.test(digits) ? `${digits.slice(0, 5)}-${digits.slice(5)}` : null;
}

export const cents = (reais: number): number => Math.round(reais * 100);
export const reais = (cents: number): number => cents / 100;

export function formatBrl(cents: number): string {
  const [int, frac] = (cents / 100).toFixed(2).split('.');
  return `R$ ${int.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${frac}`;
}
