/**
 * How prices and missing values read on the card screen, and the one rounding rule for every
 * text with a fixed number of decimals.
 */

/** A missing price, statistic, serial number or population value. */
export const PLACEHOLDER = '- - -';
/** A value of the price-details block with nothing to compute it from. */
export const DETAILS_PLACEHOLDER = '- - - -';
/** The grade drop-down's text while there is no grade to show. */
export const GRADE_PLACEHOLDER = '- -';

/**
 * Splits the shortest decimal form of a finite, non-negative number (the form JavaScript prints)
 * into its digits and the position of the decimal point among them.
 */
function decimalDigits(value: number): { digits: number[]; point: number } {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  const mantissa = exponentAt < 0 ? text : text.slice(0, exponentAt);
  const exponent = exponentAt < 0 ? 0 : Number(text.slice(exponentAt + 1));
  const dot = mantissa.indexOf('.');
  const whole = dot < 0 ? mantissa : mantissa.slice(0, dot);
  const fraction = dot < 0 ? '' : mantissa.slice(dot + 1);
  return {
    digits: Array.from(whole + fraction, (char) => char.charCodeAt(0) - 48),
    point: whole.length + exponent,
  };
}

/**
 * `value` with exactly `decimals` fraction digits, rounded half away from zero on the number as
 * written (1.005 → "1.01", -2.5 → "-3" with no decimals), unlike `toFixed`, which rounds the
 * binary value (1.005 → "1.00"). A result of zero carries no minus sign.
 */
export function toFixedHalfAway(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  let { digits, point } = decimalDigits(Math.abs(value));
  if (point < 1) {
    digits = [...new Array<number>(1 - point).fill(0), ...digits];
    point = 1;
  }
  const length = point + decimals;
  while (digits.length <= length) digits.push(0);
  const kept = digits.slice(0, length);
  if (digits[length] >= 5) {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) {
      kept[i] = 0;
      i -= 1;
    }
    if (i >= 0) kept[i] += 1;
    else kept.unshift(1);
  }
  const split = kept.length - decimals;
  const integer = kept
    .slice(0, split)
    .join('')
    .replace(/^0+(?=\d)/, '');
  const fraction = kept.slice(split).join('');
  const text = decimals > 0 ? `${integer}.${fraction}` : integer;
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

function groupThousands(integer: string): string {
  return integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Groups the digits `text[from … to)` in threes with commas. */
function groupDigits(text: string, from: number, to: number): string {
  const head = (to - from) % 3 || 3;
  let grouped = text.slice(from, from + head);
  for (let at = from + head; at < to; at += 3) grouped += `,${text.slice(at, at + 3)}`;
  return grouped;
}

/**
 * The price text of a value whose shortest decimal form has at most three fraction digits and no
 * exponent (every price with cents): that form needs no rounding and has no trailing zeros, so
 * it only needs its thousands grouped. Undefined for any other value.
 */
function shortPrice(value: number): string | undefined {
  const text = String(value);
  const negative = text.charCodeAt(0) === 45;
  const start = negative ? 1 : 0;
  let dot = text.length;
  for (let at = start; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 46) {
      dot = at;
      break;
    }
    if (code < 48 || code > 57) return undefined;
  }
  if (text.length - dot > 4) return undefined;
  for (let at = dot + 1; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code < 48 || code > 57) return undefined;
  }
  const sign = negative ? '-' : '';
  return `$${sign}${groupDigits(text, start, dot)}${text.slice(dot)}`;
}

/**
 * "$" and the value in the en-US form: grouped thousands, at most three fraction digits (rounded
 * half away from zero), no trailing zeros. A text is read as the number it holds, so "1000.00"
 * reads $1,000. A value that holds no number shows the placeholder rather than "$NaN".
 */
export function formatPrice(value: number | string): string {
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return PLACEHOLDER;
  const quick = shortPrice(number);
  if (quick !== undefined) return quick;
  const fixed = toFixedHalfAway(number, 3);
  const negative = fixed.startsWith('-');
  const [integer, fraction] = (negative ? fixed.slice(1) : fixed).split('.');
  const trimmed = fraction.replace(/0+$/, '');
  return `$${negative ? '-' : ''}${groupThousands(integer)}${trimmed ? `.${trimmed}` : ''}`;
}
