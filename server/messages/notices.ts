import { isMainlandPhone } from '../../contract/phone';
import { invalid, notFound } from '../shared/errors';
import type { Repos } from '../core/repositories';
import type { MessageKind, MessageRow } from './repository';
import type { PushHub, PushPayload } from '../push/hub';

export const LINK_TYPES = [
  'to_h5_webview_url',
  'to_h5_browser_url',
  'to_share_page',
  'to_teacher_home',
  'to_coursetimes_page',
  'to_teacher_pub_course_list_page',
  'to_message_user_page',
  'to_message_system_page',
  'to_user_center',
  'to_wallet_page',
  'none',
  'to_huodong_uri',
] as const;

export interface Notice {
  phone: string;
  title: string;
  content: string;
  linkType: string;
  target?: string;
  /** Defaults from the link: lesson links are course messages, system-page links system ones, the rest personal. */
  kind?: MessageKind;
}

export function kindOfLink(linkType: string): MessageKind {
  if (linkType === 'to_coursetimes_page') return 'course';
  if (linkType === 'to_message_system_page') return 'system';
  return 'user';
}

/** Checks a notice given from outside (the CLI or the dev path); returns a Chinese reason or null. */
export function noticeProblem(n: Notice): string | null {
  if (!isMainlandPhone(n.phone)) return '手机号格式不正确';
  if (!n.title.trim() || n.title.length > 100) return '标题不能为空，且不超过100个字';
  if (!n.content.trim() || n.content.length > 2000) return '内容不能为空，且不超过2000个字';
  if (!/^[a-z0-9_]{1,64}$/.test(n.linkType)) return '链接类型格式不正确';
  if ((n.target ?? '').length > 500) return '链接目标过长';
  return null;
}

export interface NoticeResult {
  messageId: number;
  /** Streams of this process that got it at once (other servers get it through the database). */
  delivered: number;
}

/** Where a stored notice goes to reach the open streams: this process's hub, and on PostgreSQL every other server's. */
export interface NoticeBus {
  publish(message: MessageRow, pushIds: string[]): Promise<number>;
}

export function payloadOf(message: Pick<MessageRow, 'id' | 'title' | 'content' | 'linkType' | 'linkTarget'>): PushPayload {
  return { title: message.title, content: message.content, um_id: message.id, link: { type: message.linkType, target: message.linkTarget } };
}

/** The bus of one process: the notice goes to this process's streams only. */
export function localBus(hub: PushHub): NoticeBus {
  return { publish: async (message, pushIds) => hub.send(pushIds, message.userId, payloadOf(message)) };
}

/** Stores a message for the teacher with this phone and pushes it to the teacher's open streams. */
export async function notifyTeacher(repos: Repos, bus: NoticeBus | null, notice: Notice, now = Date.now()): Promise<NoticeResult> {
  const problem = noticeProblem(notice);
  if (problem) throw invalid(problem);
  const user = await repos.users.byPhone(notice.phone);
  if (!user) throw notFound('该手机号尚未注册');
  return notifyUser(repos, bus, user.id, notice, now);
}

/** Stores a message for this teacher and pushes it to the teacher's open streams (and, through the bus, everywhere else). */
export async function notifyUser(
  repos: Pick<Repos, 'messages' | 'pushDevices'>,
  bus: NoticeBus | null,
  userId: number,
  notice: Omit<Notice, 'phone'>,
  now: number,
): Promise<NoticeResult> {
  const row = {
    userId,
    kind: notice.kind ?? kindOfLink(notice.linkType),
    title: notice.title,
    content: notice.content,
    linkType: notice.linkType,
    linkTarget: notice.target ?? '',
    createdAt: now,
  };
  const messageId = await repos.messages.add(row);
  const delivered = bus ? await bus.publish({ ...row, id: messageId, readAt: null }, await repos.pushDevices.pushIdsOf(userId)) : 0;
  return { messageId, delivered };
}
