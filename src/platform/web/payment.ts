import type { OverlayState } from '../overlay';
import type { PaymentApi, PaymentResult } from '../types';

export interface WebPaymentDeps {
  overlay: OverlayState;
  /** The API server, which serves the sandbox cashier page. */
  apiBase: () => string;
  /** Listens for messages from the cashier page; returns the remover. */
  onMessage: (listener: (e: { origin: string; data: unknown }) => void) => () => void;
}

const RESULTS: Record<string, PaymentResult> = { success: 'success', cancelled: 'cancelled', failed: 'failed' };

/**
 * A browser has no Alipay app: the order string goes to the server's sandbox
 * cashier, shown over the app, whose buttons answer through a message.
 */
export function createWebPayment(deps: WebPaymentDeps): PaymentApi {
  let nextId = 1;
  return {
    alipay(orderString) {
      const base = deps.apiBase();
      let origin: string;
      try {
        origin = new URL(base).origin;
      } catch {
        return Promise.resolve('unavailable');
      }
      // A payment still open is ended first: one cashier at a time.
      deps.overlay.cashier?.cancel();
      return new Promise<PaymentResult>((resolve) => {
        const id = nextId++;
        const finish = (result: PaymentResult) => {
          stop();
          if (deps.overlay.cashier?.id === id) deps.overlay.cashier = null;
          resolve(result);
        };
        const stop = deps.onMessage((e) => {
          const data = e.data as { source?: unknown; result?: unknown } | null;
          if (e.origin !== origin || data?.source !== 'tarnik-cashier') return;
          finish(RESULTS[String(data.result)] ?? 'failed');
        });
        deps.overlay.cashier = { id, url: `${base}/sandbox/cashier?order=${encodeURIComponent(orderString)}`, cancel: () => finish('cancelled') };
      });
    },
  };
}
