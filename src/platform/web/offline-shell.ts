type WorkerWindow = Pick<Window, 'addEventListener'> & {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  document: Pick<Document, 'readyState'>;
};

export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker that keeps the app's files for offline starts. It waits
 * for the page to finish loading, so its downloads never compete with the first
 * screen. A new build's worker takes over on the next start, not mid-session.
 */
export function installOfflineShell(
  win: WorkerWindow = window,
  log: (...args: unknown[]) => void = (...args) => console.warn(...args),
): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const register = () => {
    workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((err: unknown) => log('[offline] registration failed', err));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
