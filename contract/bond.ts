import { Type } from '@sinclair/typebox';
import { path, text } from './fields';
import { YUAN } from './money';

/** The bond order's type: the only one this server sells. */
export const BOND_ORDER_TYPE = '2';

export const isPayBond = path({
  path: '/order/isPayBond',
  data: Type.Object({ isPayBond: Type.Boolean(), enablePayBond: Type.Boolean() }),
});

export const payBondOrder = path({
  path: '/order/payBondOrder',
  body: Type.Object({
    payPrice: text('支付金额不正确', { min: 1, max: 12, pattern: YUAN }),
    type: text('订单类型不正确', { min: 1, max: 1, oneOf: [BOND_ORDER_TYPE] }),
  }),
  /** The order string the payment service takes. */
  data: Type.String(),
});

/** The sandbox cashier's confirm button. */
export const confirmSandboxPayment = path({
  path: '/sandbox/cashier/pay',
  body: Type.Object({ order: text('订单不正确', { min: 1, max: 2000 }) }),
  data: Type.Null(),
});
