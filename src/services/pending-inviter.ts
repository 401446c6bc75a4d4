import { ignoreRefusal } from '@/api/refusal';
import type { PageContext } from '@/app/types';

/** The inviter a teacher invitation page handed to the start page, kept until the next sign-in. */
export const PENDING_INVITER_KEY = 'pendingInviter';

const INVITER_ID = /^[0-9]{1,12}$/;

/** Keeps the id from the start page's address; anything else is not an id and is ignored. */
export async function keepInviter(ctx: Pick<PageContext, 'platform'>, id: string | undefined): Promise<void> {
  if (!id || !INVITER_ID.test(id)) return;
  await ctx.platform.storage.set(PENDING_INVITER_KEY, id).catch(() => {});
}

/**
 * After a sign-in: binds the kept inviter once, through the same path as a
 * scanned code. The server leaves a teacher who already has an inviter, or
 * names themself, as they are; that is no news for the teacher, so nothing shows.
 */
export async function bindKeptInviter(ctx: Pick<PageContext, 'platform' | 'api'>): Promise<void> {
  const read = await ctx.platform.storage.get<unknown>(PENDING_INVITER_KEY).catch(() => null);
  if (!read?.ok) return;
  await ctx.platform.storage.remove(PENDING_INVITER_KEY).catch(() => {});
  if (typeof read.value !== 'string' || !INVITER_ID.test(read.value)) return;
  await ctx.api.user.bindExtendId({ extendId: read.value }, { isPrompt: false }).catch(ignoreRefusal);
}
