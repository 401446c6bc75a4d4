/** The items cut into runs of `size`, each item with its place in the whole list. */
export function runsOf<T>(items: readonly T[], size: number): { item: T; index: number }[][] {
  const step = Math.max(1, Math.floor(size));
  const out: { item: T; index: number }[][] = [];
  for (let i = 0; i < items.length; i += step) out.push(items.slice(i, i + step).map((item, k) => ({ item, index: i + k })));
  return out;
}
