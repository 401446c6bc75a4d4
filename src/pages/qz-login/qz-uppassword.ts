import type { PageContext } from '@/shell/contracts';
import { usePasswordForm } from './password-form';

export function useUppasswordPage(ctx: PageContext) {
  return usePasswordForm(ctx, { seconds: 60, registerOnEnd: true, checkMatch: true });
}
