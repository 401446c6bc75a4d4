import { Type, type Static } from '@sinclair/typebox';
import { path } from './fields';

/** How many months the wallet's earnings chart shows, the current one last. */
export const EARNING_MONTHS = 6;

/** Earnings credited in one China month ("2026-12"), in integer fen. */
export const MonthEarning = Type.Object({ month: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}$' }), fen: Type.Integer({ minimum: 0 }) });
export type MonthEarning = Static<typeof MonthEarning>;

/** Always `EARNING_MONTHS` entries, oldest first, months without earnings at 0. */
export const monthlyEarnings = path({ path: '/leuser/leUserAccount/monthlyEarnings', data: Type.Array(MonthEarning) });
