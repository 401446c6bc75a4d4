import type { ServerResponse } from 'node:http';
import type { PushPayload } from '../../contract/push';

export type { PushPayload };

interface Stream {
  userId: number;
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

export const KEEP_ALIVE_MS = 25_000;
/** Open streams one teacher may hold; a phone and a browser or two, with room for reconnects. */
export const STREAMS_PER_TEACHER = 5;

/** Open notice streams of this process, by push id. */
export function createPushHub(keepAliveMs = KEEP_ALIVE_MS, perTeacher = STREAMS_PER_TEACHER) {
  const streams = new Map<string, Set<Stream>>();
  // Each teacher's streams, oldest first.
  const byTeacher = new Map<number, { pushId: string; stream: Stream }[]>();

  function drop(pushId: string, stream: Stream): void {
    clearInterval(stream.timer);
    const set = streams.get(pushId);
    set?.delete(stream);
    if (set?.size === 0) streams.delete(pushId);
    const own = byTeacher.get(stream.userId)?.filter((entry) => entry.stream !== stream) ?? [];
    if (own.length) byTeacher.set(stream.userId, own);
    else byTeacher.delete(stream.userId);
  }

  return {
    /** Takes over an HTTP response as an event stream until the client goes away. */
    open(pushId: string, userId: number, res: ServerResponse): void {
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write(': connected\n\n');
      const stream: Stream = { userId, res, timer: setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs) };
      stream.timer.unref();
      let set = streams.get(pushId);
      if (!set) streams.set(pushId, (set = new Set()));
      set.add(stream);
      res.on('close', () => drop(pushId, stream));
      const own = [...(byTeacher.get(userId) ?? []), { pushId, stream }];
      byTeacher.set(userId, own);
      // Past the cap the oldest stream gives way, so one account cannot pile up open connections.
      for (const old of own.slice(0, Math.max(0, own.length - perTeacher))) {
        drop(old.pushId, old.stream);
        old.stream.res.end();
      }
    },
    /** Sends to every open stream of these push ids that still belongs to the teacher; returns how many got it. */
    send(pushIds: string[], userId: number, payload: PushPayload): number {
      const line = `data: ${JSON.stringify(payload)}\n\n`;
      let sent = 0;
      for (const pushId of pushIds) {
        for (const stream of streams.get(pushId) ?? []) {
          if (stream.userId !== userId) continue;
          stream.res.write(line);
          sent += 1;
        }
      }
      return sent;
    },
    /** A push id now registered to somebody else (or nobody) loses the streams of its former owner. */
    closeOthers(pushId: string, userId: number | null): void {
      for (const stream of [...(streams.get(pushId) ?? [])]) {
        if (stream.userId === userId) continue;
        drop(pushId, stream);
        stream.res.end();
      }
    },
    closeAll(): void {
      for (const [pushId, set] of streams) {
        for (const stream of [...set]) {
          drop(pushId, stream);
          stream.res.end();
        }
      }
    },
    count: (pushId: string) => streams.get(pushId)?.size ?? 0,
    countOf: (userId: number) => byTeacher.get(userId)?.length ?? 0,
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
