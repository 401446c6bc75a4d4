import type { ColumnType } from 'kysely';

/** Milliseconds since the epoch (BIGINT on PostgreSQL, read back as a number). */
export type Millis = number;
/** 0 or 1: both engines keep flags as integers, so rows read the same on either. */
export type Flag = number;
/** A text column with a default: optional on insert. */
export type Text = ColumnType<string, string | undefined, string>;
export type Int = ColumnType<number, number | undefined, number>;
