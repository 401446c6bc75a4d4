import type { AddressTables } from '../addresses/tables';
import type { BondTables } from '../bond/tables';
import type { CalendarTables } from '../calendar/tables';
import type { CourseTables } from '../courses/tables';
import type { FreeTimeTables } from '../free-time/tables';
import type { HomeTables } from '../home/tables';
import type { MessageTables } from '../messages/tables';
import type { OrderTables } from '../orders/tables';
import type { PresenceTables } from '../presence/tables';
import type { PromotionTables } from '../promotion/tables';
import type { PushTables } from '../push/tables';
import type { ReferenceTables } from '../reference/tables';
import type { SeedTables } from '../seed/tables';
import type { SignInTables } from '../sign-in/tables';
import type { UploadTables } from '../uploads/tables';
import type { UserTables } from '../user/tables';
import type { WalletTables } from '../wallet/tables';
import type { WebPushTables } from '../web-push/tables';

/**
 * The one database: every family keeps its own tables in its folder
 * (server/<family>/tables.ts); a new table goes there, with a migration step in
 * migrations/.
 */
export interface Database extends UserTables,
  SignInTables,
  AddressTables,
  ReferenceTables,
  PushTables,
  MessageTables,
  SeedTables,
  CourseTables,
  HomeTables,
  PresenceTables,
  FreeTimeTables,
  OrderTables,
  WalletTables,
  PromotionTables,
  UploadTables,
  BondTables,
  WebPushTables,
  CalendarTables {}
