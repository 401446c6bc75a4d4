import type { Compilable, CompiledQuery, Kysely } from 'kysely';

const SLOT = Symbol('slot');
interface Slot {
  readonly [SLOT]: number;
}

const slotOf = (value: unknown): number | null =>
  typeof value === 'object' && value !== null && SLOT in value ? (value as Slot)[SLOT] : null;

/**
 * A query built and compiled once, on first use, then run with each call's
 * values in place of the placeholders `build` was given. Building and
 * compiling a Kysely query costs several times more than running a small one
 * on SQLite, and the hot paths run the same few queries on every request.
 * The placeholders may stand for values only (compared, inserted, set), not
 * for names or lists.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function prepared<A extends unknown[], R>(db: Kysely<any>, build: (...values: A) => Compilable<R>): (...values: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | null = null;
  let slots: (number | null)[] = [];
  return async (...values: A) => {
    if (!compiled) {
      const placeholders = Array.from({ length: build.length }, (_, i): Slot => ({ [SLOT]: i }));
      compiled = build(...(placeholders as unknown as A)).compile();
      slots = compiled.parameters.map(slotOf);
      const used = new Set(slots.filter((s) => s !== null));
      if (used.size !== build.length) throw new Error(`a prepared query used ${used.size} of its ${build.length} values as parameters: ${compiled.sql}`);
    }
    const query = compiled;
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i];
      return slot === null || slot === undefined ? p : values[slot];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
