/// <reference lib="webworker" />
// Sends the app's server requests off the page's thread (see worker-http.ts).
import { requestInit, timedFetch } from './timed-fetch';
import type { WorkerAsk, WorkerSays } from './worker-http';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const timers = {
  setTimeout: (fn: () => void, ms: number) => scope.setTimeout(fn, ms),
  clearTimeout: (id: number) => scope.clearTimeout(id),
};
const say = (message: WorkerSays) => scope.postMessage(message);

scope.onmessage = (e: MessageEvent<WorkerAsk>) => {
  const { id, req } = e.data;
  // Nothing waits for the previous request, so replies can leave in another order than the asks;
  // `id` pairs them.
  void timedFetch((url, init) => scope.fetch(url, init), timers, req.url, requestInit(req), req.timeoutMs, true).then((reply) =>
    say({ kind: 'reply', id, reply }),
  );
};
// Sent after `onmessage` is set, so whoever hears it can count on asks being handled.
say({ kind: 'up' });
