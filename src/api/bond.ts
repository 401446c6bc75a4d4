/*
 * Bond calls bound to the shared `post`; neither passes MAY_BE_EMPTY, so a 605 rejects with a
 * Refusal instead of resolving null.
 */
import type { isPayBond, payBondOrder } from '@contract/bond';
import type { CallOptions, FieldsOf, Post } from './call';

export function bondApi(post: Post) {
  return {
    status: (options?: CallOptions) => post<typeof isPayBond>('/order/isPayBond', {}, {}, options),
    /** Answers the payment order string in `data`. */
    order: (fields: FieldsOf<typeof payBondOrder>, options?: CallOptions) => post<typeof payBondOrder>('/order/payBondOrder', fields, {}, options),
  };
}
