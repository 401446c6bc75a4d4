import type { PaymentApi } from '../types';

/** A browser has no Alipay app to hand the order to. */
export function createWebPayment(): PaymentApi {
  return {
    alipay: async () => 'unavailable',
  };
}
