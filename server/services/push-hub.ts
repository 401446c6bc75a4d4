import type { ServerResponse } from 'node:http';
import type { PushPayload } from '../../contract/push';

export type { PushPayload };

interface Stream {
  userId: number;
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

export const KEEP_ALIVE_MS = 25_000;

/** Open notice streams of this process, by push id. */
export function createPushHub(keepAliveMs = KEEP_ALIVE_MS) {
  const streams = new Map<string, Set<Stream>>();

  function drop(pushId: string, stream: Stream): void {
    clearInterval(stream.timer);
    const set = streams.get(pushId);
    set?.delete(stream);
    if (set?.size === 0) streams.delete(pushId);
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
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
