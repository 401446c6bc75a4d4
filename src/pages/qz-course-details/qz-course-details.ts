/*
 * Loads one lesson by the id in the page query and derives its display lines from it. The lines
 * are computed from the loaded detail, so they are empty until onLoad's request resolves and
 * follow it afterwards.
 */
import { computed, reactive } from 'vue';
import type { LessonDetail } from '@/api/orders';
import type { PageContext } from '@/app/types';

const STATUS_TEXT: Record<number, string> = { 1: '上课之前', 2: '课程进行中', 3: '课程已结束' };

export function lessonLines(d: LessonDetail): [string, string][] {
  const o = d.order;
  const lines: [string, string][] = [
    ['学科：', `${o.course}-${o.labels[0]?.label ?? ''}`],
    ['授课模式：', o.courseModel],
  ];
  // Pushed between the mode and the lesson number, so the address keeps its place when it is
  // shown.
  if (o.courseModel !== '在线一对一') lines.push(['上课地址：', o.address]);
  lines.push(
    ['课程节数', `第${o.sort}节，共${o.sortTotal}节`],
    ['课程总价', String(d.payBalance)],
    ['家长手机', d.studentPhone],
    ['状态', STATUS_TEXT[d.status] ?? ''],
  );
  return lines;
}

export function useCourseDetailsPage(ctx: PageContext) {
  const state = reactive({ detail: null as LessonDetail | null });
  return {
    state,
    lines: computed(() => (state.detail ? lessonLines(state.detail) : [])),
    async onLoad(query: Record<string, string>) {
      state.detail = await ctx.api.orders.lesson(query.id ?? '');
    },
    openSchedule: ctx.guard(() => {
      const orderId = state.detail?.orderId;
      // Until the detail has loaded there is no order to open, so the tap does nothing.
      if (orderId === undefined) return;
      ctx.nav.open('pages/qz-schedule/qz-schedule', { orderId });
    }),
  };
}
