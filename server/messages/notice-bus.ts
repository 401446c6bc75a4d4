import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db';
import type { Repos } from '../core/repositories';
import type { MessageRow } from './tables';
import { payloadOf, type NoticeBus } from './notices';
import type { PushHub } from '../push/hub';
import { NOTICE_CHANNEL } from '../db/table-changes';

/**
 * On the one channel a notice carries "<sender> <message id>", a change to a
 * kept table "changed <table>" (sent by the table's trigger), and the marks
 * servers settle changes with ("settled …", "acked …": `ChangeHub.settle`).
 */
export { NOTICE_CHANNEL };
const CHANGED = /^changed ([a-z_]+)$/;
const MARK = /^(settled|acked) /;

export interface PostgresBusOptions {
  url: string;
  db: Db;
  hub: PushHub;
  repos: Pick<Repos, 'messages' | 'pushDevices'>;
  log: { warn(msg: string): void; info(msg: string): void };
  /** Pause between tries to listen again after the connection was lost. */
  retryMs?: number;
  /** Each message another process stored (its Web Push sending, which one server claims). */
  onStored?: (message: MessageRow) => Promise<unknown>;
  /** A kept table was changed by some process on the database. */
  onTableChanged?: (table: string) => void;
  /** A mark of `ChangeHub.settle` was heard. */
  onMarked?: (text: string) => void;
  /** The listener connected (true) or lost its connection (false): changes in between were not heard. */
  onListening?: (on: boolean) => void;
}

export type PostgresBus = NoticeBus & {
  /** Connects the listener; rejects when the database cannot be reached. */
  start(): Promise<void>;
  close(): Promise<void>;
  /** True while notices from other servers arrive. */
  listening(): boolean;
};

/** Tells every server listening on the database that this message was stored. */
export async function announce(db: Db, sender: string, messageId: number): Promise<void> {
  await sql`SELECT pg_notify(${NOTICE_CHANNEL}, ${`${sender} ${messageId}`})`.execute(db);
}

/** For a process with no streams of its own (the notify command): the servers on the database push it. */
export function announcingBus(db: Db): NoticeBus {
  const self = randomBytes(8).toString('hex');
  return {
    async publish(message) {
      await announce(db, self, message.id);
      return 0;
    },
  };
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Notices across servers: the one that stores a notice writes it to its own
 * streams at once and announces its id on the channel; every other server
 * loads the message and writes it to the streams open on it. While the
 * listening connection is lost (the database restarting) the open streams are
 * ended, so the apps reconnect rather than wait on a stream no notice reaches.
 */
export function createPostgresBus(opts: PostgresBusOptions): PostgresBus {
  const self = randomBytes(8).toString('hex');
  const retryMs = opts.retryMs ?? 1000;
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  async function deliver(payload: string): Promise<void> {
    const [sender, id] = payload.split(' ');
    if (sender === self || !id || !/^[0-9]+$/.test(id)) return;
    const message = await opts.repos.messages.byId(Number(id));
    if (!message) return;
    opts.hub.send(await opts.repos.pushDevices.pushIdsOf(message.userId), message.userId, payloadOf(message));
    await opts.onStored?.(message);
  }

  function lost(error: unknown): void {
    if (closed || !client) return;
    const dead = client;
    client = null;
    dead.removeAllListeners();
    dead.on('error', () => {});
    void dead.end().catch(() => {});
    opts.onListening?.(false);
    opts.log.warn(`notices from other servers paused, the database connection was lost: ${reason(error)}`);
    opts.hub.closeAll();
    schedule();
  }

  function schedule(): void {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      connect().then(
        () => opts.log.info('notices from other servers flow again'),
        () => schedule(),
      );
    }, retryMs);
    retry.unref();
  }

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: opts.url, connectionTimeoutMillis: 5000, keepAlive: true });
    next.on('error', (error) => lost(error));
    try {
      await next.connect();
      await next.query(`LISTEN ${NOTICE_CHANNEL}`);
    } catch (error) {
      next.removeAllListeners();
      next.on('error', () => {});
      await next.end().catch(() => {});
      throw error;
    }
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    next.on('notification', (n) => {
      if (n.channel !== NOTICE_CHANNEL || !n.payload) return;
      const table = CHANGED.exec(n.payload)?.[1];
      if (table) return opts.onTableChanged?.(table);
      if (MARK.test(n.payload)) return opts.onMarked?.(n.payload);
      deliver(n.payload).catch((error: unknown) => opts.log.warn(`a notice from another server was not delivered: ${reason(error)}`));
    });
    next.on('end', () => lost(new Error('connection ended')));
    client = next;
    opts.onListening?.(true);
  }

  return {
    async publish(message, pushIds) {
      const delivered = opts.hub.send(pushIds, message.userId, payloadOf(message));
      try {
        await announce(opts.db, self, message.id);
      } catch (error) {
        // The message is stored and shows in the lists; only the live push to other servers is missed.
        opts.log.warn(`notice ${message.id} was not announced to other servers: ${reason(error)}`);
      }
      return delivered;
    },
    start: connect,
    listening: () => client !== null,
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const last = client;
      client = null;
      opts.onListening?.(false);
      if (last) {
        last.removeAllListeners();
        last.on('error', () => {});
        await last.end().catch(() => {});
      }
    },
  };
}
