import type { HttpRequest } from '../types';
import { NO_RAW_REPLY, type FetchTimers, type RawReply } from './timed-fetch';

/** A request handed to the worker; `id` pairs it with its reply. */
export interface WorkerAsk {
  id: number;
  req: HttpRequest;
}

export type WorkerSays = { kind: 'up' } | { kind: 'reply'; id: number; reply: RawReply };

/** What the page needs of the worker: a `Worker`, or a stand-in. */
export interface WorkerPort {
  postMessage(message: WorkerAsk): void;
  onmessage: ((e: MessageEvent<WorkerSays>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
}

/** A worker handed over, and whether it is known to be up already. */
export interface StartedWorker {
  port: WorkerPort;
  up: boolean;
}

/** Beyond the worker's own time-out: only a worker that stopped answering gets here. */
const BACKSTOP_MS = 5000;

interface Held {
  answer: (reply: RawReply) => void;
  timer: number;
}

/**
 * Server requests carried by a worker. Starting a fetch costs the thread that starts it
 * a few milliseconds, and while the app starts the page's thread is the one building the
 * first screen; so is reading each reply in its several steps. Until the worker has said
 * it is up, requests go from the page, so none waits on a worker that is slow to start or
 * never does. One that fails later answers what it holds as a dropped connection would
 * (those may have gone out), and requests go from the page from then on.
 */
export function createWorkerHttp(opts: {
  start: () => StartedWorker | null;
  direct: (req: HttpRequest) => Promise<RawReply>;
  clock: FetchTimers;
  /** What a relative address is read against: the worker's own address is not the page's. */
  base: () => string;
}): (req: HttpRequest) => Promise<RawReply> {
  let port: WorkerPort | null = null;
  let up = false;
  let nextId = 1;
  const held = new Map<number, Held>();

  function settle(id: number, reply: RawReply): void {
    const ask = held.get(id);
    if (!ask) return;
    held.delete(id);
    opts.clock.clearTimeout(ask.timer);
    ask.answer(reply);
  }

  function fail(): void {
    port = null;
    up = false;
    for (const id of [...held.keys()]) settle(id, NO_RAW_REPLY());
  }

  try {
    const started = opts.start();
    port = started?.port ?? null;
    up = started?.up ?? false;
  } catch {
    port = null;
  }
  if (port) {
    port.onmessage = (e) => {
      const said = e.data;
      if (said.kind === 'up') up = port !== null;
      else settle(said.id, said.reply);
    };
    port.onerror = fail;
  }

  return (req) => {
    const worker = up ? port : null;
    if (!worker) return opts.direct(req);
    let url: string;
    try {
      url = new URL(req.url, opts.base()).href;
    } catch {
      return opts.direct(req);
    }
    const id = nextId++;
    return new Promise<RawReply>((answer) => {
      const timer = opts.clock.setTimeout(() => settle(id, NO_RAW_REPLY()), req.timeoutMs + BACKSTOP_MS);
      held.set(id, { answer, timer });
      worker.postMessage({ id, req: { ...req, url } });
    });
  };
}
