import { computed, reactive } from 'vue';
import type { PageContext, UserInfo } from '@/app/types';

const LEVELS: [keyof Pick<UserInfo, 'cjTeachCertificateUrl' | 'zjTeachCertificateUrl' | 'gjTeachCertificateUrl'>, string][] = [
  ['cjTeachCertificateUrl', '初'],
  ['zjTeachCertificateUrl', '中'],
  ['gjTeachCertificateUrl', '高'],
];

/** The level of the first certificate present, junior first; "" when none is. */
export function certificateLevel(user: UserInfo): string {
  return LEVELS.find(([key]) => user[key] !== '')?.[1] ?? '';
}

/** An identity number shows its first 3 and last 4 characters only. */
export function maskCardNo(cardNo: string): string {
  if (cardNo.length <= 7) return '*'.repeat(cardNo.length);
  return `${cardNo.slice(0, 3)}${'*'.repeat(cardNo.length - 7)}${cardNo.slice(-4)}`;
}

export function infoRows(user: UserInfo): [string, string][] {
  const id = user.identityModel;
  return [
    ['姓名：', user.realName],
    ['学历：', id.education],
    ['学科：', id.course],
    ['年级：', id.grade],
    ['教龄：', `${id.teachAge}年`],
    ['性别：', user.sex],
    ['身份证：', maskCardNo(user.cardNo)],
  ];
}

export function useUserInformationPage(ctx: PageContext) {
  const state = reactive({ user: null as UserInfo | null });
  return {
    state,
    rows: computed(() => (state.user ? infoRows(state.user) : [])),
    qualification: computed(() => `${state.user ? certificateLevel(state.user) : ''}级教师资格证（文化课）`),
    paid: computed(() => (state.user?.identityModel.isIncome === 1 ? '未支付' : '已支付')),
    // Shown again after 修改 → 提交 on the joining form: the record is asked for each time.
    async onShow() {
      state.user = await ctx.api.user.info({ load: true });
    },
    onTitleButton: ctx.guard(() => ctx.nav.open('pages/qz-set-information/qz-set-information')),
  };
}
