import { reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { shortTime } from '@/shared/message-rules';

/** Shows the message handed over in the query; the list page already marked it read. */
export function useMessageDetailsPage(ctx: PageContext) {
  const state = reactive({
    messageInfo: { title: '', content: '', updateTime: '' },
  });

  return {
    state,
    time: () => shortTime(state.messageInfo.updateTime),
    onLoad(query: Record<string, string>) {
      state.messageInfo = {
        title: query.title ?? '',
        content: query.content ?? '',
        updateTime: query.updateTime ?? '',
      };
      ctx.setTitle(query.status === '0' ? '个人消息' : '系统消息');
    },
  };
}

export type MessageDetailsPage = ReturnType<typeof useMessageDetailsPage>;
