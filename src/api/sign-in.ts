import type { changePassword, sendCode, signInByCode, signInByPassword } from '@contract/sign-in';
import type { CallOptions, FieldsOf, Post } from './call';

// These calls are made before there is a signed-in user.
const SIGNED_OUT = { isToken: false } as const;

export function signInApi(post: Post) {
  return {
    /** Asks for an SMS code; the number is the last part of the path, so the caller checks it first. */
    sendCode: (phone: string, options?: CallOptions) =>
      post<typeof sendCode>(`/leuser/lesms/sendCode/1/${encodeURIComponent(phone)}` as typeof sendCode.path, {}, SIGNED_OUT, options),
    byCode: (fields: FieldsOf<typeof signInByCode>, options?: CallOptions) =>
      post<typeof signInByCode>('/oauth/login/phone', fields, SIGNED_OUT, options),
    byPassword: (fields: FieldsOf<typeof signInByPassword>, options?: CallOptions) =>
      post<typeof signInByPassword>('/oauth/login/usernameAndPassword', fields, SIGNED_OUT, options),
    changePassword: (fields: FieldsOf<typeof changePassword>, options?: CallOptions) =>
      post<typeof changePassword>('/oauth/login/changePassword', fields, SIGNED_OUT, options),
  };
}
