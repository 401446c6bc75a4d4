import type { StorageApi } from '@/platform/types';
import { ENTRY_ROUTE, HOME_ROUTE, SIGN_IN_ROUTE } from './routes';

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

/**
 * The pages a start on `route` is likely to show in turn: the entry page leads on to
 * sign-in on a later start, and sign-in to home when a token is stored. Their chunks
 * are waited for together, so the whole chain mounts in one go and only its last
 * page is drawn. A wrong guess costs a download, never a different page.
 */
export function startChain(route: string, storage: Pick<StorageApi, 'getSync'>, signedIn: boolean): string[] {
  const chain = [route];
  if (route === ENTRY_ROUTE && storage.getSync<unknown>('launchFlag')) chain.push(SIGN_IN_ROUTE);
  if (chain[chain.length - 1] === SIGN_IN_ROUTE && signedIn) chain.push(HOME_ROUTE);
  return chain;
}
