/** The one channel every server on the database listens on (notices, changes to kept tables, marks). */
export const NOTICE_CHANNEL = 'tarnik_notices';

/**
 * What this server hears of changes to a table, made by any process on the
 * database. A cache keyed on `version()` stays valid while the number stays
 * the same; `null` means changes cannot be heard right now, so nothing may be
 * kept.
 */
export interface TableChanges {
  version(): number | null;
  /** A change was heard (or made here, and so known at once). */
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

/** How long a server waits for the others to answer its mark before it answers anyway. */
export const SETTLE_TIMEOUT_MS = 2000;

/** What a hub needs of the database. */
export interface ChangeChannel {
  /** Sends a text on the notice channel. */
  send(text: string): Promise<void>;
  /** How many servers listen on the channel now, this one included. */
  listeners(): Promise<number>;
}

/**
 * The changes heard of every kept table, fed by the notice listener.
 * `settle` sends a mark on the channel; every listening server answers it
 * once it has heard it, and the database delivers notices to each listener in
 * commit order, so once every server answered, each has dropped what it kept
 * of every change committed before the call. The caller then answers its
 * client: a session ended on one server is refused by all of them.
 */
export interface ChangeHub {
  of(table: string): TableChanges;
  changed(table: string): void;
  hearing(on: boolean): void;
  /** A "settled <mark>" or "acked <mark> <server>" heard on the channel. */
  heardMark(text: string): void;
  settle(): Promise<void>;
}

const SETTLED = /^settled ([0-9a-f]+)$/;
const ACKED = /^acked ([0-9a-f]+) ([0-9a-f]+)$/;

export function createChangeHub(channel: ChangeChannel, newMark: () => string, timeoutMs = SETTLE_TIMEOUT_MS): ChangeHub {
  const self = newMark();
  const tables = new Map<string, TableChanges>();
  const waiting = new Map<string, { servers: Set<string>; expected: number; done: () => void }>();
  let heard = false;
  const of = (table: string) => {
    let changes = tables.get(table);
    if (!changes) {
      changes = createTableChanges();
      changes.hearing(heard);
      tables.set(table, changes);
    }
    return changes;
  };
  return {
    of,
    changed: (table) => of(table).changed(),
    hearing(on) {
      heard = on;
      for (const changes of tables.values()) changes.hearing(on);
      // Nothing comes back while not listening.
      if (!on) for (const w of [...waiting.values()]) w.done();
    },
    heardMark(text) {
      const settled = SETTLED.exec(text);
      if (settled) {
        channel.send(`acked ${settled[1]} ${self}`).catch(() => {});
        return;
      }
      const acked = ACKED.exec(text);
      const w = acked ? waiting.get(acked[1]!) : undefined;
      if (!w) return;
      w.servers.add(acked![2]!);
      if (w.servers.size >= w.expected) w.done();
    },
    async settle() {
      if (!heard) return;
      const mark = newMark();
      let timer: NodeJS.Timeout | undefined;
      const back = new Promise<void>((resolve) => {
        const done = () => {
          waiting.delete(mark);
          clearTimeout(timer);
          resolve();
        };
        waiting.set(mark, { servers: new Set(), expected: 1, done });
        timer = setTimeout(done, timeoutMs);
        timer.unref();
      });
      try {
        const w = waiting.get(mark);
        const count = await channel.listeners();
        if (w) w.expected = Math.max(1, count);
        await channel.send(`settled ${mark}`);
      } catch {
        waiting.get(mark)?.done();
      }
      await back;
    },
  };
}
