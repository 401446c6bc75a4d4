import { computed, reactive } from 'vue';
import type { PageContext, UserInfo } from '@/app/types';

const LEVELS: [keyof UserInfo, string][] = [
  ['cjTeachCertificateUrl', '初'],
  ['zjTeachCertificateUrl', '中'],
  ['gjTeachCertificateUrl', '高'],
];

/** The level of the first certificate present, junior first; "" when none is. */
export function certificateLevel(user: UserInfo): string {
  for (const [key, level] of LEVELS) {
    const value = user[key];
    if (value !== undefined && value !== null && value !== '') return level;
  }
  return '';
}

/** An identity number shows its first 3 and last 4 characters only. */
export function maskCardNo(cardNo: string): string {
  if (cardNo.length <= 7) return '*'.repeat(cardNo.length);
  return `${cardNo.slice(0, 3)}${'*'.repeat(cardNo.length - 7)}${cardNo.slice(-4)}`;
}

export function infoRows(user: UserInfo): [string, string][] {
  const id = user.identityModel ?? {};
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [
    ['姓名：', text(user.realName)],
    ['学历：', text(id.education)],
    ['学科：', text(id.course)],
    ['年级：', text(id.grade)],
    ['教龄：', `${text(id.teachAge)}年`],
    ['性别：', text(user.sex)],
    ['身份证：', maskCardNo(text(user.cardNo))],
  ];
}

export function useUserInformationPage(ctx: PageContext) {
  const state = reactive({ user: {} as UserInfo });
  return {
    state,
    rows: computed(() => infoRows(state.user)),
    qualification: computed(() => `${certificateLevel(state.user)}级教师资格证（文化课）`),
    paid: computed(() => (Number(state.user.identityModel?.isIncome) === 1 ? '未支付' : '已支付')),
    // Shown again after 修改 → 提交 on the joining form: the record is asked for each time.
    onShow() {
      ctx.api.user
        .info({ load: true })
        .then((res) => {
          if (res.code === 0 && res.data && typeof res.data === 'object') state.user = res.data as UserInfo;
        })
        .catch(() => {});
    },
    onTitleButton: ctx.guard(() => ctx.nav.open('pages/qz-set-information/qz-set-information')),
  };
}
