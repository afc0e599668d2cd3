// Amounts of money. The service sends yuan as numbers or texts; the app computes in whole cents,
// read from the decimal digits themselves, so 1.005 is 100.5 cents and rounds to 1.01 (a float
// product 1.005 * 100 would give 100.49999999999999 and round down).

export type MoneyValue = number | string;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** The amount in whole cents, halves rounded upwards; null when the value does not read as a number. */
export function toCents(value: MoneyValue | null | undefined): number | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  // All digits as one integer, with the decimal point `point` digits from the left.
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  const point = whole.length - (whole + fraction).length + digits.length + Number(exponent);
  // Cents: the digits up to two places after the point, then the next digit decides the rounding.
  const centsEnd = point + 2;
  let cents: bigint;
  let roundUp = false;
  if (centsEnd >= digits.length) {
    cents = BigInt(digits) * 10n ** BigInt(centsEnd - digits.length);
  } else if (centsEnd <= 0) {
    cents = 0n;
    roundUp = centsEnd === 0 && Number(digits[0]) >= 5;
  } else {
    cents = BigInt(digits.slice(0, centsEnd));
    roundUp = Number(digits[centsEnd]) >= 5;
  }
  const negative = sign === '-';
  if (roundUp) {
    // Halves go up: towards plus infinity, so -0.005 becomes -0.00.
    const rest = digits.slice(Math.max(centsEnd, 0) + 1);
    const exactHalf = Number(digits[Math.max(centsEnd, 0)]) === 5 && /^0*$/.test(rest);
    cents += negative && exactHalf ? 0n : 1n;
  }
  const result = Number(negative ? -cents : cents);
  if (!Number.isSafeInteger(result)) return null;
  return result === 0 ? 0 : result;
}

/** Whole cents written as yuan with exactly two decimals, e.g. 1250 → "12.50". */
export function formatCents(cents: number): string {
  const negative = cents < 0;
  const abs = Math.abs(Math.trunc(cents));
  const yuan = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, '0');
  return `${negative ? '-' : ''}${yuan}.${rest}`;
}

/**
 * The two-decimal form of an amount: rounded to cents (halves upwards) and written with exactly
 * two decimals (12 → "12.00", 12.5 → "12.50", 12.345 → "12.35"); false when it is not a number.
 */
export function keepTwoDecimalFull(value: MoneyValue | null | undefined): string | false {
  const cents = toCents(value);
  return cents === null ? false : formatCents(cents);
}

/** -1, 0 or 1 as `a` is less than, equal to or more than `b`, to the cent; null when either is not a number. */
export function compareMoney(
  a: MoneyValue | null | undefined,
  b: MoneyValue | null | undefined,
): -1 | 0 | 1 | null {
  const ca = toCents(a);
  const cb = toCents(b);
  if (ca === null || cb === null) return null;
  return ca < cb ? -1 : ca > cb ? 1 : 0;
}
