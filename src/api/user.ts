import type { bindExtendId, getUserInfo, logout, saveUserInfo, updateUserInfo } from '@contract/user';
import type { CallOptions, FieldsOf, Post } from './call';

export function userApi(post: Post) {
  return {
    /** The signed-in user's record; fetched in the background unless the caller asks for the indicator. */
    info: (options?: CallOptions) => post<typeof getUserInfo>('/leuser/leuser/getUserInfo', {}, { load: false }, options),
    update: (fields: FieldsOf<typeof updateUserInfo>, options?: CallOptions) =>
      post<typeof updateUserInfo>('/leuser/leuser/updateUserInfo', fields, {}, options),
    save: (fields: FieldsOf<typeof saveUserInfo>, options?: CallOptions) =>
      post<typeof saveUserInfo>('/leuser/leuser/saveUserInfo', fields, {}, options),
    /** Binds the inviter named by a scanned code; the reply is not shown. */
    bindExtendId: (fields: FieldsOf<typeof bindExtendId>, options?: CallOptions) =>
      post<typeof bindExtendId>('/leuser/leuser/bindExtendId', fields, { load: false }, options),
    /** Ends this device's session on the server; sign-out goes on whatever it answers. */
    logout: (options?: CallOptions) => post<typeof logout>('/leuser/leuser/logout', {}, { load: false, isPrompt: false }, options),
  };
}
