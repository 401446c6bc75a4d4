/**
 * What this server hears of changes to a table, made by any process on the
 * database. A cache keyed on `version()` stays valid while the number stays
 * the same; `null` means changes cannot be heard right now, so nothing may be
 * kept.
 */
export interface TableChanges {
  version(): number | null;
  /** A change was heard. */
  changed(): void;
  /** Whether changes are heard from now on; each switch also counts as a change, since some may have been missed. */
  hearing(on: boolean): void;
}

export function createTableChanges(): TableChanges {
  let version = 0;
  let heard = false;
  return {
    version: () => (heard ? version : null),
    changed: () => {
      version++;
    },
    hearing: (on) => {
      heard = on;
      version++;
    },
  };
}
