import type { AgreementDocument } from './agreement-doc';
import { PRIVACY_POLICY } from './privacy-policy-text';
import { USER_AGREEMENT } from './user-agreement-text';

/** The three legal texts the app shows, all in the same form. */
export const AGREEMENTS = {
  user: { title: '《用户协议》', doc: USER_AGREEMENT, buttonText: '已读' },
  privacy: { title: '《隐私政策》', doc: PRIVACY_POLICY, buttonText: '已读' },
  combined: { title: '《用户协议与隐私政策》', doc: USER_AGREEMENT, buttonText: '确定' },
} as const satisfies Record<string, { title: string; doc: AgreementDocument; buttonText: string }>;

export type AgreementKind = keyof typeof AGREEMENTS;
