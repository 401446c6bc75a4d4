import { formatYuan, parseYuan } from '@contract/money';

/**
 * `price` × `count` as the plain number text, exact in fen: 150.1 × 3 reads
 * "450.3". Text that is not an amount gives "".
 */
export function timesExact(price: unknown, count: unknown): string {
  const fen = parseYuan(typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : '');
  const n = Number(count);
  if (fen === null || !Number.isInteger(n) || n < 0 || !Number.isSafeInteger(fen * n)) return '';
  return formatYuan(fen * n);
}
