import { computed, reactive } from 'vue';
import type { PageContext, PageRoute, UserInfo } from '@/app/types';
import { createNoticeOptIn, type OptInResult } from '@/services/notice-opt-in';
import { promotionSwitch, showsPromotion } from '@/shared/promotion-switch';

export const DECIDE_AFTER_MS = 1000;
const COURSE_ENTRY = 'pages/qz-courseentry/qz-courseentry';

/** The menu of the me tab: what each entry shows and where it leads. */
export const ENTRIES = [
  { icon: '/static/image/wodekecheng.png', text: '创建课程', to: COURSE_ENTRY },
  { icon: '/static/image/gerenzhuye.png', text: '风采展示', to: 'pages/qz-set-information/qz-set-information' },
  { icon: '/static/image/kechengbiao.png', text: '课程表', to: 'pages/qz-class-schedule/qz-class-schedule' },
  { icon: '/static/image/xuesheng.png', text: '学生反馈', to: 'pages/qz-course-feedback/qz-course-feedback' },
] as const;

export const ROWS = [
  { icon: '/static/image/wodedingdan.png', text: '我的订单', to: 'pages/qz-my-order/qz-my-order' },
  { icon: '/static/image/shezhi.png', text: '设置空闲时间', to: 'pages/qz-select-week/qz-select-week', accent: true },
  { icon: '/static/image/zhaomu.png', text: '老师招募', to: 'pages/qz-recruit/qz-recruit' },
  { icon: '/static/image/kefu.png', text: '联系客服', to: null },
  { icon: '/static/image/guanyucorvane.png', text: '关于Corvane', to: 'pages/qz-aboutus/qz-aboutus' },
  { icon: '/static/image/zhaomu.png', text: '合作加盟', to: 'pages/qz-recruit/qz-join' },
] as const;

export const DEFAULT_AVATAR = '/static/image/touxiang.png';
export const NOTICE_ICON = '/static/image/xiaoxi.png';
/** Every picture the tab shows at once, for the app to have them ready before its first opening. */
export const FIRST_PICTURES: readonly string[] = [DEFAULT_AVATAR, ...ENTRIES.map((e) => e.icon), NOTICE_ICON, ...new Set(ROWS.map((r) => r.icon))];

/** "教师编号" comes from the first address; a teacher without one has no number yet. */
export function teacherNumber(user: UserInfo | null): string {
  const id = user?.addressList[0]?.userId;
  return id === undefined ? '—' : String(id);
}

export function usePersonalPage(ctx: PageContext) {
  const freeTime = ctx.api.freeTime;
  const state = reactive({
    userInfo: null as UserInfo | null,
    isShowValue: 0 as number | string,
    /** The row "开启新订单通知": offered where the browser can push and the teacher has not turned it on. */
    offersNotices: false,
  });
  const optIn = createNoticeOptIn(ctx);
  let enabling = false;

  const OPT_IN_TEXT: Record<Exclude<OptInResult, 'on'>, string> = {
    denied: '通知权限已被拒绝，请在浏览器设置中允许本站通知',
    unsupported: '当前浏览器不支持通知',
    failed: '开启失败，请稍后再试',
  };

  function showOptIn(): void {
    optIn
      .state()
      .then((s) => {
        state.offersNotices = s === 'off' || s === 'denied';
      })
      .catch(() => {});
  }

  /** The browser asks its own question here, after the teacher's tap, never at start. */
  async function enableNotices(): Promise<void> {
    if (enabling) return;
    enabling = true;
    try {
      const result = await optIn.enable();
      if (result === 'on') {
        state.offersNotices = false;
        ctx.message.success('已开启新订单通知');
      } else {
        ctx.message.warn(OPT_IN_TEXT[result]);
      }
    } finally {
      enabling = false;
    }
  }
  // Each tap on "创建课程" starts a new check; an older one's replies and decision are dropped.
  let checkRun = 0;

  async function checkFreeTime(): Promise<void> {
    const run = ++checkRun;
    const days = await freeTime.days({ load: false });
    if (run !== checkRun) return;
    if (days === null) return ctx.message.warn('请先设置空闲时间');
    const missing: string[] = [];
    let decided = false;
    for (const day of days) {
      void freeTime.slots(day.id, { load: false }).then((slots) => {
        if (!decided && slots === null) missing.push(...day.week.split(','));
      });
    }
    // The tap holds the page until the decision.
    await new Promise<void>((resolve) => {
      ctx.platform.clock.setTimeout(() => {
        decided = true;
        resolve();
        if (run !== checkRun) return;
        if (missing.length > 0) ctx.message.warn(`请先完善${missing.join(',')}的时间设置`);
        else ctx.nav.open(COURSE_ENTRY);
      }, DECIDE_AFTER_MS);
    });
  }

  return {
    state,
    teacherNo: computed(() => teacherNumber(state.userInfo)),
    showInvite: computed(() => showsPromotion(state.isShowValue)),
    onLoad() {
      ctx.push.registerPushId();
    },
    enableNotices,
    async onShow() {
      showOptIn();
      const online = ctx.api.dictionaries.list('IS_ONLINE', { load: false });
      // Opened by its address, this tab may be the first page of the start to need the record.
      ctx.store.userInfoOnce(() => ctx.api.user.info({ isPrompt: false })).then(
        () => void (state.userInfo = ctx.store.state.userInfo),
        () => {},
      );
      const list = await online;
      state.userInfo = ctx.store.state.userInfo;
      const value = promotionSwitch(ctx.platform.runtime.version, list);
      if (value !== undefined) state.isShowValue = value;
    },
    openProfile: ctx.guard(() => ctx.nav.open('pages/qz-myprofile/qz-myprofile')),
    openWallet: ctx.guard(() => ctx.nav.open('pages/qz-my-wallet/qz-my-wallet')),
    openInvite: ctx.guard(() => ctx.nav.open('pages/qz-invitation-list/qz-invitation-list')),
    openEntry: ctx.guard((to: PageRoute) => {
      if (to === COURSE_ENTRY) return checkFreeTime();
      ctx.nav.open(to);
    }),
    openRow: ctx.guard((to: PageRoute | null) => {
      if (to === null) ctx.platform.phone.makeCall(ctx.platform.settings.servicePhone);
      else ctx.nav.open(to);
    }),
  };
}
