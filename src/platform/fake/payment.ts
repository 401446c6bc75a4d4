/*
 * Records each order string and resolves with whatever payResult holds at that moment, 'success'
 * unless a test changes it.
 */
import type { PaymentApi, PaymentResult } from '../types';

export interface FakePayment {
  payment: PaymentApi;
  payments: string[];
  payResult: PaymentResult;
}

export function createFakePayment(self: FakePayment): FakePayment {
  return {
    payments: [],
    payResult: 'success',
    payment: {
      async alipay(orderString) {
        self.payments.push(orderString);
        return self.payResult;
      },
    },
  };
}
