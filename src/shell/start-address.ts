import type { StorageApi } from '@/platform/types';
import { SIGN_IN_ROUTE } from './routes';

/**
 * Where a start opens. With no address, a later start goes straight to sign-in,
 * where the entry page would redirect it, so the entry chunk is neither loaded nor
 * rendered first (sign-in itself moves a signed-in teacher on to home). A first
 * start, or storage that cannot be read, still opens the entry page and its guide.
 */
export function startAddress(address: string, storage: Pick<StorageApi, 'getSync'>): string {
  if (address) return address;
  return storage.getSync<unknown>('launchFlag') ? SIGN_IN_ROUTE : '';
}
