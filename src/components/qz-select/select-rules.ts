/** A choice: a plain text, or a record whose `value` text is shown and chosen. */
export type SelectItem = string | { value?: unknown; [key: string]: unknown };

export interface SelectChange {
  newVal: string;
  /** The chosen entry itself; null when the field was cleared or typed into. */
  orignItem: SelectItem | null;
}

/** Height of one row of the open list, in px. */
export const ROW_PX = 40;

export function itemText(item: SelectItem): string {
  if (typeof item === 'string') return item;
  return item.value == null ? '' : String(item.value);
}

/** Height of the open list: all rows up to `showItemNum`, after which it scrolls. */
export function listHeight(rows: number, showItemNum: number): number {
  const visible = Math.max(1, Math.floor(showItemNum) || 1);
  return Math.min(rows, visible) * ROW_PX;
}
