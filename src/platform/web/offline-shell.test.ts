/*
 * Checks when installOfflineShell registers the service worker, and that a browser which lacks or
 * refuses it does not break the start. A fake window supplies the ready state, the load event and
 * a register spy. Each test sets one browser condition, runs the install and looks at what was
 * called or logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { installOfflineShell, SERVICE_WORKER_URL } from './offline-shell';

function fakeWindow(opts: { readyState: DocumentReadyState; workers?: boolean; refuse?: boolean }) {
  const listeners = new Map<string, () => void>();
  const register = vi.fn(() => (opts.refuse ? Promise.reject(new Error('insecure')) : Promise.resolve({} as ServiceWorkerRegistration)));
  const win = {
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    navigator: opts.workers === false ? {} : { serviceWorker: { register } },
    document: { readyState: opts.readyState },
  };
  return { win: win as unknown as Parameters<typeof installOfflineShell>[0], register, fire: (type: string) => listeners.get(type)?.() };
}

describe('the offline shell', () => {
  it('registers the worker only once the page has loaded', () => {
    const { win, register, fire } = fakeWindow({ readyState: 'interactive' });
    installOfflineShell(win);
    // The ready state is still interactive, so the call must wait for the load event.
    expect(register).not.toHaveBeenCalled();
    fire('load');
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('registers at once on a page that has already loaded', () => {
    const { win, register } = fakeWindow({ readyState: 'complete' });
    installOfflineShell(win);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser without service workers', () => {
    const { win, fire } = fakeWindow({ readyState: 'complete', workers: false });
    expect(() => {
      installOfflineShell(win);
      fire('load');
    }).not.toThrow();
  });

  it('logs a refused registration instead of failing the start', async () => {
    const { win } = fakeWindow({ readyState: 'complete', refuse: true });
    const log = vi.fn();
    installOfflineShell(win, log);
    // The rejection reaches its catch handler in a later microtask, so the test yields a few turns
    // before looking at the log.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(log).toHaveBeenCalledWith('[offline] registration failed', expect.any(Error));
  });
});
