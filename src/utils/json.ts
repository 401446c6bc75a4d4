export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A record given as such or as JSON text; anything else (bad JSON, a list, a number) is null. */
export function readRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return isRecord(value) ? value : null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A text field of a record read from JSON text: a number reads as its digits, anything else as empty. */
export const readText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
