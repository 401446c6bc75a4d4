import type { PageContext } from '@/app/types';
import { usePasswordForm } from '../qz-login/password-form';

/** The "重置密码" form: a shorter countdown and no match check; success goes back like "忘记密码". */
export function useRetrievePasswordPage(ctx: PageContext) {
  return usePasswordForm(ctx, { seconds: 30, registerOnEnd: false, checkMatch: false });
}
