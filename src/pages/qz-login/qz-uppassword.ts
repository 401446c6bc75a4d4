import type { PageContext } from '@/app/types';
import { usePasswordForm } from './password-form';

export function useUppasswordPage(ctx: PageContext) {
  return usePasswordForm(ctx, { seconds: 60, registerOnEnd: true, checkMatch: true });
}
