import type { AddressItem } from '@/app/types';

export const ADDRESS_LIST = '/pages/qz-address-list/qz-address-list';
export const ADDRESS_EDITOR = '/pages/qz-add-address/qz-add-address';

/**
 * The editor receives `data` as encodeURIComponent(JSON) and decodes it once more itself,
 * so the value is encoded twice here: once for the editor, once for the address it travels in.
 */
export function editorTarget(address: AddressItem): string {
  const data = encodeURIComponent(JSON.stringify(address));
  return `${ADDRESS_EDITOR}?type=2&data=${encodeURIComponent(data)}`;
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
