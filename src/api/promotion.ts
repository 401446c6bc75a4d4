import type { draw, drawState, inviteEntries, invitedUsers } from '@contract/promotion';
import { MAY_BE_EMPTY, type CallOptions, type Post } from './call';

export type { DrawState, InviteEntry, InvitedUser } from '@contract/promotion';

/** 2 the invited teachers, 3 the invited students. */
export type InvitedKind = string | number;

// The lucky draw reports its own failures: the server's refusals are not toasted.
const QUIET_DRAW = { isPrompt: false } as const;

export function promotionApi(post: Post) {
  return {
    inviteEntries: (options?: CallOptions) => post<typeof inviteEntries>('/leuser/leuser/infiteInfoList', {}, {}, options),
    /** The list has no paging: page 1 holds everyone. */
    invitedUsers: (type: InvitedKind, options?: CallOptions) =>
      post<typeof invitedUsers>('/leuser/inviteUser/inviteUserList', { type: String(type), page: 1 }, MAY_BE_EMPTY, options),
    drawState: (options?: CallOptions) => post<typeof drawState>('/leuser/freeAccess/huodong01/page_info', {}, QUIET_DRAW, options),
    draw: (options?: CallOptions) => post<typeof draw>('/leuser/freeAccess/huodong01/active', {}, QUIET_DRAW, options),
  };
}

export type PromotionApi = ReturnType<typeof promotionApi>;
