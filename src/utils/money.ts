const DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/**
 * `price` × `count` as the plain number text, exact: the price is scaled to
 * whole units of its last decimal, so 150.1 × 3 reads "450.3". Text that is
 * not a plain amount gives "".
 */
export function timesExact(price: unknown, count: unknown): string {
  const text = typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : '';
  const n = Number(count);
  const m = DECIMAL.exec(text);
  if (!m || !Number.isInteger(n) || n < 0) return '';
  const frac = m[2] ?? '';
  const digits = (BigInt(m[1] + frac) * BigInt(n)).toString().padStart(frac.length + 1, '0');
  const whole = digits.slice(0, digits.length - frac.length);
  const part = digits.slice(digits.length - frac.length).replace(/0+$/, '');
  return part ? `${whole}.${part}` : whole;
}
