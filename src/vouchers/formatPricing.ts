import type { Amount } from './voucher';

/**
 * Writes an amount as a whole number with "," between groups of three digits. The amount is
 * read like a leading integer: white space first, an optional sign, then the digits up to the
 * first other character, so a fraction is cut off, never rounded ("2500.00" gives "2,500").
 * Without a leading digit (or without a value) the result is "NaN". Screens add their unit.
 */
export function formatPricing(value: Amount | null | undefined): string {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;
  if (text === undefined) return 'NaN';
  const match = /^\s*([+-]?)([0-9]+)/.exec(text);
  if (!match) return 'NaN';
  // Digits are handled as text so that long amounts keep every digit.
  const digits = match[2].replace(/^0+(?=[0-9])/, '');
  const grouped = digits.replace(/\B(?=([0-9]{3})+$)/g, ',');
  return match[1] === '-' && digits !== '0' ? `-${grouped}` : grouped;
}
