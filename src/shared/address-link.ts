import type { AddressItem } from '@/app/types';


/**
 * The editor's query for an edit. The editor receives `data` as encodeURIComponent(JSON)
 * and decodes it once more itself; the address it travels in encodes it again.
 */
export function editorQuery(address: AddressItem): { type: 2; data: string } {
  return { type: 2, data: encodeURIComponent(JSON.stringify(address)) };
}

/** The record an edit was opened with; null when the text is not one. */
export function readAddress(data: string | undefined): AddressItem | null {
  if (!data) return null;
  for (const text of [decodeOnce(data), data]) {
    try {
      const value: unknown = JSON.parse(text);
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as AddressItem;
    } catch {
      // try the text as it came
    }
  }
  return null;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
