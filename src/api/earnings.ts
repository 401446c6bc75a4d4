import type { monthlyEarnings } from '@contract/earnings';
import type { CallOptions, Post } from './call';

export type { MonthEarning } from '@contract/earnings';

export function earningsApi(post: Post) {
  return {
    /** The last months' credited earnings in fen, oldest first. */
    monthly: (options?: CallOptions) => post<typeof monthlyEarnings>('/leuser/leUserAccount/monthlyEarnings', {}, {}, options),
  };
}
