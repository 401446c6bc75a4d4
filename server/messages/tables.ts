import type { Generated, Selectable } from 'kysely';
import type { Millis, Text } from '../db/columns';

export type MessageKind = 'system' | 'user' | 'course';

export interface MessagesTable {
  id: Generated<number>;
  userId: number;
  kind: MessageKind;
  title: string;
  content: string;
  linkType: Text;
  linkTarget: Text;
  readAt: Millis | null;
  createdAt: Millis;
}

export type MessageRow = Selectable<MessagesTable>;


/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface MessageTables {
  messages: MessagesTable;
}
