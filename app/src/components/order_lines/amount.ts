import type { Product } from '../../entity/order_list_entity';

// Money is computed exactly, as the server does (cents, discount in hundredths of a percent): decimal
// texts become scaled integers, and the one rounding happens at the end, half away from zero.

const SCALE = 6;
const ONE = 10n ** BigInt(SCALE);

/** Decimal text as an integer of millionths; absent or unreadable text counts as 0. */
export function scaled(text: string | undefined): bigint {
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(text ?? '');
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0n;
  const digits = (m[3] ?? '').padEnd(SCALE + 1, '0');
  let value = BigInt(m[2] || '0') * ONE + BigInt(digits.slice(0, SCALE));
  if (digits.charCodeAt(SCALE) >= 53 /* '5' */) value += 1n;
  return m[1] === '-' ? -value : value;
}

function roundDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  const r = n % d;
  if (2n * (r < 0n ? -r : r) >= d) return n < 0n ? q - 1n : q + 1n;
  return q;
}

/** Cents as text with exactly two decimals. */
export function centsText(cents: bigint): string {
  const sign = cents < 0n ? '-' : '';
  const abs = cents < 0n ? -cents : cents;
  return `${sign}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** amount (millionths of a euro, before discount) less the discount percentage, in cents */
function discountedCents(amount: bigint, discount: string | undefined): bigint {
  const hundred = 100n * ONE;
  return roundDiv(amount * (hundred - scaled(discount)), hundred * (ONE / 100n));
}

/**
 * The amount of one line: total_num x price less the order's discount as a percentage, with two
 * decimals; empty when the line has no total_num.
 */
export function lineAmount(line: Product, discount: string | undefined): string {
  if (line.total_num === undefined) return '';
  return centsText(discountedCents(BigInt(line.total_num) * scaled(line.price), discount));
}

/** The line editor's total row: the amount followed by "€", nothing at all without an amount. */
export function lineAmountText(line: Product | undefined, discount: string | undefined): string {
  const amount = line ? lineAmount(line, discount) : '';
  return amount === '' ? '' : `${amount}€`;
}

/**
 * The order's amount from its lines: the sum of total_num x price (a line without total_num counts as
 * zero), less the order's discount as a percentage, with two decimals.
 */
export function orderAmount(lines: readonly Product[] | undefined, discount: string | undefined): string {
  let sum = 0n;
  for (const line of lines ?? []) sum += BigInt(line.total_num ?? 0) * scaled(line.price);
  return centsText(discountedCents(sum, discount));
}
