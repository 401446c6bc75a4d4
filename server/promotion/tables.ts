import type { Generated } from 'kysely';
import type { Millis, Int } from '../db/columns';

export interface InviteEntriesTable {
  id: Generated<number>;
  /** "邀请学生", "邀请老师" and their "…微信分享" share payloads. */
  remark: string;
  value: string;
  sort: Int;
}

export interface InvitedStudentsTable {
  id: Generated<number>;
  inviterId: number;
  name: string;
  phone: string;
  invitedAt: Millis;
}

export interface LotteryGrantsTable {
  id: Generated<number>;
  userId: number;
  chances: number;
  reason: string;
  refKey: string;
  createdAt: Millis;
}

/** One draw taken; `item` is the award id, 0 no prize, 1–12 the signs from the rat on. */
export interface LotteryDrawsTable {
  id: Generated<number>;
  userId: number;
  item: number;
  createdAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface PromotionTables {
  invite_entries: InviteEntriesTable;
  invited_students: InvitedStudentsTable;
  lottery_grants: LotteryGrantsTable;
  lottery_draws: LotteryDrawsTable;
}
