import type { PageContext } from '@/app/types';
import { RESET_PASSWORD_ROUTE } from '@/shell/routes';
import { usePasswordForm } from './password-form';

/**
 * "忘记密码", and "重置密码" on the same screen: the reset form counts 30 s instead of 60,
 * does not check the repeat and registers no push identity when the count ends.
 */
export function usePasswordPage(ctx: PageContext) {
  return ctx.route === RESET_PASSWORD_ROUTE
    ? usePasswordForm(ctx, { seconds: 30, registerOnEnd: false, checkMatch: false })
    : usePasswordForm(ctx, { seconds: 60, registerOnEnd: true, checkMatch: true });
}
