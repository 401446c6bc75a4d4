import type { StorageApi } from '@/platform/types';
import { hasStoredToken } from '@/store';
import { HOME_ROUTE, SIGN_IN_ROUTE } from './routes';

/**
 * Where a start opens. With no address, a later start goes straight where the
 * entry page would redirect (sign-in, or home when signed in), so its chunk is
 * neither loaded nor rendered first; a first start, or storage that cannot be
 * read, still opens the entry page, which shows the guide.
 */
export function startAddress(address: string, storage: Pick<StorageApi, 'getSync'>): string {
  if (address) return address;
  if (!storage.getSync<unknown>('launchFlag')) return '';
  return hasStoredToken(storage) ? HOME_ROUTE : SIGN_IN_ROUTE;
}
