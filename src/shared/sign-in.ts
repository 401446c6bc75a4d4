import type { PageContext } from '@/app/types';
import type { StorageApi } from '@/platform/types';

import { CLIENT_CODE } from '@contract/codes';
import { bindKeptInviter } from '@/services/pending-inviter';

export { CLIENT_CODE };

/** What a sign-in answers. */
export interface SignedIn {
  accessToken: string;
}

/**
 * After a successful sign-in: push identity, store, stored token, then a
 * relaunch at the home tab once the token is written, so that the home page's
 * first requests carry it. An inviter kept from the start page is bound first.
 */
export async function completeSignIn(ctx: PageContext, signedIn: SignedIn | null): Promise<void> {
  // A reply that carries no token (a 605, a server fault) signs nobody in.
  const token = signedIn?.accessToken;
  if (typeof token !== 'string' || token === '') {
    ctx.message.warn('登录失败，请稍后重试');
    return;
  }
  ctx.push.registerPushId();
  try {
    await ctx.store.saveToken(token);
  } catch {
    ctx.message.warn('登录信息保存失败，请重试');
    return;
  }
  await bindKeptInviter(ctx);
  ctx.nav.relaunch('pages/qz-home/qz-home');
}

/** A stored, non-empty token, or '' when there is none or the read failed. */
export async function storedToken(storage: StorageApi): Promise<string> {
  const read = await storage.get<unknown>('accessToken');
  return read.ok && typeof read.value === 'string' ? read.value : '';
}
