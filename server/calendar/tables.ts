/** A teacher's lesson-calendar feed: the nonce its secret is derived from, and the secret's hash. */
export interface CalendarFeedsTable {
  userId: number;
  nonce: string;
  secretHash: string;
  createdAt: number;
}

export interface CalendarTables {
  calendar_feeds: CalendarFeedsTable;
}
