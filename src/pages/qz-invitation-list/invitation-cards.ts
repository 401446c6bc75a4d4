import type { InviteEntry } from '@/api/promotion';

/** A card-kind entry with the share payload of its kind. */
export interface InvitationCard {
  remark: string;
  value: string;
  userId: number | string;
  /** JSON text of the share payload; absent when the platform has none for this kind. */
  wxshare?: string;
}

/** The card kinds and the share kind each one takes its payload from. */
const SHARE_KIND: Record<string, string> = {
  邀请学生: '邀请学生微信分享',
  邀请老师: '邀请老师微信分享',
};

/** Cards in the server's order; share-kind and unknown entries never become cards. */
export function toInvitationCards(list: InviteEntry[]): InvitationCard[] {
  const cards: InvitationCard[] = [];
  for (const entry of list) {
    const shareKind = SHARE_KIND[entry.remark];
    if (!shareKind) continue;
    // With several payloads of one kind the last counts.
    const share = list.filter((e) => e.remark === shareKind).at(-1);
    cards.push({ remark: entry.remark, value: entry.value, userId: entry.userId, ...(share ? { wxshare: share.value } : {}) });
  }
  return cards;
}
