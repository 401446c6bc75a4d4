import type { Millis } from '../db/columns';

/** A device's Web Push subscription, held under the sign-in (token hash) that sent it. */
export interface WebPushSubscriptionsTable {
  endpoint: string;
  pushId: string;
  userId: number;
  tokenHash: string;
  p256dh: string;
  auth: string;
  createdAt: Millis;
}

/** A message whose Web Push sending one server has taken on. */
export interface WebPushSentTable {
  messageId: number;
  claimedAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface WebPushTables {
  web_push_subscriptions: WebPushSubscriptionsTable;
  web_push_sent: WebPushSentTable;
}
