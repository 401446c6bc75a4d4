import type { AskOptions, PageContext } from '@/app/types';

/** The longest comment or answer the server keeps. */
export const COMMENT_MAX = 500;
export const COMMENT_EMPTY = '请输入评价内容';

/** Every option the dialog shows, so none carries over from the dialog before it. */
export const COMMENT_DIALOG: AskOptions = {
  status: 2,
  title: '课程评价',
  content: '',
  priceValue: '',
  showCancel: true,
  cancelText: '取消',
  confirmText: '确定',
  confirmColor: '#FD892C',
  maxLength: COMMENT_MAX,
};

/** Asks for a lesson comment or an answer: the typed text, or null when cancelled or left empty (with a warning). */
export async function askComment(ctx: Pick<PageContext, 'modal' | 'message'>): Promise<string | null> {
  const typed = await ctx.modal.prompt(COMMENT_DIALOG);
  if (typed === null) return null;
  if (typed.trim() === '') {
    ctx.message.warn(COMMENT_EMPTY);
    return null;
  }
  return typed.slice(0, COMMENT_MAX);
}
