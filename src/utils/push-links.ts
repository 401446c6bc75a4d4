import type { PageRoute, PushLink, TabPage } from '@/app/types';
import { readRecord } from './json';

import { CLIENT_CODE } from '@contract/codes';

export { CLIENT_CODE };

export type LinkAction =
  | { kind: 'webview' | 'browser'; target: string }
  | { kind: 'open'; route: PageRoute }
  | { kind: 'switchTab'; route: TabPage }
  | { kind: 'nothing' }
  | { kind: 'update' };

const LUCKY_DRAW_TARGET = 'huodong01/luckydraw?';

const TABLE: Record<string, (target: string) => LinkAction> = {
  to_h5_webview_url: (target) => ({ kind: 'webview', target }),
  to_h5_browser_url: (target) => ({ kind: 'browser', target }),
  to_share_page: () => ({ kind: 'open', route: 'pages/qz-invitation-list/qz-invitation-list' }),
  to_teacher_home: () => ({ kind: 'nothing' }),
  to_coursetimes_page: () => ({ kind: 'switchTab', route: 'pages/qz-course/qz-course' }),
  to_teacher_pub_course_list_page: () => ({ kind: 'open', route: 'pages/qz-courseentry/qz-courseentry' }),
  to_message_user_page: () => ({ kind: 'switchTab', route: 'pages/qz-message/qz-message' }),
  to_message_system_page: () => ({ kind: 'switchTab', route: 'pages/qz-message/qz-message' }),
  to_user_center: () => ({ kind: 'switchTab', route: 'pages/qz-personal/qz-personal' }),
  to_wallet_page: () => ({ kind: 'open', route: 'pages/qz-my-wallet/qz-my-wallet' }),
  none: () => ({ kind: 'nothing' }),
  to_huodong_uri: (target) =>
    target === LUCKY_DRAW_TARGET ? { kind: 'open', route: 'pages/qz-luckydraw/qz-luckydraw' } : { kind: 'nothing' },
};

/** What a notice, banner or message link opens. A type the client does not know asks for an update. */
export function resolveLink(link: PushLink): LinkAction {
  const rule = Object.prototype.hasOwnProperty.call(TABLE, link.type) ? TABLE[link.type] : undefined;
  if (!rule) return { kind: 'update' };
  return rule(typeof link.target === 'string' ? link.target : '');
}

/** Reads a link given as a record or as JSON text; anything else is no link. */
export function toLink(value: unknown): PushLink | null {
  const v = readRecord(value);
  if (v === null) return null;
  const type = v.type;
  if (typeof type !== 'string') return null;
  const target = v.target;
  return { type, target: typeof target === 'string' ? target : '' };
}

/**
 * The page address a web link opens: its target with the user and client appended.
 * Only http(s) targets open; anything else (javascript:, data:, a bare path) yields null.
 */
export function webAddress(target: string, userId: string | number): string | null {
  if (!/^https?:\/\/[^\s]+$/i.test(target)) return null;
  return target + '?uid=' + encodeURIComponent(String(userId)) + '&type=' + CLIENT_CODE;
}
